/* eslint-disable @typescript-eslint/no-require-imports */
import type { ComponentType } from 'react';

import type { RouteName } from './routes';
import { withScreenBoundary } from './ScreenBoundary';

type Loader = () => ComponentType<object>;

/**
 * Each screen's module is evaluated the first time the screen is opened, not at start-up,
 * so the splash paints before the code of later screens has run.
 */
const screenModules: Readonly<Record<RouteName, Loader>> = {
  Splash: () => require('../screens/SplashScreen').default,
  Login: () => require('../screens/auth/LoginScreen').default,
  Settings: () => require('../screens/common/SettingsScreen').default,
  TermsPrivacy: () => require('../screens/common/TermsPrivacyScreen').default,
  Profile: () => require('../screens/common/ProfileScreen').default,
  StaffAttendanceSelf: () => require('../screens/common/StaffAttendanceSelfScreen').default,
  AdminDashboard: () => require('../screens/admin/AdminDashboardScreen').default,
  ManageStaffAttendance: () => require('../screens/admin/ManageStaffAttendanceScreen').default,
  RbacRoles: () => require('../screens/admin/RbacRolesScreen').default,
  TeacherDashboard: () => require('../screens/teacher/TeacherDashboardScreen').default,
  MarkAttendance: () => require('../screens/teacher/MarkAttendanceScreen').default,
  EnterMarks: () => require('../screens/teacher/EnterMarksScreen').default,
  StudentDashboard: () => require('../screens/student/StudentDashboardScreen').default,
  StudentTimetable: () => require('../screens/student/StudentTimetableScreen').default,
  StudentAssignments: () => require('../screens/student/StudentAssignmentsScreen').default,
  StudentResults: () => require('../screens/student/StudentResultsScreen').default,
  StudentAttendance: () => require('../screens/student/StudentAttendanceScreen').default,
  StudentScholarships: () => require('../screens/student/StudentScholarshipsScreen').default,
  ParentDashboard: () => require('../screens/parent/ParentDashboardScreen').default,
  ChildAttendance: () => require('../screens/parent/ChildAttendanceScreen').default,
  ChildResults: () => require('../screens/parent/ChildResultsScreen').default,
  ChildFees: () => require('../screens/parent/ChildFeesScreen').default,
  ParentFeedback: () => require('../screens/parent/ParentFeedbackScreen').default,
};

const guarded = new Map<RouteName, ComponentType<object>>();

/** Each screen inside its own error boundary, built once per screen when it is first opened. */
export const screenComponents = Object.fromEntries(
  (Object.keys(screenModules) as RouteName[]).map((name) => [
    name,
    () => {
      let component = guarded.get(name);
      if (!component) {
        component = withScreenBoundary(screenModules[name](), name);
        guarded.set(name, component);
      }
      return component;
    },
  ]),
) as Readonly<Record<RouteName, Loader>>;
