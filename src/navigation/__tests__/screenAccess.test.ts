/*
 * Checks the routing rules as plain functions, without drawing a screen. The first group covers
 * the mapping between addresses and screens, the second the stack of screens opened for an address
 * once the session is known, and the third the default server address in a browser. The session
 * cases are written as a compact table and expanded into one test per address, each with a fake
 * session built from a short description.
 */
import { webDefaultBaseUrl } from '../../core/constants/apiConstants';
import type { AuthProvider } from '../../providers/authProvider';
import type { ParentProvider } from '../../providers/parentProvider';
import { routeForPath, SCREEN_PATHS } from '../screenPaths';
import type { RouteName } from '../routes';
import { screensFor, type Session } from '../screenAccess';

/**
 * Every member is optional, and an empty object describes somebody signed in with no role,
 * permissions or staff profile.
 */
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
  // The casts below go through unknown because only a few members of the real holders are given.
  // If the routing starts to read another one, it gets undefined here until it is added.
  const granted = who.permissions ?? [];
  const auth = {
    user: who.signedIn === false ? undefined : { id: 1 },
    role: who.role,
    rbacRoles: who.rbacRoles ?? [],
    isFullAdmin: who.fullAdmin ?? false,
    hasStaffProfile: who.staffProfile ?? false,
    // Full administrators hold every permission; others need the exact key. With only
    // manage_attendance granted, manage_staff_attendance is false.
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
    // A set drops duplicates, so two screens sharing a path would make it smaller than the list.
    expect(new Set(paths).size).toBe(paths.length);
    // The round trip matters as well: a path that is unique but not resolved back to its own
    // screen fails here.
    for (const [route, path] of Object.entries(SCREEN_PATHS)) {
      expect(routeForPath(`/${path}`)).toBe(route);
    }
  });

  // Trailing slash, query, fragment and letter case must not affect the match, but the rest of the
  // path must match in full: "/parent/fees/12" does not fall back to the fees screen.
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
  /**
   * Per kind of session: the screen it starts on, the addresses it opens (above that screen) and
   * those that land on the start screen alone. The root address always lands there.
   */
  const sessions: {
    name: string;
    /**
     * Cases come in pairs that differ in one respect. A teacher without roles opens EnterMarks,
     * while one with a role and only manage_attendance does not; a parent reaches ChildFees only
     * with a child selected.
     */
    who: Who;
    home: RouteName;
    /**
     * The expected stack is the home screen with the target above it, so going back from an opened
     * address leads home.
     */
    opens: RouteName[];
    /**
     * A refused address is not an error: the expected stack is the home screen alone.
     */
    stays: RouteName[];
  }[] = [
    {
      name: 'signed out',
      who: { signedIn: false },
      home: 'Login',
      opens: ['Settings', 'TermsPrivacy'],
      stays: ['ChildFees'],
    },
    {
      name: 'a student, role in capitals',
      who: { role: 'Student' },
      home: 'StudentDashboard',
      opens: [],
      stays: [],
    },
    {
      name: 'a student',
      who: { role: 'student' },
      home: 'StudentDashboard',
      opens: ['StudentTimetable', 'Profile'],
      stays: ['Login', 'RbacRoles', 'ParentDashboard'],
    },
    {
      name: 'a parent without a selected child',
      who: { role: 'parent' },
      home: 'ParentDashboard',
      opens: ['ParentFeedback'],
      stays: ['ChildFees'],
    },
    {
      name: 'a parent with a selected child',
      who: { role: 'parent', selectedChild: true },
      home: 'ParentDashboard',
      opens: ['ChildFees'],
      stays: [],
    },
    {
      name: 'a teacher without roles',
      who: { role: 'teacher' },
      home: 'TeacherDashboard',
      opens: ['EnterMarks'],
      stays: ['StudentResults'],
    },
    {
      name: 'a teacher whose roles lack exams',
      who: { role: 'teacher', rbacRoles: ['Class Teacher'], permissions: ['manage_attendance'] },
      home: 'TeacherDashboard',
      opens: [],
      stays: ['EnterMarks'],
    },
    {
      name: 'a full administrator',
      who: { role: 'admin', fullAdmin: true },
      home: 'AdminDashboard',
      opens: ['RbacRoles'],
      stays: [],
    },
    {
      name: 'staff without the staff sheet permission',
      who: { role: 'staff' },
      home: 'AdminDashboard',
      opens: [],
      stays: ['ManageStaffAttendance'],
    },
    {
      name: 'staff with the staff sheet permission',
      who: { role: 'staff', permissions: ['manage_staff_attendance'] },
      home: 'AdminDashboard',
      opens: ['ManageStaffAttendance'],
      stays: [],
    },
    {
      name: 'staff with a staff profile',
      who: { staffProfile: true },
      home: 'AdminDashboard',
      opens: ['StaffAttendanceSelf'],
      stays: [],
    },
    {
      name: 'staff without a staff profile',
      who: {},
      home: 'AdminDashboard',
      opens: [],
      stays: ['StaffAttendanceSelf'],
    },
    {
      name: 'an administrator with class attendance',
      who: { permissions: ['manage_attendance'] },
      home: 'AdminDashboard',
      opens: ['MarkAttendance'],
      stays: [],
    },
  ];
  // Each session gives one row for the root and one per listed address. The parent without a
  // selected child gives three: the root expects [ParentDashboard], ParentFeedback expects
  // [ParentDashboard, ParentFeedback], and ChildFees expects [ParentDashboard].
  const rows = sessions.flatMap(({ name, who, home, opens, stays }) => [
    { name: `${name}, the root`, who, target: undefined, screens: [home] },
    ...opens.map((target) => ({
      name: `${name}, ${target}`,
      who,
      target,
      screens: [home, target],
    })),
    ...stays.map((target) => ({ name: `${name}, ${target}`, who, target, screens: [home] })),
  ]);
  it.each(rows)('$name', ({ who, target, screens }) => {
    // The whole array is compared, so both the order, bottom screen first, and the absence of
    // extra screens are checked.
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
