import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import type {
  NativeStackNavigationProp,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { dashboardRoleOf, type DashboardRole } from '../core/constants/catalogues';

/** Every screen of the app and its parameters. */
export type RootStackParamList = {
  Splash: undefined;
  Login: undefined;
  Settings: undefined;
  TermsPrivacy: undefined;
  Profile: undefined;
  StaffAttendanceSelf: undefined;
  AdminDashboard: undefined;
  ManageStaffAttendance: undefined;
  RbacRoles: undefined;
  TeacherDashboard: undefined;
  MarkAttendance: undefined;
  EnterMarks: undefined;
  StudentDashboard: undefined;
  StudentTimetable: undefined;
  StudentAssignments: undefined;
  StudentResults: undefined;
  StudentAttendance: undefined;
  StudentScholarships: undefined;
  ParentDashboard: undefined;
  ChildAttendance: undefined;
  ChildResults: undefined;
  ChildFees: undefined;
  ParentFeedback: undefined;
  Announcements: undefined;
};

export type RouteName = keyof RootStackParamList;
export type AppNavigation = NativeStackNavigationProp<RootStackParamList>;
export type ScreenProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;

const DASHBOARDS = {
  student: 'StudentDashboard',
  parent: 'ParentDashboard',
  teacher: 'TeacherDashboard',
  admin: 'AdminDashboard',
} as const satisfies Record<DashboardRole, RouteName>;

/** The dashboard for a role: student, parent, teacher, and the admin dashboard for anything else. */
export function dashboardForRole(role: string | undefined): RouteName {
  return DASHBOARDS[dashboardRoleOf(role)];
}

type AnyNavigation = NavigationProp<ParamListBase> | AppNavigation;

/** Leaves the given screen as the only one on the stack. */
export function resetTo(navigation: AnyNavigation, name: RouteName): void {
  navigation.reset({ index: 0, routes: [{ name }] });
}

export function navigateToRoleDashboard(navigation: AnyNavigation, role: string | undefined): void {
  resetTo(navigation, dashboardForRole(role));
}

/** Clears the whole stack and shows the sign-in screen alone. */
export function resetToLogin(navigation: AnyNavigation): void {
  resetTo(navigation, 'Login');
}
