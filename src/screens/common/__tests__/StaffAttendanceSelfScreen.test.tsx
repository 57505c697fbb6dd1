/*
 * Drives the self attendance screen over a fake network and checks both the text it shows and the
 * requests it sends. The show helper registers the GET answer, renders the screen and waits for
 * the first load; a test that submits then registers a POST answer before it presses the button.
 * Registering the GET again after that first load changes what the next reload or Retry receives,
 * so the order of registrations and presses matters. The counts of recorded GET calls tell whether
 * a submission was followed by a reload.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ok, type FakeNetwork, fakeNetworkPerTest } from '../../../testing/fakeFetch';
import { initStorage } from '../../../testing/renderWithApp';
import { renderLoaded, snackColor } from '../../../testing/screenQueries';
import StaffAttendanceSelfScreen from '../StaffAttendanceSelfScreen';

beforeAll(initStorage);
/**
 * Call counts such as exactly one GET hold only while requests recorded by an earlier test are not
 * carried over into the next one.
 */
const network = fakeNetworkPerTest();

const staff = {
  name: 'Neha Joshi',
  employee_id: 'NIS-EMP-002',
  designation: 'Front Office Executive',
};

/**
 * Builds the GET answer for a person with no record today. The extra fields are spread last, so a
 * today_record passed in replaces the null; there is no history key unless a test adds one.
 */
function mine(extra: Record<string, unknown> = {}) {
  return ok({ staff, today_record: null, current_time_ist: '09:12 AM', ...extra });
}

/**
 * The answer is registered before rendering because the screen fetches as soon as it mounts. The
 * parameter takes whatever network.on takes, so refused answers and network errors can go through
 * here as well.
 */
async function show(answer: Parameters<FakeNetwork['on']>[1] = mine()) {
  network.on('GET /staff/my-attendance', answer);
  await renderLoaded(StaffAttendanceSelfScreen, { routeName: 'StaffAttendanceSelf' });
}

/**
 * Looks the button up at each call, and getByRole throws when it is missing, so calling this also
 * proves that check-in is offered.
 */
const checkIn = () =>
  fireEvent.press(screen.getByRole('button', { name: 'Mark My Attendance (Check-In)' }));

