/*
 * Tests the admin dashboard through the real sign-in path, with only the network replaced.
 * `showDashboard` registers the fake replies, logs in and renders, so a test describes a user and
 * a dashboard reply and then reads the screen. The cases cover what roles and staff profile
 * reveal, how figures and attendance are worded, and which closing screens cause a reload. Modules
 * opened from the dashboard are replaced by a stub that can only show its name and close.
 */
import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import type { RouteName } from '../../../navigation/routes';
import { createStateHolders } from '../../../providers/AppProviders';
import { ok, fakeNetworkPerTest } from '../../../testing/fakeFetch';
import { initStorage, renderScreen } from '../../../testing/renderWithApp';
import AdminDashboardScreen from '../AdminDashboardScreen';

// Runs once, before any test signs in or renders.
beforeAll(initStorage);
const network = fakeNetworkPerTest();

/** A screen the dashboard opens: shows its name and a button that closes it. */
function Opened({ name }: { name: string }) {
  // The stub has to go back through real navigation, since the reload tests depend on the
  // dashboard regaining view.
  const navigation = useNavigation();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Close ${name}`}
      onPress={() => navigation.goBack()}
    >
      <Text testID={`route-${name}`}>{name}</Text>
    </Pressable>
  );
}

/**
 * Names every route a test may open. The list feeds both `routes` and the stub screens, so a new
 * target needs adding only here.
 */
const OPENED: RouteName[] = [
  'StaffAttendanceSelf',
  'ManageStaffAttendance',
  'RbacRoles',
  'MarkAttendance',
  'EnterMarks',
  'Settings',
  'Profile',
];
/**
 * Yields one component per route name, such as `Settings` mapped to a stub labelled "Settings".
 */
const OPENED_SCREENS = Object.fromEntries(
  OPENED.map((name) => [name, () => <Opened name={name} />]),
);

/**
 * Parts of the login reply a test may vary. `user` is merged over the defaults; without
 * `roleContext` the reply has no `role_context` key at all, which differs from sending an empty
 * one.
 */
type Session = { user?: Record<string, unknown>; roleContext?: Record<string, unknown> };

/** Signs a user in through the fake service, then shows the dashboard. */
async function showDashboard(session: Session, dashboard: Record<string, unknown> = {}) {
  // Both replies are registered before the login and the render that request them. The spread of
  // `session.user` comes last, so `user_type: 'client_admin'` replaces the default 'staff'.
  network.on('POST /auth/login', {
    json: {
      success: true,
      token: 'tok',
      user: {
        id: 1,
        name: 'Priya Raghavan',
        email: 'p@n.test',
        user_type: 'staff',
        ...session.user,
      },
      ...(session.roleContext ? { role_context: session.roleContext } : {}),
    },
  });
  network.on('GET /admin/dashboard', ok(dashboard));
  const holders = createStateHolders();
  // Must finish before rendering, as the dashboard reads the signed-in user from these same
  // holders.
  await holders.auth.login('p@n.test', 'pw');
  renderScreen(AdminDashboardScreen, {
    holders,
    routeName: 'AdminDashboard',
    routes: OPENED,
    screens: OPENED_SCREENS,
  });
  // Lets pending promises settle inside `act`, so the reply is on screen before the test's first
  // check.
  await act(async () => undefined);
  return holders;
}

/**
 * The tiles to look for. `tileNames` filters this list, so its result has this order whatever the
 * order on screen; the tests prove presence, not position.
 */
const ALL_TILES = [
  'My Attendance',
  'Staff Attendance',
  'RBAC Roles',
  'Student Attendance',
  'Exam Marks',
];
const ALL_KPIS = [
  'Total Students',
  'Faculty & Staff',
  'Today Attendance',
  'Fee Collection',
  'New Admission Enquiries',
];

/**
 * Looks for the button role because a title may also occur as plain text elsewhere.
 */
const tileNames = () =>
  ALL_TILES.filter((title) => screen.queryByRole('button', { name: title }) !== null);
const kpiTitles = () => ALL_KPIS.filter((title) => screen.queryByText(title) !== null);

describe('AdminDashboardScreen', () => {
  it('a full administrator without a staff profile sees every tile but My Attendance, every figure and the campus card', async () => {
    await showDashboard(
      { user: { user_type: 'client_admin' } },
      {
        institute: 'Norvel International School',
        total_students: 412,
        total_staff: 36,
        attendance_today_percentage: 80,
        today_fee_collection: 12500.5,
        new_leads: 9,
      },
    );
    expect(screen.getByText('Executive Admin Portal')).toBeOnTheScreen();
    expect(screen.getByText('Logged in as Administrator,')).toBeOnTheScreen();
    expect(screen.queryByText(/^Roles: |No RBAC Role Assigned/)).toBeNull();
    expect(screen.getByLabelText('Server Settings')).toBeOnTheScreen();
    expect(screen.queryByText('My Daily Attendance')).toBeNull();
    // Dropping the first entry removes exactly "My Attendance", the tile that needs a staff
    // profile.
    expect(tileNames()).toEqual(ALL_TILES.slice(1));
    expect(kpiTitles()).toEqual(ALL_KPIS);
    expect(screen.getByText('412')).toBeOnTheScreen();
    // Figures are formatted: 80 gains one decimal, and 12500.5 gets the rupee sign, a thousands
    // separator and two decimals.
    expect(screen.getByText('80.0%')).toBeOnTheScreen();
    expect(screen.getByText('₹12,500.50')).toBeOnTheScreen();
    expect(screen.getByText('School Credentials & Campus Info')).toBeOnTheScreen();
    // `exact: false` allows the number to be part of a longer text.
    expect(screen.getByText('KA/EDU/2016/5821', { exact: false })).toBeOnTheScreen();
  });

  it('a staff member whose roles grant nothing and who has no staff profile sees only the bar and the banner', async () => {
    await showDashboard({ roleContext: { permissions: [], rbac_roles: [] } }, { institute: 'NIS' });
    expect(screen.getByText('Staff Workspace')).toBeOnTheScreen();
    expect(screen.getByText('Logged in with RBAC Scope,')).toBeOnTheScreen();
    expect(screen.getByText('No RBAC Role Assigned')).toBeOnTheScreen();
    expect(screen.queryByText('Permitted Modules')).toBeNull();
    expect(screen.queryByText('Institute KPIs Overview')).toBeNull();
    expect(screen.queryByText('School Credentials & Campus Info')).toBeNull();
    expect(screen.queryByText('My Daily Attendance')).toBeNull();
    expect(screen.queryByLabelText('Server Settings')).toBeNull();
    // The name may appear in more than one place, so the check asks for at least one.
    expect(screen.getAllByText('NIS').length).toBeGreaterThan(0);
  });

  it('three permitted figures fill one row and leave half of the next empty; roles are listed', async () => {
    await showDashboard({
      roleContext: {
        permissions: ['view_students', 'attendance', 'collect_fees'],
        rbac_roles: ['Front Office', 'Accounts Desk'],
      },
    });
    // Each of the three permissions brings in one figure; staff count and enquiries stay hidden.
    expect(kpiTitles()).toEqual(['Total Students', 'Today Attendance', 'Fee Collection']);
    // Two figures fit in a row, so three make two rows: the first is full, the second holds "Fee
    // Collection" and the empty slot.
    const rows = screen.getAllByTestId('kpi-row');
    expect(rows).toHaveLength(2);
    expect(within(rows[1]).getByText('Fee Collection')).toBeOnTheScreen();
    expect(within(rows[1]).getByTestId('kpi-empty-slot')).toBeOnTheScreen();
    expect(screen.getByText('Roles: Front Office, Accounts Desk')).toBeOnTheScreen();
    expect(tileNames()).toEqual(['Student Attendance']);
  });

  // The pair sits on either side of the limit: 75 itself is still green, 74.9 is already red.
  it.each([
    { percentage: 75, colourName: 'green', color: '#10B981' },
    { percentage: 74.9, colourName: 'red', color: '#EF4444' },
  ])('a percentage of $percentage is shown in $colourName', async ({ percentage, color }) => {
    await showDashboard(
      { roleContext: { permissions: ['manage_attendance'] } },
      {
        attendance_today_percentage: percentage,
      },
    );
    const subtitle = screen.getByText('Campus Presence');
    expect(subtitle).toHaveStyle({ color });
  });

  // The cases separate the two ways of having no out time: with `is_pending_out` true it reads
  // "Not Out Yet" and offers "Check-Out", otherwise it reads "--" and offers "View". A missing in
  // time reads "-".
  it.each([
    { record: undefined, text: 'Not marked today • Tap to Mark Check-In', button: 'Check-In' },
    {
      record: { in_time: '08:40 AM', is_pending_out: true, out_time: null },
      text: 'IN: 08:40 AM  |  OUT: Not Out Yet',
      button: 'Check-Out',
    },
    {
      record: { in_time: '08:40 AM', is_pending_out: false },
      text: 'IN: 08:40 AM  |  OUT: --',
      button: 'View',
    },
    {
      record: { in_time: null, out_time: '05:10 PM' },
      text: 'IN: -  |  OUT: 05:10 PM',
      button: 'View',
    },
  ])(
    'own attendance $record reads $text with the button $button',
    async ({ record, text, button }) => {
      // Permissions are empty on purpose: the attendance card and its tile depend on the staff
      // profile alone.
      await showDashboard(
        { roleContext: { permissions: [], has_staff_profile: true } },
        { my_staff_profile: { id: 2 }, my_today_attendance: record ?? null },
      );
      expect(screen.getByText(text)).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: button })).toBeOnTheScreen();
      expect(tileNames()).toEqual(['My Attendance']);
    },
  );

  it('reloads when the self check-in screen closes, and not after any other module', async () => {
    // Given an administrator with a staff profile who has not checked in
    await showDashboard(
      { user: { user_type: 'client_admin' } },
      { my_staff_profile: { id: 2 }, my_today_attendance: null },
    );
    // A function, so that each check counts the requests made up to that moment.
    const loads = () => network.calls('GET /admin/dashboard').length;
    expect(loads()).toBe(1);

    // When another module closes, then nothing reloads
    fireEvent.press(screen.getByRole('button', { name: 'Staff Attendance' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Close ManageStaffAttendance' }));
    // Waits until the dashboard is back before counting; otherwise the check could pass before a
    // reload had a chance to start.
    await screen.findByText('Permitted Modules');
    expect(loads()).toBe(1);

    // When the self check-in closes after a check-in, then the dashboard reloads and shows it
    network.on(
      'GET /admin/dashboard',
      ok({
        my_staff_profile: { id: 2 },
        my_today_attendance: { in_time: '09:01 AM', is_pending_out: true },
      }),
    );
    // The new reply was registered just before this press, so only a reload can bring its in time
    // to the screen.
    fireEvent.press(screen.getByRole('button', { name: 'Check-In' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Close StaffAttendanceSelf' }));
    // Waiting for the new text proves the reloaded data is shown, and the count of 2 that it took
    // a single request.
    expect(await screen.findByText('IN: 09:01 AM  |  OUT: Not Out Yet')).toBeOnTheScreen();
    expect(loads()).toBe(2);

    // The same screen reached from its tile reloads too; the roles screen does not
    fireEvent.press(screen.getByRole('button', { name: 'My Attendance' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Close StaffAttendanceSelf' }));
    await screen.findByText('Permitted Modules');
    // The tile route adds one more load, from 2 to 3, which is the base for the last check.
    expect(loads()).toBe(3);

    fireEvent.press(screen.getByRole('button', { name: 'RBAC Roles' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Close RbacRoles' }));
    await screen.findByText('Permitted Modules');
    // Still 3, so closing the roles screen added no request.
    expect(loads()).toBe(3);
  });

  it('the tiles open their screens', async () => {
    await showDashboard({ user: { user_type: 'client_admin' } });
    fireEvent.press(screen.getByRole('button', { name: 'Exam Marks' }));
    // Found by the stub's test id, which exists only once the target route has been rendered.
    expect(await screen.findByTestId('route-EnterMarks')).toBeOnTheScreen();
  });
});
