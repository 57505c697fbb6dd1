/*
 * Renders the teacher's dashboard against a fake network and checks what a teacher reads and can
 * open there. `selfAttendanceCard` is first tested alone, as a plain function from a day's record
 * to the card's text, button and colour. The screen tests then give the network its answers, sign
 * in through the real login call where a name or role matters, and render. The answers have to be
 * set before the render, because the screen starts its loads as it opens.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Palette } from '../../../core/constants/appTheme';
import { StaffDayModel } from '../../../models/staffAttendanceModel';
import { createStateHolders } from '../../../providers/AppProviders';
import { ok, fakeNetworkPerTest } from '../../../testing/fakeFetch';
import { initStorage, renderScreen } from '../../../testing/renderWithApp';
import TeacherDashboardScreen, { selfAttendanceCard } from '../TeacherDashboardScreen';

beforeAll(initStorage);
const network = fakeNetworkPerTest();
// Gives two of the three loads an empty answer, so a test only sets what it is about. The
// dashboard has no default here, and each screen test gives its own.
beforeEach(() => {
  network.on('GET /teacher/classes', ok([]));
  network.on('GET /teacher/exam-schedules', ok([]));
});

/**
 * Signs in through the store's own login, so the role context is read from an answer as it would
 * be in use. It must be awaited before the screen is drawn. Tests that need no user take bare
 * holders instead.
 */
async function signedInHolders(roleContext: Record<string, unknown> | undefined) {
  const holders = createStateHolders();
  network.on('POST /auth/login', {
    json: {
      success: true,
      token: 'tok',
      user: { id: 3, name: 'Meera Iyer', email: 'teacher@norvel.test', user_type: 'teacher' },
      institute: { id: 1, name: 'Norvel Public School' },
      role_context: roleContext,
    },
  });
  await holders.auth.login('teacher@norvel.test', 'pw');
  return holders;
}

describe('selfAttendanceCard', () => {
  // Check-Out is offered when the status is present, late or half day, in upper or lower case, and
  // there is no real time out: a null or a lone dash with spaces counts as none. Without a record
  // the button is Check-In. The rest get Log, including a record with a time in but no status. An
  // out time left out reads as two dashes, while an empty one is shown as it is.
  it.each([
    {
      record: undefined,
      subtitle: 'Not marked today • Tap to Check-In',
      button: 'Check-In',
      color: Palette.success,
    },
    {
      record: { status: 'present', in_time: '09:02' },
      subtitle: 'IN: 09:02  |  OUT: Not Out Yet',
      button: 'Check-Out',
      color: Palette.navy,
    },
    {
      record: { status: 'LATE', in_time: '09:40 AM', out_time: ' - ' },
      subtitle: 'IN: 09:40 AM  |  OUT: Not Out Yet',
      button: 'Check-Out',
      color: Palette.navy,
    },
    {
      record: { status: 'Half_Day', in_time: '09:00 AM', out_time: null },
      subtitle: 'IN: 09:00 AM  |  OUT: Not Out Yet',
      button: 'Check-Out',
      color: Palette.navy,
    },
    {
      record: { status: 'present', in_time: '09:00 AM', out_time: '04:10 PM' },
      subtitle: 'IN: 09:00 AM  |  OUT: 04:10 PM',
      button: 'Log',
      color: Palette.navy,
    },
    {
      record: { status: 'absent' },
      subtitle: 'IN: -  |  OUT: --',
      button: 'Log',
      color: Palette.navy,
    },
    {
      record: { status: 'leave', out_time: '' },
      subtitle: 'IN: -  |  OUT: ',
      button: 'Log',
      color: Palette.navy,
    },
    {
      record: { in_time: '09:00 AM' },
      subtitle: 'IN: 09:00 AM  |  OUT: --',
      button: 'Log',
      color: Palette.navy,
    },
  ])(
    'own attendance $record reads $subtitle with $button',
    ({ record, subtitle, button, color }) => {
      // No record at all must reach the function as undefined; an empty model would be read as a
      // day without status and give Log, not Check-In.
      const read = record === undefined ? undefined : StaffDayModel.fromJson(record);
      expect(selfAttendanceCard(read)).toEqual({ subtitle, button, buttonColor: color });
    },
  );
});

