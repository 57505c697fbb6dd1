/*
 * Exercises the student dashboard from opening to failure: the greeting and its fallbacks, the
 * figures with their subtitles and colours, announcements, navigation, refresh order and the
 * banner for failed loads. Opening the screen asks for the dashboard and the announcements, so the
 * tests register answers for both before rendering. Where a test needs a signed-in user, it
 * prepares the state holders first and passes them to the render. Answers given as functions are
 * evaluated per request, which lets a test delay a reply or change it between two loads.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { ScrollView, StyleSheet } from 'react-native';

import { Palette } from '../../../core/constants/appTheme';
import { ApiMessages } from '../../../core/services/apiService';
import { ok, type FakeNetwork, fakeNetworkPerTest } from '../../../testing/fakeFetch';
import { initStorage, renderScreen } from '../../../testing/renderWithApp';
import { createStateHolders } from '../../../providers/AppProviders';
import type { RouteName } from '../../../navigation/routes';
import StudentDashboardScreen from '../StudentDashboardScreen';

beforeAll(initStorage);
const network = fakeNetworkPerTest();

/**
 * Also asserts that the text is on screen exactly once, since getByText throws on no match and on
 * several.
 */
const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

/**
 * Logs in through the real auth holder against a faked login answer, so user and role context
 * reach the state the way they do in use. Without a user the login is skipped and the holders stay
 * signed out. The returned holders must be given to renderScreen, or the screen would not see this
 * login.
 */
async function signedInHolders(user?: Record<string, unknown>, context?: Record<string, unknown>) {
  const holders = createStateHolders();
  if (user) {
    network.on('POST /auth/login', {
      json: { success: true, token: 'tok', user, role_context: context },
    });
    await holders.auth.login('s@norvel.test', 'pw');
  }
  return holders;
}

/**
 * The assignment count defaults to zero and can be overridden, because the data is spread after
 * it.
 */
const dashboard = (data: Record<string, unknown>) => ok({ active_assignments: 0, ...data });