describe('StaffAttendanceSelfScreen', () => {
  it('shows the check-in form with the person, the time, and an empty log', async () => {
    await show();
    expect(screen.getByText('Neha Joshi')).toBeOnTheScreen();
    expect(screen.getByText('NIS-EMP-002 • Front Office Executive')).toBeOnTheScreen();
    expect(screen.getByText('09:12 AM')).toBeOnTheScreen();
    expect(screen.getByText('Not marked yet for today')).toBeOnTheScreen();
    // The default answer carries no history at all, so this text also covers an absent list.
    expect(screen.getByText('No attendance records for this month yet.')).toBeOnTheScreen();
  });

  // Each row holds the words for the test name, the typed remarks and the expected body. Typing
  // only spaces must drop the remarks key altogether: toEqual would fail on a body with an empty
  // remarks text.
  it.each([
    [
      'remarks with text, trimmed',
      '  Traffic on ORR ',
      { action: 'check_in', status: 'half_day', remarks: 'Traffic on ORR' },
    ],
    ['remarks made only of spaces', '   ', { action: 'check_in', status: 'half_day' }],
  ])('a check-in with %s sends the right body', async (_, typed, body) => {
    await show();
    network.on('POST /staff/my-attendance', {
      json: { success: true, message: 'Checked in at 09:12 AM.' },
    });
    fireEvent.press(screen.getByLabelText('Attendance Status'));
    // The menu takes presses once it has opened.
    await waitFor(() => {
      // The query gives null instead of throwing while the menu is still closed. That attempt then
      // fails at the expectation below, and waitFor runs the block again until the field reports
      // Half Day.
      const item = screen.queryByLabelText('Half Day');
      if (item) fireEvent.press(item);
      expect(screen.getByLabelText('Attendance Status').props.accessibilityValue.text).toBe(
        'Half Day',
      );
    });
    fireEvent.changeText(screen.getByLabelText('Remarks (Optional)'), typed);
    checkIn();
    await screen.findByText('Checked in at 09:12 AM.');
    expect(snackColor('Checked in at 09:12 AM.')).toBe('#10B981');
    // The menu's label Half Day must travel as the value half_day.
    expect(network.calls('POST /staff/my-attendance')[0].body).toEqual(body);
    // One GET comes from mounting and one from the reload. The message is shown before the reload
    // starts, so the second call has to be waited for.
    await waitFor(() => expect(network.calls('GET /staff/my-attendance')).toHaveLength(2));
  });

  it('a check-out sends only the action; the reload turns the button into Update Check-Out Now', async () => {
    // Given a late check-in without a check-out
    await show(
      mine({
        today_record: { status: 'late', in_time: '09:40 AM', out_time: null, is_pending_out: true },
      }),
    );
    expect(screen.getByText('Today: LATE')).toHaveStyle({ color: '#F57C00' });
    expect(screen.getByText('OUT: Not Out Yet')).toBeOnTheScreen();
    // When the check-out is pressed and confirmed twice, with a reload that has the check-out
    network.on('POST /staff/my-attendance', { json: { success: true } });
    // The first load has already used the earlier answer, so only the reload after the check-out
    // sees the out time.
    network.on(
      'GET /staff/my-attendance',
      mine({
        today_record: {
          status: 'late',
          in_time: '09:40 AM',
          out_time: '05:30 PM',
          is_pending_out: false,
        },
      }),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Mark Check-Out Now' }));
    // Nothing is sent until the time is confirmed; a double tap sends it once.
    expect(await screen.findByText('Check out now?')).toBeOnTheScreen();
    // The pattern fixes the form of the time, such as 05:30 PM, and leaves its value open.
    expect(
      screen.getByText(/^Your check-out will be recorded at \d{2}:\d{2} [AP]M\.$/),
    ).toBeOnTheScreen();
    expect(network.calls('POST /staff/my-attendance')).toHaveLength(0);
    // The button is looked up once and kept, because a second lookup after the first press would
    // throw if the dialog had already closed.
    const confirm = screen.getByRole('button', { name: 'Check Out' });
    // Both presses come before the POST can be answered. The hook sets its submitting ref before
    // its first await, so a second submitAction call in that time returns without sending.
    fireEvent.press(confirm);
    fireEvent.press(confirm);
    // Then one check-out is sent, with the action only, and the reload offers Update Check-Out Now
    expect(await screen.findByText('Attendance updated')).toBeOnTheScreen();
    // The POST answer has no message, which is why the text found above is the hook's own
    // fallback.
    expect(network.calls('POST /staff/my-attendance')).toHaveLength(1);
    // submitAction also takes a status and remarks, but neither may appear in a check-out body;
    // toEqual fails on an extra key that has a value.
    expect(network.calls('POST /staff/my-attendance')[0].body).toEqual({ action: 'check_out' });
    expect(await screen.findByRole('button', { name: 'Update Check-Out Now' })).toBeOnTheScreen();
    expect(screen.getByText('OUT: 05:30 PM')).toBeOnTheScreen();
  });

  // The second status is written with a capital, so its text and colour must not depend on the
  // case the service uses.
  it.each([
    ['absent', 'ABSENT', '#EF4444'],
    ['Leave', 'LEAVE', '#607D8B'],
  ])('today %s shows %s in its colour and offers no check-out', async (status, text, color) => {
    await show(mine({ today_record: { status, is_pending_out: false } }));
    expect(screen.getByText(`Today: ${text}`)).toHaveStyle({ color });
    // The pattern matches both the Mark and the Update wording, so neither form of the button may
    // be present.
    expect(screen.queryByRole('button', { name: /Check-Out Now/ })).toBeNull();
  });

  it('a refused check-in shows the answer on red, keeps the remarks and still reloads', async () => {
    await show();
    // The answer arrives normally but says success: false, which the hook counts as a refusal,
    // unlike the 409 in the next test.
    network.on('POST /staff/my-attendance', {
      json: { success: false, message: 'Your attendance for today is already recorded.' },
    });
    fireEvent.changeText(screen.getByLabelText('Remarks (Optional)'), 'On time');
    checkIn();
    await screen.findByText('Your attendance for today is already recorded.');
    expect(snackColor('Your attendance for today is already recorded.')).toBe('#EF4444');
    // A refusal still reloads the record, because refusalOf finds one in the error and the hook's
    // reload flag stays true.
    await waitFor(() => expect(network.calls('GET /staff/my-attendance')).toHaveLength(2));
    // The typed text has to outlive the reload, which raises the loading flag again; findBy waits
    // until the field is there with its value.
    expect(await screen.findByDisplayValue('On time')).toBeOnTheScreen();
  });

  it('a failed call shows the failure and keeps the form', async () => {
    await show();
    network.on('POST /staff/my-attendance', {
      status: 409,
      json: { success: false, message: 'Check in first.' },
    });
    fireEvent.changeText(screen.getByLabelText('Remarks (Optional)'), 'x');
    checkIn();
    await screen.findByText('Check in first.');
    expect(snackColor('Check in first.')).toBe('#EF4444');
    // For this failure refusalOf gives undefined, so no reload follows and the single GET is the
    // one from mounting.
    expect(network.calls('GET /staff/my-attendance')).toHaveLength(1);
    expect(screen.getByDisplayValue('x')).toBeOnTheScreen();
  });

  it('without a staff profile shows only the chips, the heading and the log, with the badges', async () => {
    // Given a log of three days and no staff profile
    await show(
      ok({
        summary: { present: 4, late: 2, absent: 1, leave: '1' },
        history: [
          {
            date: '2026-03-02',
            status: 'present',
            in_time: '08:31 AM',
            out_time: '04:59 PM',
            method: 'mobile',
            remarks: 'Bus late',
          },
          { date: '2026-03-03', status: 'half_day', method: 'biometric' },
          { date: '2026-03-04' },
        ],
      }),
    );
    // Then there is no today card, only the chips and the log with each day's method
    expect(screen.queryByText('Not marked yet for today')).toBeNull();
    // The third chip adds absent and leave: 1 and the text '1' make 2, so leave must be read as a
    // number and not joined into 11.
    expect(screen.getByLabelText('Present: 4')).toBeOnTheScreen();
    expect(screen.getByLabelText('Late/Half: 2')).toBeOnTheScreen();
    expect(screen.getByLabelText('Off/Leave: 2')).toBeOnTheScreen();
    expect(screen.getByText('2026-03-02 • PRESENT')).toBeOnTheScreen();
    expect(screen.getByText('IN: 08:31 AM  |  OUT: 04:59 PM\nBus late')).toBeOnTheScreen();
    expect(screen.getByText('Self')).toBeOnTheScreen();
    // The method decides the badge: mobile reads Self, biometric is put in capitals, and the day
    // without a method falls back to MANUAL, checked below.
    expect(screen.getByText('BIOMETRIC')).toBeOnTheScreen();
    // This day came with a date only, so a missing status is shown as PRESENT.
    expect(screen.getByText('2026-03-04 • PRESENT')).toBeOnTheScreen();
    // The second and third days have no times. The missing in time is one dash and the missing out
    // time two.
    expect(screen.getAllByText('IN: -  |  OUT: --')).toHaveLength(2);
    expect(screen.getAllByText('MANUAL')).toHaveLength(1);
  });

  // Only the first answer counts as accepted: readMyAttendance cannot use a list, and with no
  // message in the answer the hook falls back to its loadFailed text. The other two fail in the
  // request itself and show their own text.
  it.each([
    [
      'data as a list without a message',
      { json: { success: true, data: [] } },
      'Unable to load attendance.',
    ],
    [
      'a refused answer',
      { json: { success: false, message: 'No staff profile.' } },
      'No staff profile.',
    ],
    [
      'a network failure',
      { networkError: true as const },
      'Cannot reach server. Please check internet connection or server IP in settings.',
    ],
  ])('%s shows the error view; Retry loads again', async (_, answer, message) => {
    await show(answer);
    expect(await screen.findByText(message)).toBeOnTheScreen();
    // The good answer must be in place before Retry is pressed, or the second load would meet the
    // same failure.
    network.on('GET /staff/my-attendance', mine());
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Not marked yet for today')).toBeOnTheScreen();
  });

  it('a cancelled check-out sends nothing', async () => {
    await show(
      mine({ today_record: { status: 'present', in_time: '09:00 AM', is_pending_out: true } }),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Mark Check-Out Now' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Cancel' }));
    // No POST answer is registered in this test, since the cancelled dialog must not ask for one.
    expect(network.calls('POST /staff/my-attendance')).toHaveLength(0);
  });
});
