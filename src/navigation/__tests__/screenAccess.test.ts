import { webDefaultBaseUrl } from '../../core/constants/apiConstants';
import type { AuthProvider } from '../../providers/authProvider';
import type { ParentProvider } from '../../providers/parentProvider';
import { routeForPath, SCREEN_PATHS } from '../screenPaths';
import type { RouteName } from '../routes';
import { screensFor, type Session } from '../screenAccess';

type Who = {
  role?: string;
  signedIn?: boolean;
  permissions?: string[];
  rbacRoles?: string[];
  fullAdmin?: boolean;
  staffProfile?: boolean;
  selectedChild?: boolean;
};

/** A session as the start-up routing reads it: who is signed in and what they may do. */
function session(who: Who): Session {
  const granted = who.permissions ?? [];
  const auth = {
    user: who.signedIn === false ? undefined : { id: 1 },
    role: who.role,
    rbacRoles: who.rbacRoles ?? [],
    isFullAdmin: who.fullAdmin ?? false,
    hasStaffProfile: who.staffProfile ?? false,
    hasPermission: (key: string) => (who.fullAdmin ?? false) || granted.includes(key),
  } as unknown as AuthProvider;
  const parent = {
    selectedChild: who.selectedChild ? { id: 7 } : undefined,
  } as unknown as ParentProvider;
  return { auth, parent };
}

describe('screen paths', () => {
  it('gives every screen but the splash its own path', () => {
    const paths = Object.values(SCREEN_PATHS);
    expect(new Set(paths).size).toBe(paths.length);
    for (const [route, path] of Object.entries(SCREEN_PATHS)) {
      expect(routeForPath(`/${path}`)).toBe(route);
    }
  });

  it.each([
    { name: 'a trailing slash', path: '/parent/fees/', route: 'ChildFees' },
    { name: 'a query and fragment', path: '/admin/roles?x=1#top', route: 'RbacRoles' },
    { name: 'capitals', path: '/Teacher/Attendance', route: 'MarkAttendance' },
    { name: 'the root', path: '/', route: undefined },
    { name: 'a path below a screen', path: '/parent/fees/12', route: undefined },
    { name: 'an unknown path', path: '/wp-admin', route: undefined },
  ])('reads $name', ({ path, route }) => {
    expect(routeForPath(path)).toBe(route);
  });
});

describe('screens opened for an address once the session is known', () => {
  const rows: { name: string; who: Who; target?: RouteName; screens: RouteName[] }[] = [
    {
      name: 'signed out, a parent screen',
      who: { signedIn: false },
      target: 'ChildFees',
      screens: ['Login'],
    },
    {
      name: 'signed out, server settings',
      who: { signedIn: false },
      target: 'Settings',
      screens: ['Login', 'Settings'],
    },
    {
      name: 'signed out, the terms',
      who: { signedIn: false },
      target: 'TermsPrivacy',
      screens: ['Login', 'TermsPrivacy'],
    },
    { name: 'signed out, the root', who: { signedIn: false }, screens: ['Login'] },
    { name: 'a student, the root', who: { role: 'Student' }, screens: ['StudentDashboard'] },
    {
      name: 'a student, the timetable',
      who: { role: 'student' },
      target: 'StudentTimetable',
      screens: ['StudentDashboard', 'StudentTimetable'],
    },
    {
      name: 'a student, the sign-in screen',
      who: { role: 'student' },
      target: 'Login',
      screens: ['StudentDashboard'],
    },
    {
      name: 'a student, an admin screen',
      who: { role: 'student' },
      target: 'RbacRoles',
      screens: ['StudentDashboard'],
    },
    {
      name: 'a student, the parent dashboard',
      who: { role: 'student' },
      target: 'ParentDashboard',
      screens: ['StudentDashboard'],
    },
    {
      name: 'a student, the profile',
      who: { role: 'student' },
      target: 'Profile',
      screens: ['StudentDashboard', 'Profile'],
    },
    {
      name: 'a parent, fees without a selected child',
      who: { role: 'parent' },
      target: 'ChildFees',
      screens: ['ParentDashboard'],
    },
    {
      name: 'a parent, fees with a selected child',
      who: { role: 'parent', selectedChild: true },
      target: 'ChildFees',
      screens: ['ParentDashboard', 'ChildFees'],
    },
    {
      name: 'a parent, feedback',
      who: { role: 'parent' },
      target: 'ParentFeedback',
      screens: ['ParentDashboard', 'ParentFeedback'],
    },
    {
      name: 'a teacher without roles, marks',
      who: { role: 'teacher' },
      target: 'EnterMarks',
      screens: ['TeacherDashboard', 'EnterMarks'],
    },
    {
      name: 'a teacher whose roles lack exams, marks',
      who: { role: 'teacher', rbacRoles: ['Class Teacher'], permissions: ['manage_attendance'] },
      target: 'EnterMarks',
      screens: ['TeacherDashboard'],
    },
    {
      name: 'a teacher, a student screen',
      who: { role: 'teacher' },
      target: 'StudentResults',
      screens: ['TeacherDashboard'],
    },
    {
      name: 'a full administrator, roles',
      who: { role: 'admin', fullAdmin: true },
      target: 'RbacRoles',
      screens: ['AdminDashboard', 'RbacRoles'],
    },
    {
      name: 'staff without the permission, the staff sheet',
      who: { role: 'staff' },
      target: 'ManageStaffAttendance',
      screens: ['AdminDashboard'],
    },
    {
      name: 'staff with the permission, the staff sheet',
      who: { role: 'staff', permissions: ['manage_staff_attendance'] },
      target: 'ManageStaffAttendance',
      screens: ['AdminDashboard', 'ManageStaffAttendance'],
    },
    {
      name: 'staff with a staff profile, own attendance',
      who: { staffProfile: true },
      target: 'StaffAttendanceSelf',
      screens: ['AdminDashboard', 'StaffAttendanceSelf'],
    },
    {
      name: 'staff without a staff profile, own attendance',
      who: {},
      target: 'StaffAttendanceSelf',
      screens: ['AdminDashboard'],
    },
    {
      name: 'an administrator, the class roll call',
      who: { permissions: ['manage_attendance'] },
      target: 'MarkAttendance',
      screens: ['AdminDashboard', 'MarkAttendance'],
    },
  ];
  it.each(rows)('$name', ({ who, target, screens }) => {
    expect(screensFor(target, session(who))).toEqual(screens);
  });
});

describe('default server address in a browser', () => {
  it.each([
    {
      name: 'built app over https',
      location: { protocol: 'https:', hostname: 'school.example.org', host: 'school.example.org' },
      dev: false,
      url: 'https://school.example.org/api/v1',
    },
    {
      name: 'built app on another port',
      location: { protocol: 'http:', hostname: '127.0.0.1', host: '127.0.0.1:9010' },
      dev: false,
      url: 'http://127.0.0.1:9010/api/v1',
    },
    {
      name: 'Expo dev server',
      location: { protocol: 'http:', hostname: 'localhost', host: 'localhost:8081' },
      dev: true,
      url: 'http://localhost:9009/api/v1',
    },
  ])('$name', ({ location, dev, url }) => {
    expect(webDefaultBaseUrl(location, dev)).toBe(url);
  });
});
