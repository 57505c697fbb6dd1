/* eslint-disable @typescript-eslint/no-require-imports */
import { createElement, type ComponentType } from 'react';

import { DesktopFrame, type FrameKind } from '../widgets/DesktopFrame';
import type { RouteName } from './routes';
import { withScreenBoundary } from './ScreenBoundary';
import { SignedInGate } from './SignedInGate';

type Loader = () => ComponentType<object>;

/** How each screen sits in a desktop browser window: dashboards as a grid, the rest a column. */
const FRAMES: Partial<Record<RouteName, FrameKind>> = {
  Splash: 'full',
  AdminDashboard: 'grid',
  TeacherDashboard: 'grid',
  StudentDashboard: 'grid',
  ParentDashboard: 'grid',
};

const framedScreens = new Map<RouteName, ComponentType<object>>();

/**
 * The screen inside its desktop frame, drawn only with a signed-in user where it needs one; one
 * component per screen, made on first use.
 */
function framed(name: RouteName, load: Loader): Loader {
  return () => {
    let screen = framedScreens.get(name);
    if (screen === undefined) {
      // Inside its own error boundary: a screen that fails to draw shows a way out.
      const Screen = withScreenBoundary(load(), name);
      const kind = FRAMES[name] ?? 'column';
      const Framed = (props: object) =>
        createElement(
          SignedInGate,
          { route: name },
          createElement(DesktopFrame, { kind }, createElement(Screen, props)),
        );
      Framed.displayName = `Framed(${name})`;
      screen = Framed;
      framedScreens.set(name, screen);
    }
    return screen;
  };
}

/**
 * Each screen's module is evaluated the first time the screen is opened, not at start-up,
 * so the splash paints before the code of later screens has run.
 */
const loaders: Readonly<Record<RouteName, Loader>> = {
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
  Announcements: () => require('../screens/common/AnnouncementsScreen').default,
};

export const screenComponents = Object.fromEntries(
  Object.entries(loaders).map(([name, load]) => [name, framed(name as RouteName, load)]),
) as Readonly<Record<RouteName, Loader>>;
