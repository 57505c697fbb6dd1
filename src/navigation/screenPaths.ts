import type { RouteName } from './routes';

/**
 * The address of each screen in the browser, and its deep link on phones (`norvelschool://…`).
 * The school service reads this table too: these paths load the web app, other unknown paths
 * are answered 404. No imports beyond types, so the service can use it as it stands.
 */
export const SCREEN_PATHS = {
  Login: 'login',
  Settings: 'settings',
  TermsPrivacy: 'terms',
  Profile: 'profile',
  StaffAttendanceSelf: 'my-attendance',
  AdminDashboard: 'admin',
  ManageStaffAttendance: 'admin/staff-attendance',
  RbacRoles: 'admin/roles',
  TeacherDashboard: 'teacher',
  MarkAttendance: 'teacher/attendance',
  EnterMarks: 'teacher/marks',
  StudentDashboard: 'student',
  StudentTimetable: 'student/timetable',
  StudentAssignments: 'student/assignments',
  StudentResults: 'student/results',
  StudentAttendance: 'student/attendance',
  StudentScholarships: 'student/scholarships',
  ParentDashboard: 'parent',
  ChildAttendance: 'parent/attendance',
  ChildResults: 'parent/results',
  ChildFees: 'parent/fees',
  ParentFeedback: 'parent/feedback',
} as const satisfies Record<Exclude<RouteName, 'Splash'>, string>;

const ROUTE_BY_PATH: ReadonlyMap<string, RouteName> = new Map(
  Object.entries(SCREEN_PATHS).map(([route, path]) => [path, route as RouteName]),
);

/** The screen an address names (query, fragment, slashes at either end and case ignored). */
export function routeForPath(path: string): RouteName | undefined {
  const bare = path
    .split(/[?#]/)[0]
    .replace(/^\/+|\/+$/g, '')
    .toLowerCase();
  return ROUTE_BY_PATH.get(bare);
}