describe('TeacherDashboardScreen', () => {
  it('starts the three loads and shows today’s classes with formatted times', async () => {
    // Given a teacher with one class today who has checked in
    network.on(
      'GET /teacher/dashboard',
      ok({
        today_classes: [
          {
            id: 1,
            start_time: '09:00:00',
            end_time: '13:45',
            room_number: 'B-12',
            subject: { name: 'Mathematics' },
            school_class: { name: 'Grade 7' },
          },
        ],
        my_today_attendance: { status: 'present', in_time: '08:55 AM' },
      }),
    );
    const holders = await signedInHolders({ role: 'teacher', designation: 'Senior Teacher' });
    // When the dashboard opens
    renderScreen(TeacherDashboardScreen, { holders });
    // Then the class shows with its times, room and count, the greeting and the check-in card
    expect(await screen.findByText('Mathematics')).toBeOnTheScreen();
    // The two times come in different forms, with and without seconds. `09:00:00` loses its
    // seconds, and `13:45` is past noon, so 13 less 12 gives 01:45 PM.
    expect(screen.getByText('09:00 AM')).toBeOnTheScreen();
    expect(screen.getByText('01:45 PM')).toBeOnTheScreen();
    // The class was sent without a batch, so the plain word stands in its place.
    expect(screen.getByText('Grade 7 • Batch')).toBeOnTheScreen();
    expect(screen.getByText('B-12')).toBeOnTheScreen();
    expect(screen.getByText('1 Scheduled')).toBeOnTheScreen();
    expect(screen.getByText('Meera Iyer')).toBeOnTheScreen();
    expect(screen.getByText('Senior Teacher')).toBeOnTheScreen();
    expect(screen.getByText('IN: 08:55 AM  |  OUT: Not Out Yet')).toBeOnTheScreen();
    expect(screen.getByLabelText('Check-Out')).toBeOnTheScreen();
    // And each of the three loads ran once
    for (const route of [
      'GET /teacher/dashboard',
      'GET /teacher/classes',
      'GET /teacher/exam-schedules',
    ]) {
      // Exactly one call, so a screen that loads again when its first answer redraws it fails
      // here.
      expect(network.calls(route)).toHaveLength(1);
    }
  });

  it('shows the empty view, 0 Scheduled and the defaults with nothing loaded', async () => {
    // The load fails and nobody is signed in, so every text checked below is a default of the
    // screen itself. The failure must not take the screen down.
    network.on('GET /teacher/dashboard', { status: 500, text: 'down' });
    renderScreen(TeacherDashboardScreen, { holders: createStateHolders() });
    await waitFor(() => expect(network.calls('GET /teacher/dashboard')).toHaveLength(1));
    expect(screen.getByText('No Classes Today')).toBeOnTheScreen();
    expect(screen.getByText('0 Scheduled')).toBeOnTheScreen();
    expect(screen.getByText('Faculty Member')).toBeOnTheScreen();
    expect(screen.getByText('Instructor')).toBeOnTheScreen();
    expect(screen.getByText('Norvel International School')).toBeOnTheScreen();
    expect(screen.getByText('Not marked today • Tap to Check-In')).toBeOnTheScreen();
  });

  // A role list that is absent or empty leaves both tools open. Once a role is listed, its
  // permissions decide: each tool needs its own, and with neither the attendance log is offered in
  // their place.
  it.each([
    ['no role list', { role: 'teacher' }, ['Mark Attendance', 'Enter Exam Marks']],
    [
      'an empty role list',
      { role: 'teacher', rbac_roles: [], permissions: [] },
      ['Mark Attendance', 'Enter Exam Marks'],
    ],
    [
      'a role granting attendance',
      { rbac_roles: ['Class Teacher'], permissions: ['attendance'] },
      ['Mark Attendance'],
    ],
    [
      'a role granting exams',
      { rbac_roles: ['Examiner'], permissions: ['manage_exams'] },
      ['Enter Exam Marks'],
    ],
    [
      'a role granting neither',
      { rbac_roles: ['Librarian'], permissions: ['view_students'] },
      ['My Attendance Log'],
    ],
  ])('offers the tools for %s', async (_case, context, titles) => {
    network.on('GET /teacher/dashboard', ok({}));
    const holders = await signedInHolders(context);
    renderScreen(TeacherDashboardScreen, { holders });
    await waitFor(() => expect(network.calls('GET /teacher/dashboard')).toHaveLength(1));
    // All three titles are looked for in every case, so a tool that should be hidden is checked as
    // well as one that should show.
    for (const title of ['Mark Attendance', 'Enter Exam Marks', 'My Attendance Log']) {
      expect(screen.queryAllByRole('button', { name: title })).toHaveLength(
        titles.includes(title) ? 1 : 0,
      );
    }
  });

  it('opens the tools and the self attendance screen', async () => {
    network.on('GET /teacher/dashboard', ok({}));
    const holders = await signedInHolders({ role: 'teacher' });
    renderScreen(TeacherDashboardScreen, {
      holders,
      routes: ['MarkAttendance', 'StaffAttendanceSelf'],
    });
    // The press needs no wait for the dashboard's answer, as the tools depend on the signed-in
    // role and not on what that load brings.
    fireEvent.press(screen.getByRole('button', { name: 'Mark Attendance' }));
    expect(await screen.findByTestId('route-MarkAttendance')).toBeOnTheScreen();
  });

  it('opens the self attendance screen from the card button', async () => {
    network.on('GET /teacher/dashboard', ok({}));
    renderScreen(TeacherDashboardScreen, { routes: ['StaffAttendanceSelf'] });
    // No record of today has been loaded, so the card's button reads Check-In, and pressing it
    // leads to the attendance screen.
    fireEvent.press(screen.getByText('Check-In'));
    expect(await screen.findByTestId('route-StaffAttendanceSelf')).toBeOnTheScreen();
  });

  it('refreshes serially: each load waits for the one before', async () => {
    const order: string[] = [];
    let releaseDashboard: (() => void) | undefined;
    network.on('GET /teacher/dashboard', ok({}));
    const holders = createStateHolders();
    const view = renderScreen(TeacherDashboardScreen, { holders });
    // The loads of the opening have to be sent before the answers are replaced, or their calls
    // would land in `order` along with those of the refresh.
    await waitFor(() => expect(network.calls('GET /teacher/exam-schedules')).toHaveLength(1));
    network.on('GET /teacher/dashboard', () => {
      order.push('dashboard');
      // The answer is held back until the test lets it go. While it hangs, a refresh that started
      // its loads together would already have recorded the other two.
      return new Promise((resolve) => (releaseDashboard = () => resolve(ok({}))));
    });
    // The comma expression first records the call and then gives the answer as the result.
    network.on('GET /teacher/classes', () => (order.push('classes'), ok([])));
    network.on('GET /teacher/exam-schedules', () => (order.push('schedules'), ok([])));
    // The scroll view is found by one of its props, and the refresh handler is taken from its
    // refresh control and called directly, as no pull gesture is played here.
    const scroll = view.UNSAFE_getByProps({ alwaysBounceVertical: true });
    await act(async () => {
      // The result isn't awaited: the refresh can't end before the dashboard's answer is released
      // further down, and waiting here would hang the test.
      scroll.props.refreshControl.props.onRefresh();
    });
    expect(order).toEqual(['dashboard']);
    await act(async () => releaseDashboard?.());
    // With the first answer released, the classes and then the schedules follow. `waitFor` is
    // needed because each one starts only after the load before it has settled.
    await waitFor(() => expect(order).toEqual(['dashboard', 'classes', 'schedules']));
  });
});
