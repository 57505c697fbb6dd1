import type { AuthProvider } from '../providers/authProvider';
import type { ParentProvider } from '../providers/parentProvider';
import { dashboardForRole, type RouteName } from './routes';

/** The tools on the teacher dashboard: without custom roles a teacher has both. */
export type FacultyTools = { attendance: boolean; marks: boolean };

export function facultyTools(auth: AuthProvider): FacultyTools {
  if (auth.rbacRoles.length === 0) return { attendance: true, marks: true };
  return {
    attendance: auth.hasPermission('manage_attendance'),
    marks: auth.hasPermission('manage_exams'),
  };
}

/** The work screens the admin dashboard offers, by the permissions that show their tiles. */
export function adminTools(auth: AuthProvider) {
  return {
    classAttendance: auth.hasPermission('manage_attendance'),
    staffAttendance: auth.hasPermission('manage_staff_attendance'),
    roles: auth.hasPermission('manage_roles'),
    exams: auth.hasPermission('manage_exams'),
  };
}

export type Session = { auth: AuthProvider; parent: ParentProvider };

/** Screens the sign-in screen opens: the only ones reachable signed out. */
const SIGNED_OUT_SCREENS: ReadonlySet<RouteName> = new Set(['Settings', 'TermsPrivacy']);

/** Screens every dashboard opens (through the profile). */
const ACCOUNT_SCREENS: ReadonlySet<RouteName> = new Set(['Profile', 'Settings', 'TermsPrivacy']);

/** Screens that work on the child the parent dashboard selected. */
const CHILD_SCREENS: ReadonlySet<RouteName> = new Set([
  'ChildAttendance',
  'ChildResults',
  'ChildFees',
]);

/**
 * Whether the signed-in user may open `route` directly above their dashboard, the way the
 * dashboard itself would open it. A child screen also needs a selected child: it takes no
 * argument of its own, so without one it falls back to the dashboard.
 */
export function mayOpenAboveDashboard(route: RouteName, session: Session): boolean {
  const { auth, parent } = session;
  if (ACCOUNT_SCREENS.has(route)) return true;
  switch (dashboardForRole(auth.role)) {
    case 'StudentDashboard':
      return [
        'StudentTimetable',
        'StudentAssignments',
        'StudentResults',
        'StudentAttendance',
        'StudentScholarships',
      ].includes(route);
    case 'ParentDashboard':
      if (CHILD_SCREENS.has(route)) return parent.selectedChild !== undefined;
      return route === 'ParentFeedback';
    case 'TeacherDashboard': {
      const tools = facultyTools(auth);
      if (route === 'MarkAttendance') return tools.attendance;
      if (route === 'EnterMarks') return tools.marks;
      return route === 'StaffAttendanceSelf';
    }
    default: {
      const tools = adminTools(auth);
      if (route === 'StaffAttendanceSelf') return auth.hasStaffProfile || auth.isFullAdmin;
      if (route === 'ManageStaffAttendance') return tools.staffAttendance;
      if (route === 'RbacRoles') return tools.roles;
      if (route === 'MarkAttendance') return tools.classAttendance;
      if (route === 'EnterMarks') return tools.exams;
      return false;
    }
  }
}

/**
 * The screens to show, bottom first, for a wished-for screen (from an address or a deep link)
 * once the session is known: signed out, the sign-in screen and maybe one of its own screens;
 * signed in, the role's dashboard and the wished-for screen above it when the user may open it.
 */
export function screensFor(target: RouteName | undefined, session: Session): RouteName[] {
  if (session.auth.user === undefined) {
    return target !== undefined && SIGNED_OUT_SCREENS.has(target) ? ['Login', target] : ['Login'];
  }
  const dashboard = dashboardForRole(session.auth.role);
  if (target === undefined || target === dashboard) return [dashboard];
  return mayOpenAboveDashboard(target, session) ? [dashboard, target] : [dashboard];
}