describe('StudentDashboardScreen', () => {
  // The rows walk the order of the greeting's sources. A loaded student record wins; otherwise the
  // signed-in user and role context are used, class 10 and batch A giving "10 • A"; with neither,
  // fixed words remain. The first two rows answer 500 so that no student record ever replaces the
  // fallback.
  it.each([
    {
      name: 'the signed-in user and the role context before the first fetch ends',
      user: { id: 1, name: 'Test Student', user_type: 'student' },
      context: { role: 'student', class: 10, batch: 'A' },
      answer: { status: 500, json: { success: false } },
      greeting: ['Test Student', '10 • A'],
    },
    {
      name: 'the fixed words without student, user or context',
      user: undefined,
      context: undefined,
      answer: { status: 500, json: { success: false } },
      greeting: ['Student', 'Standard • Batch'],
    },
    {
      name: 'the student record once it is loaded',
      user: { id: 1, name: 'Test Student', user_type: 'student' },
      context: { role: 'student', class: 10, batch: 'A' },
      answer: dashboard({
        student: { id: 4, name: 'Asha Rao', school_class: { name: 'Grade 9' }, batch: 'B' },
      }),
      greeting: ['Asha Rao', 'Grade 9 • B'],
    },
  ])('greets with $name', async ({ user, context, answer, greeting: [name, chip] }) => {
    const holders = await signedInHolders(user, context);
    network.on('GET /student/dashboard', answer).on('GET /announcements', ok([]));
    renderScreen(StudentDashboardScreen, { holders });
    await waitFor(() => expect(holders.student.isLoading).toBe(false));
    // A false loading flag could also mean that the fetch has not begun, so the request itself is
    // waited for too.
    await waitFor(() => expect(network.calls('GET /student/dashboard')).toHaveLength(1));
    const banner = within(screen.getByTestId('student-greeting'));
    expect(banner.getByText('Welcome back,')).toBeOnTheScreen();
    expect(await banner.findByText(name)).toBeOnTheScreen();
    expect(banner.getByText(chip)).toBeOnTheScreen();
  });

  // The boundary lies at 75, which already counts as good. 74.99 must keep its second decimal:
  // rounded to 75.0% it would contradict the warning beside it.
  it.each([
    { percentage: 74.99, value: '74.99%', subtitle: 'Needs Attention', color: Palette.error },
    { percentage: 75, value: '75.0%', subtitle: 'Good Standing', color: Palette.success },
    { percentage: 0, value: '0.0%', subtitle: 'Needs Attention', color: Palette.error },
  ])(
    'attendance $percentage shows $value with $subtitle',
    async ({ percentage, value, subtitle, color }) => {
      network
        .on('GET /student/dashboard', dashboard({ attendance_percentage: percentage }))
        .on('GET /announcements', ok([]));
      renderScreen(StudentDashboardScreen);
      expect(await screen.findByText(value)).toBeOnTheScreen();
      expect(colorOf(subtitle)).toBe(color);
    },
  );

  // Subtitle and colour follow different conditions. All Clear needs exactly zero, while amber
  // needs an amount above zero, so a credit of 50 reads Payment Due in the success colour.
  it.each([
    { fees: 0, value: '₹0.00', subtitle: 'All Clear', color: Palette.success },
    { fees: 1200, value: '₹1,200.00', subtitle: 'Payment Due', color: Palette.amber },
    { fees: -50, value: '-₹50.00', subtitle: 'Payment Due', color: Palette.success },
  ])('pending fees $fees show $value with $subtitle', async ({ fees, value, subtitle, color }) => {
    network
      .on('GET /student/dashboard', dashboard({ pending_fees: fees, active_assignments: 3 }))
      .on('GET /announcements', ok([]));
    renderScreen(StudentDashboardScreen);
    // The figure 3 comes solely from the answer, so waiting for it proves the load has ended
    // before the fee texts are read.
    expect(await screen.findByText('3')).toBeOnTheScreen();
    expect(screen.getByText(value)).toBeOnTheScreen();
    expect(colorOf(subtitle)).toBe(color);
  });

  it('lists only the first three announcements, with N/A for a missing date', async () => {
    // The missing date sits on the second notice, inside the visible three. That leaves two
    // formatted dates and one N/A on screen, which the last two assertions count.
    const notices = [1, 2, 3, 4, 5].map((id) => ({
      id,
      title: `Notice ${id}`,
      message: `Message ${id}`,
      publish_date: id === 2 ? null : '2025-03-05',
    }));
    network.on('GET /student/dashboard', dashboard({})).on('GET /announcements', ok(notices));
    renderScreen(StudentDashboardScreen);
    expect(await screen.findByText('Announcements & Notices')).toBeOnTheScreen();
    expect(screen.getByText('Notice 1')).toBeOnTheScreen();
    expect(screen.getByText('Notice 3')).toBeOnTheScreen();
    expect(screen.queryByText('Notice 4')).toBeNull();
    expect(screen.getByText('N/A')).toBeOnTheScreen();
    expect(screen.getAllByText('05 Mar 2025')).toHaveLength(2);
  });

  it('shows no announcements heading when there are none', async () => {
    network.on('GET /student/dashboard', dashboard({})).on('GET /announcements', ok([]));
    const { holders } = renderScreen(StudentDashboardScreen);
    // A check for absence would pass at once on a screen still loading, so the request and the end
    // of loading are awaited first.
    await waitFor(() => expect(network.calls('GET /announcements')).toHaveLength(1));
    await waitFor(() => expect(holders.student.isLoading).toBe(false));
    expect(screen.queryByText('Announcements & Notices')).toBeNull();
  });

  // The first three names are the figure cards, whose accessible name includes the value; the
  // others are the shortcuts. Several controls lead to the same route. The const assertion keeps
  // the route names as literals, so they fit RouteName.
  it.each([
    ['Attendance: 0.0%', 'StudentAttendance'],
    ['Active Tasks: 0', 'StudentAssignments'],
    ['Scholarships: Explore', 'StudentScholarships'],
    ['Timetable', 'StudentTimetable'],
    ['Attendance', 'StudentAttendance'],
    ['Assignments', 'StudentAssignments'],
    ['Exam Results', 'StudentResults'],
    ['Scholarship', 'StudentScholarships'],
    ['My Profile', 'Profile'],
  ] as const)('"%s" opens %s', async (name, route: RouteName) => {
    network.on('GET /student/dashboard', dashboard({})).on('GET /announcements', ok([]));
    renderScreen(StudentDashboardScreen, { routes: [route] });
    await waitFor(() => expect(network.calls('GET /student/dashboard')).toHaveLength(1));
    // More than one button may answer to a name, so the first match is pressed.
    const [control] = screen.getAllByRole('button', { name });
    fireEvent.press(control);
    expect(await screen.findByTestId(`route-${route}`)).toBeOnTheScreen();
  });

  it('starts both fetches at once on opening, and pull-to-refresh runs them one after the other', async () => {
    // Given a dashboard answer that waits to be released
    const events: string[] = [];
    // Each dashboard request stores its own resolver here. Calling release therefore lets the
    // latest request go, and the refresh below gets a new one.
    let release: () => void = () => undefined;
    network
      .on('GET /student/dashboard', async () => {
        events.push('dashboard asked');
        await new Promise<void>((resolve) => (release = resolve));
        events.push('dashboard answered');
        return dashboard({});
      })
      .on('GET /announcements', () => {
        events.push('announcements asked');
        return ok([]);
      });
    // When the dashboard opens, then both requests start at once
    renderScreen(StudentDashboardScreen);
    // Both requests are seen while the dashboard is still held back, which shows that opening does
    // not wait for one before sending the other.
    await waitFor(() => expect(events).toEqual(['dashboard asked', 'announcements asked']));
    act(() => release());
    // The third event is the dashboard's answer. It must arrive before the log is emptied, or it
    // would be recorded as part of the refresh.
    await waitFor(() => expect(events).toHaveLength(3));

    // When it is pulled to refresh, then the notices wait for the dashboard's answer
    events.length = 0;
    // The pull gesture is not simulated; the refresh control's handler is called directly through
    // the scroll view's props.
    const scroll = screen.UNSAFE_getByType(ScrollView);
    let refreshed: Promise<void> = Promise.resolve();
    // The promise is kept rather than awaited, because the refresh stays blocked until the
    // dashboard is released further down.
    act(() => {
      refreshed = scroll.props.refreshControl.props.onRefresh();
    });
    await waitFor(() => expect(events).toEqual(['dashboard asked']));
    expect(screen.UNSAFE_getByType(ScrollView).props.refreshControl.props.refreshing).toBe(true);
    await act(async () => {
      release();
      await refreshed;
    });
    // The notices were requested after the dashboard's answer, so the refresh runs in sequence,
    // unlike the opening.
    expect(events).toEqual(['dashboard asked', 'dashboard answered', 'announcements asked']);
    expect(screen.UNSAFE_getByType(ScrollView).props.refreshControl.props.refreshing).toBe(false);
  });

  describe('figures that could not be loaded', () => {
    // The fee of 0 is a genuine zero: once loaded it must read All Clear, the very words that are
    // forbidden while the load has failed.
    const loaded = dashboard({
      attendance_percentage: 91.5,
      pending_fees: 0,
      active_assignments: 4,
    });

    // Three ways to fail: no answer at all, an error status, and an answer whose body says success
    // is false. The first shows the app's own connection message, the other two show the message
    // sent by the service.
    it.each([
      ['the service cannot be reached', { networkError: true as const }, ApiMessages.noConnection],
      [
        'the service answers an error status',
        { status: 503, json: { success: false, message: 'School service is down for upkeep.' } },
        'School service is down for upkeep.',
      ],
      [
        'the service refuses without success',
        { json: { success: false, message: 'Dashboard unavailable.' } },
        'Dashboard unavailable.',
      ],
    ])(
      '%s: never-loaded figures show a dash, a banner tells why, Retry loads them',
      async (_, failure, message) => {
        // Given a dashboard whose first load fails
        let answer: Parameters<FakeNetwork['on']>[1] = failure;
        // The handler reads the variable at request time, so assigning a new answer later changes
        // what Retry receives without registering the route again.
        network
          .on('GET /student/dashboard', () => answer as never)
          .on('GET /announcements', ok([]));
        renderScreen(StudentDashboardScreen);
        // Then no figure reads as a zero
        expect(await screen.findByText(message)).toBeOnTheScreen();
        expect(screen.getByText('Could not load your figures.')).toBeOnTheScreen();
        // One dash for each of the three figures: attendance, active tasks and pending fees. A
        // zero here would be read as a real value.
        expect(screen.getAllByText('—')).toHaveLength(3);
        for (const zero of ['0.0%', '₹0.00', '0', 'All Clear', 'Needs Attention'])
          expect(screen.queryByText(zero)).toBeNull();
        // When the service answers again and the student taps Retry
        answer = loaded;
        fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
        // Then the figures show and the banner is gone
        expect(await screen.findByText('91.5%')).toBeOnTheScreen();
        expect(screen.getByText('4')).toBeOnTheScreen();
        expect(screen.getByText('All Clear')).toBeOnTheScreen();
        expect(screen.queryByTestId('load-failure-banner')).toBeNull();
        expect(screen.queryByText('—')).toBeNull();
      },
    );

    it('keeps figures loaded earlier and marks them as not refreshed', async () => {
      let answer: Parameters<FakeNetwork['on']>[1] = loaded;
      // The first load succeeds and the variable is switched to a network error afterwards, so the
      // failure meets figures that are already on screen.
      network.on('GET /student/dashboard', () => answer as never).on('GET /announcements', ok([]));
      renderScreen(StudentDashboardScreen);
      expect(await screen.findByText('91.5%')).toBeOnTheScreen();
      answer = { networkError: true };
      // Awaiting the handler inside act finishes the whole refresh, so the banner can then be read
      // without waiting.
      await act(async () => {
        await screen.UNSAFE_getByType(ScrollView).props.refreshControl.props.onRefresh();
      });
      expect(screen.getByText(ApiMessages.noConnection)).toBeOnTheScreen();
      expect(
        screen.getByText('Could not refresh: the figures below were loaded earlier.'),
      ).toBeOnTheScreen();
      expect(screen.getByText('91.5%')).toBeOnTheScreen();
      // Dashes are for figures that were never loaded; a failed refresh must not wipe the earlier
      // 91.5%.
      expect(screen.queryByText('—')).toBeNull();
    });
  });

  it('"See all" under the announcements opens the notice board', async () => {
    network
      .on('GET /student/dashboard', dashboard({}))
      .on('GET /announcements', ok([{ id: 1, title: 'Sports Day', message: 'Friday.' }]));
    renderScreen(StudentDashboardScreen, { routes: ['Announcements'] });
    fireEvent.press(await screen.findByRole('button', { name: 'See all' }));
    expect(await screen.findByTestId('route-Announcements')).toBeOnTheScreen();
  });
});
