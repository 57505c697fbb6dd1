/*
 * Exercises the staff attendance screen and the pure helpers from adminModel behind it, against a
 * fake network keyed by method and path. A test registers its answers, renders the screen through
 * show(), drives it by labels and roles, and then reads the recorded calls back to check queries
 * and bodies. The clock stands at 6 PM on 12 March 2026 while timers run, so results that depend
 * on the date stay constant and waits still finish. The helper suites pass dates in directly, and
 * the screen suites reach the same rules through the sheet and its pickers.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import {
  clockMinutes,
  filterStaffRecords,
  markingFormFor,
  readStaffSheetRecord,
  statusWords,
  suggestedInTime,
  timeProblem,
} from '../../../models/adminModel';
import { ok, type FakeAnswer, fakeNetworkPerTest } from '../../../testing/fakeFetch';
import { initStorage } from '../../../testing/renderWithApp';
import { renderLoaded, snackColor } from '../../../testing/screenQueries';
import ManageStaffAttendanceScreen from '../ManageStaffAttendanceScreen';

beforeAll(initStorage);
/** The sheet's "now": 6 PM, so the morning times the tests type have already happened. */
const NOW = new Date(2026, 2, 12, 18, 0);
/**
 * Tests index calls from 0 and compare exact counts, so they depend on the recorded calls starting
 * empty each time.
 */
const network = fakeNetworkPerTest();
beforeEach(() => {
  // Only the clock is fixed; timers run as usual.
  jest.useFakeTimers({
    now: NOW,
    doNotFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'setImmediate',
      'clearImmediate',
      'nextTick',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'hrtime',
      'performance',
    ],
  });
});
// One test moves the clock with setSystemTime. Going back to the real clock here lets beforeEach
// put the next test at NOW again.
afterEach(() => jest.useRealTimers());

/**
 * The key leaves out the query string, so the day's list, its later pages and the 30-day history
 * all land here. Handlers tell them apart by staff_id, offset or date.
 */
const SHEET = 'GET /admin/staff-attendance';
const SAVE = 'POST /admin/staff-attendance';

/**
 * A marked person with an IN time but '--' as OUT time, which the card has to show as Pending.
 */
const neha = {
  staff_id: 12,
  name: 'Neha Joshi',
  employee_id: 'NIS-EMP-002',
  status: 'present',
  marked: true,
  in_time: '08:31 AM',
  out_time: '--',
  remarks: null,
};
/**
 * The ampersand in the id is deliberate: it must be percent-encoded in a query string yet arrive
 * unchanged in a JSON body. The '--' IN time makes the sheet open with an empty field.
 */
const ramesh = {
  staff_id: 'S&13',
  name: 'Ramesh Gowda',
  employee_id: 'NIS-EMP-003',
  status: 'not_marked',
  marked: false,
  in_time: '--',
  out_time: '--',
  remarks: null,
};

/**
 * The summary stays at 2, 1 and 0 whatever records are passed, so a test that passes its own
 * records can't read matching totals from it.
 */
const day = (records: unknown[] = [neha, ramesh]) =>
  ok({ summary: { total: 2, present: 1, absent: 0 }, records });

/**
 * The answer for SHEET has to be registered before this call, because the screen requests the day
 * as it renders.
 */
async function show() {
  await renderLoaded(ManageStaffAttendanceScreen, { routeName: 'ManageStaffAttendance' });
}

const openSheetFor = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Looks the sheet up afresh on each use and throws when it is closed, so checks that it has closed
 * use queryByLabelText instead.
 */
const sheet = () => screen.getByLabelText('Mark Attendance');

describe('staff sheet rules', () => {
  // The third record has no name, so a search can find it by employee ID alone. The numbers in the
  // table below are positions in this array.
  const records = [
    { name: 'Neha Joshi', employee_id: 'NIS-EMP-002' },
    { name: 'Ramesh Gowda', employee_id: 'NIS-EMP-003' },
    { employee_id: 'NIS-TCH-101' },
  ].map(readStaffSheetRecord);
  // A query of nothing but spaces filters nothing, but otherwise spaces count. ' gowda' matches
  // the space inside 'Ramesh Gowda', while ' neha' and 'Joshi ' find nothing because the name has
  // no space at those ends. Case is ignored, so 'emp-00' finds NIS-EMP-002 and NIS-EMP-003.
  it.each([
    ['   ', [0, 1, 2]],
    ['', [0, 1, 2]],
    ['NEHA', [0]],
    ['emp-00', [0, 1]],
    ['tch', [2]],
    [' gowda', [1]],
    [' neha', []],
    ['Joshi ', []],
  ])('the search %j shows records %j', (query, expected) => {
    expect(filterStaffRecords(records, query)).toEqual(expected.map((i) => records[i]));
  });

  // A time of '--' opens as an empty field, while an absent or null time opens with the suggested
  // 08:30 AM. The status is matched by exact case: 'late' is kept, but 'LATE' opens as present,
  // just as 'not_marked' does.
  it.each([
    [
      { status: 'late', in_time: '09:10 AM', out_time: '05:00 PM', remarks: 'Bus' },
      { status: 'late', inTime: '09:10 AM', outTime: '05:00 PM', remarks: 'Bus' },
    ],
    [
      { status: 'not_marked', in_time: '--', out_time: '--' },
      { status: 'present', inTime: '', outTime: '', remarks: '' },
    ],
    [{ status: 'LATE' }, { status: 'present', inTime: '08:30 AM', outTime: '', remarks: '' }],
    [
      { in_time: null, out_time: null, remarks: null },
      { status: 'present', inTime: '08:30 AM', outTime: '', remarks: '' },
    ],
  ])('the sheet for %j starts with %j', (record, form) => {
    expect(markingFormFor(readStaffSheetRecord(record))).toEqual(form);
  });

  // For today the suggestion is the earlier of 08:30 and the current minute; for an earlier day it
  // is 08:30 whatever the clock says. Seconds are dropped, so 07:12:59 gives 07:12 AM. Rounding up
  // to 07:13 would suggest a time that has not come yet.
  it.each([
    {
      name: 'today, before 08:30: the current minute',
      date: '2026-03-12',
      at: [7, 12, 59],
      in: '07:12 AM',
    },
    { name: 'today, just after midnight', date: '2026-03-12', at: [0, 5, 0], in: '12:05 AM' },
    { name: 'today, at 08:30 itself', date: '2026-03-12', at: [8, 30, 0], in: '08:30 AM' },
    { name: 'today, after 08:30', date: '2026-03-12', at: [18, 0, 0], in: '08:30 AM' },
    { name: 'an earlier day, at 07:12', date: '2026-03-11', at: [7, 12, 0], in: '08:30 AM' },
  ])('suggests $in as the IN time on $name', ({ date, at: [h, m, sec], in: expected }) => {
    // The moment is built in local time on 12 March and passed in, so the row's date alone decides
    // whether the sheet is today's.
    const now = new Date(2026, 2, 12, h, m, sec);
    expect(suggestedInTime(date, '2026-03-12', now)).toBe(expected);
    // Whatever it suggests can be saved as it stands.
    expect(timeProblem('IN Time', expected, date, '2026-03-12', now)).toBeUndefined();
  });
});

describe('ManageStaffAttendanceScreen', () => {
  it('loads the day with its totals and cards', async () => {
    network.on(SHEET, day());
    await show();
    expect(screen.getByText('Total: 2')).toBeOnTheScreen();
    expect(screen.getByText('Present: 1')).toBeOnTheScreen();
    expect(screen.getByText('Absent: 0')).toBeOnTheScreen();
    expect(screen.getByText('NIS-EMP-002 • Present')).toBeOnTheScreen();
    // The '--' in the record is turned into Pending on the card.
    expect(screen.getByText('IN: 08:31 AM | OUT: Pending')).toBeOnTheScreen();
    expect(screen.getByText('NIS-EMP-003 • Not marked')).toBeOnTheScreen();
    // The date goes out with the very first load, before anyone has picked one.
    expect(network.calls(SHEET)[0].query.get('date')).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });

  it('the search narrows the cards', async () => {
    network.on(SHEET, day());
    await show();
    // The checks follow without a wait, so the list must narrow in the same update. Delaying the
    // filter while the user types would break this test.
    fireEvent.changeText(
      screen.getByLabelText('Search staff by name or employee ID...'),
      'emp-003',
    );
    expect(screen.queryByText('Neha Joshi')).toBeNull();
    expect(screen.getByText('Ramesh Gowda')).toBeOnTheScreen();
  });

  it('saves the six keys with an empty out time, confirms in green and reloads', async () => {
    network.on(SHEET, day());
    network.on(SAVE, { json: { success: true, message: 'Attendance saved for Ramesh Gowda.' } });
    await show();
    openSheetFor('Ramesh Gowda');
    expect(within(sheet()).getByText('Mark Attendance: Ramesh Gowda')).toBeOnTheScreen();
    // Ramesh's record holds '--', which means no time was entered, so the field stays empty
    // instead of taking the suggestion.
    expect(screen.getByLabelText('IN Time').props.value).toBe('');
    // The spaces around both inputs must be gone from the body: ' 09:05 AM ' is sent as '09:05 AM'
    // and '  Traffic ' as 'Traffic'.
    fireEvent.changeText(screen.getByLabelText('IN Time'), ' 09:05 AM ');
    fireEvent.changeText(screen.getByLabelText('Remarks'), '  Traffic ');
    fireEvent.press(within(sheet()).getByRole('button', { name: 'Save' }));
    // The service's message ends in a full stop and this text does not. Text is matched whole, so
    // the confirmation is the screen's own wording.
    await screen.findByText('Attendance saved for Ramesh Gowda');
    expect(snackColor('Attendance saved for Ramesh Gowda')).toBe('#10B981');
    const body = network.calls(SAVE)[0].body;
    // The record was not_marked, but the form opened on present, and that is what gets sent. The
    // date must equal the one the sheet was loaded with, or the mark would land on another day.
    expect(body).toEqual({
      single_staff_id: 'S&13',
      date: network.calls(SHEET)[0].query.get('date'),
      status: 'present',
      in_time: '09:05 AM',
      out_time: '',
      remarks: 'Traffic',
    });
    // The second call is the reload after the save. Closing the sheet is awaited separately, since
    // the order of the two is not part of the rule.
    await waitFor(() => expect(network.calls(SHEET)).toHaveLength(2));
    await waitFor(() => expect(screen.queryByLabelText('Mark Attendance')).toBeNull());
  });

  // A refusal in the body and an error status take different routes to the screen but must leave
  // the user in the same place, with nothing typed lost.
  it.each([
    [
      'a refused save',
      { json: { success: false, message: 'The out time must be later than the in time.' } },
      'The out time must be later than the in time.',
    ],
    [
      'a failed call',
      {
        status: 422,
        json: { success: false, message: 'The in time must be a time like 08:30 AM.' },
      },
      'The in time must be a time like 08:30 AM.',
    ],
  ])(
    '%s keeps the sheet open with its inputs and shows the message on red',
    async (_, answer, message) => {
      network.on(SHEET, day());
      network.on(SAVE, answer);
      await show();
      openSheetFor('Neha Joshi');
      // 07:00 AM is earlier than Neha's IN time of 08:31 AM, yet the save is sent. Comparing the
      // two times is left to the service, whose message is then shown.
      fireEvent.changeText(screen.getByLabelText('OUT Time'), '07:00 AM');
      fireEvent.press(within(sheet()).getByRole('button', { name: 'Save' }));
      await screen.findByText(message);
      expect(snackColor(message)).toBe('#EF4444');
      expect(screen.getByLabelText('OUT Time').props.value).toBe('07:00 AM');
      expect(within(sheet()).getByRole('button', { name: 'Save' })).toBeOnTheScreen();
      // Still the first load alone: a save that failed must not reload the day.
      expect(network.calls(SHEET)).toHaveLength(1);
    },
  );

  it('the 30-day log closes the sheet and lists the history, with the staff id percent-encoded', async () => {
    // The history uses the same path as the day, so the handler answers by whether staff_id is in
    // the query.
    network.on(SHEET, (request) =>
      request.query.has('staff_id')
        ? ok({
            individual_history: [
              { date: '2026-03-03', status: 'late', in_time: '09:40 AM', out_time: '-' },
              { date: '2026-03-02', status: 'present', in_time: '08:30 AM', out_time: '05:00 PM' },
            ],
          })
        : day(),
    );
    await show();
    openSheetFor('Ramesh Gowda');
    fireEvent.press(within(sheet()).getByRole('button', { name: '30-Day Log' }));
    expect(await screen.findByText('Ramesh Gowda • History')).toBeOnTheScreen();
    expect(screen.getByText('2026-03-03 • Late')).toBeOnTheScreen();
    // The history marks an open OUT time with a single '-', and it reads as Pending just like '--'
    // on the cards.
    expect(screen.getByText('IN: 09:40 AM | OUT: Pending')).toBeOnTheScreen();
    expect(screen.getByText('IN: 08:30 AM | OUT: 05:00 PM')).toBeOnTheScreen();
    // Call 0 is the day's load, so the history request is call 1.
    const historyCall = network.calls(SHEET)[1];
    // Sent raw, the ampersand would end the parameter and leave staff_id as 'S'. The URL shows the
    // encoding as %26, and the parsed query shows that it decodes to the same id.
    expect(historyCall.url).toContain('staff_id=S%2613');
    expect(historyCall.query.get('staff_id')).toBe('S&13');
    await waitFor(() => expect(screen.queryByLabelText('Mark Attendance')).toBeNull());
  });

  it.each([
    [
      'a refused history',
      { json: { success: false, message: 'No such staff member in your school.' } },
    ],
    [
      'a failed history',
      { status: 404, json: { success: false, message: 'No such staff member in your school.' } },
    ],
  ])('%s shows the message on red and opens no dialog', async (_, answer) => {
    network.on(SHEET, (request) => (request.query.has('staff_id') ? answer : day()));
    await show();
    openSheetFor('Neha Joshi');
    fireEvent.press(within(sheet()).getByRole('button', { name: '30-Day Log' }));
    await screen.findByText('No such staff member in your school.');
    expect(snackColor('No such staff member in your school.')).toBe('#EF4444');
    // The message has already appeared, so the failure has been handled by now and a dialog would
    // have had its chance to open.
    expect(screen.queryByText('Neha Joshi • History')).toBeNull();
  });

  // The paging block that goes beside the data. With a limit of 1, each further page starts one
  // record later.
  const more = (offset: number) => ({ page: { limit: 1, offset, has_more: true } });
  const last = (offset: number) => ({ page: { limit: 1, offset, has_more: false } });
  // The first request carries no offset, so it is served as page '0'.
  const pageAt = (pages: Record<string, FakeAnswer>) => (request: { query: URLSearchParams }) =>
    pages[request.query.get('offset') ?? '0'];

  // The last page has no summary at all, so the totals have to survive from the first page.
  it("reads every page of a large staff: the cards of all pages, the first page's totals", async () => {
    network.on(
      SHEET,
      pageAt({
        '0': ok({ summary: { total: 3, present: 1, absent: 0 }, records: [neha] }, more(0)),
        '1': ok({ summary: { total: 3, present: 1, absent: 0 }, records: [ramesh] }, more(1)),
        '2': ok({ records: [{ ...ramesh, staff_id: 14, name: 'Asha Rao' }] }, last(2)),
      }),
    );
    await show();
    expect(screen.getByText('Total: 3')).toBeOnTheScreen();
    expect(screen.getByText('Neha Joshi')).toBeOnTheScreen();
    expect(screen.getByText('Ramesh Gowda')).toBeOnTheScreen();
    expect(screen.getByText('Asha Rao')).toBeOnTheScreen();
    // After offset 0 with one record the next request asks for 1, then 2, and stops once has_more
    // is false. The leading null is the first request, sent without an offset.
    expect(network.calls(SHEET).map((c) => c.query.get('offset'))).toEqual([null, '1', '2']);
  });

  // The first page succeeds in both rows. The second row is a successful answer that carries no
  // data, which must count as a failure too and not as an empty page.
  it.each<[string, FakeAnswer]>([
    ['a later page fails', { networkError: true }],
    ['a later page is no sheet', ok(null)],
  ])('%s: the load fails with no partial sheet', async (_, second) => {
    network.on(
      SHEET,
      pageAt({
        '0': ok({ summary: { total: 2, present: 1, absent: 0 }, records: [neha] }, more(0)),
        '1': second,
      }),
    );
    await show();
    expect(screen.queryByText('Neha Joshi')).toBeNull();
    // The first page said 2. Falling back to 0 shows that its totals are dropped along with its
    // rows, so half a staff list can't pass for a whole one.
    expect(screen.getByText('Total: 0')).toBeOnTheScreen();
  });

  it('a refused load shows its message in place of the list; the search stays', async () => {
    // The refusal has no message, so the screen has to supply its own text.
    network.on(SHEET, { json: { success: false } });
    await show();
    expect(screen.getByText('Failed to load staff attendance.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Search staff by name or employee ID...')).toBeOnTheScreen();
    expect(screen.getByText('Total: 0')).toBeOnTheScreen();
  });
});

describe('staff sheet words and times', () => {
  // The status is lowercased, underscores become spaces and the first letter is raised:
  // 'NOT_MARKED' turns into 'Not marked'. An empty status stays empty.
  it.each([
    ['NOT_MARKED', 'Not marked'],
    ['half_day', 'Half day'],
    ['present', 'Present'],
    ['', ''],
  ])('%j reads %j', (status, words) => expect(statusWords(status)).toBe(words));

  // Hour 12 counts as 0 before noon, so 12:05 AM is 5, while 12:00 PM stays 12 * 60 = 720. 07:45
  // pm is (7 + 12) * 60 + 45 = 1185. Without AM or PM the hour is read on a 24-hour clock, so
  // 14:05 is 845, but 13:00 PM contradicts itself and has no value.
  it.each([
    ['08:30 AM', 510],
    ['12:05 AM', 5],
    ['12:00 PM', 720],
    ['07:45 pm', 1185],
    ['14:05', 845],
    ['13:00 PM', undefined],
    ['8.30', undefined],
  ])('%j is %p minutes after midnight', (text, minutes) =>
    expect(clockMinutes(text)).toBe(minutes),
  );

  const today = '2026-03-12';
  // The limit includes the current minute: 06:00 PM passes at 18:00 and 06:01 PM does not. A past
  // day has no such limit, so 11:00 PM is fine there. A blank field is no problem either, since a
  // time may be left out.
  it.each([
    { name: 'an earlier time today', text: '05:59 PM', date: today, problem: undefined },
    { name: 'now itself', text: '06:00 PM', date: today, problem: undefined },
    {
      name: 'a later time today',
      text: '06:01 PM',
      date: today,
      problem: 'IN Time cannot be later than now.',
    },
    { name: 'a late time on a past day', text: '11:00 PM', date: '2026-03-11', problem: undefined },
    { name: 'an empty field', text: ' ', date: today, problem: undefined },
    {
      name: 'text that is no time',
      text: 'soon',
      date: today,
      problem: 'IN Time: write the time like 08:30 AM.',
    },
  ])('$name', ({ text, date, problem }) =>
    expect(timeProblem('IN Time', text, date, today, NOW)).toBe(problem),
  );
});

/** A fake answer held back until the test lets it go, to script answers arriving out of order. */
function held() {
  // The starting function does nothing and merely gives the variable a value. The promise runs its
  // callback at once, so the real resolver is in place before the return.
  let release: (answer: FakeAnswer) => void = () => undefined;
  const answer = new Promise<FakeAnswer>((resolve) => (release = resolve));
  return { answer: () => answer, release };
}

describe('ManageStaffAttendanceScreen shows only the chosen date', () => {
  // Confirms the date through the picker's own callback instead of tapping days. The async act
  // lets the state changes and the load it starts settle before the test goes on.
  const pickDay = async (date: Date) => {
    fireEvent.press(screen.getByRole('button', { name: 'Pick Date' }));
    const picker = screen.UNSAFE_getByProps({ mode: 'single', locale: 'en-IN' });
    await act(async () => picker.props.onConfirm({ date }));
  };

  it("offers no future day, the school's years and the Indian date order", async () => {
    network.on(SHEET, day());
    await show();
    // The picker is found without pressing Pick Date, so it must stay mounted while closed. The
    // lookup depends on its mode and locale, so changing either one breaks it.
    const picker = screen.UNSAFE_getByProps({ mode: 'single', locale: 'en-IN' });
    const { endDate, startDate } = picker.props.validRange as { startDate: Date; endDate: Date };
    // The last allowed day is today at local midnight. The comparison covers the time as well, so
    // passing the current 18:00 would fail.
    expect(endDate).toEqual(new Date(2026, 2, 12));
    expect(startDate).toEqual(new Date(2023, 0, 1));
    expect(picker.props).toMatchObject({ startYear: 2023, endYear: 2026 });
  });

  it.each([
    {
      name: 'a refusal',
      answer: { json: { success: false, message: 'Closed day.' } },
      shown: 'Closed day.',
    },
    {
      name: 'a lost connection',
      answer: { networkError: true as const },
      shown: /Cannot reach server/,
    },
  ])(
    'a new date whose load fails with $name shows no rows but its error and Retry',
    async ({ answer, shown }) => {
      // The first load has to succeed, so that there are rows which could wrongly remain under the
      // new date.
      network.on(SHEET, day());
      await show();
      network.on(SHEET, answer);
      await pickDay(new Date(2026, 2, 10));
      expect(await screen.findByRole('button', { name: 'Retry' })).toBeOnTheScreen();
      expect(screen.getByText(shown)).toBeOnTheScreen();
      expect(screen.queryByText('Neha Joshi')).toBeNull();
      expect(screen.getByText('Total: 0')).toBeOnTheScreen();
      // From here on the service answers again, and pressing Retry is what must fetch it.
      network.on(SHEET, day([ramesh]));
      fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
      expect(await screen.findByText('Ramesh Gowda')).toBeOnTheScreen();
      // Retry has to ask for the date that was picked, not fall back to today.
      expect(network.calls(SHEET).at(-1)?.query.get('date')).toBe('2026-03-10');
    },
  );

  it('a slow answer for an earlier date does not replace the sheet of the date picked after it', async () => {
    network.on(SHEET, day());
    await show();
    const slow = held();
    // The answer for the 9th is held back while other dates are answered at once, so the later
    // choice finishes first.
    network.on(SHEET, (request) =>
      request.query.get('date') === '2026-03-09' ? slow.answer() : day([ramesh]),
    );
    await pickDay(new Date(2026, 2, 9));
    await pickDay(new Date(2026, 2, 10));
    expect(await screen.findByText('Ramesh Gowda')).toBeOnTheScreen();
    // The late answer is let go inside act so that the screen has dealt with it before the next
    // check. Otherwise Neha's absence would prove nothing.
    await act(async () => slow.release(day([neha])));
    expect(screen.queryByText('Neha Joshi')).toBeNull();
    expect(screen.getByText('Individual & Daily Sheet (2026-03-10)')).toBeOnTheScreen();
  });

  it("refuses a typed time later than now on today's sheet and sends nothing", async () => {
    network.on(SHEET, day());
    await show();
    openSheetFor('Ramesh Gowda');
    // The clock stands at 18:00, so 19:30 has not happened yet.
    fireEvent.changeText(screen.getByLabelText('IN Time'), '07:30 PM');
    fireEvent.press(within(sheet()).getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('IN Time cannot be later than now.')).toBeOnTheScreen();
    expect(network.calls(SAVE)).toHaveLength(0);
  });

  // The picker hands over hours on a 24-hour clock, so 9 and 5 must be written as '09:05 AM'.
  // 19:00 is past the current 18:00, so the field keeps the empty value it opened with.
  it.each([
    {
      name: 'an earlier time is written in the field',
      hours: 9,
      minutes: 5,
      field: '09:05 AM',
      refused: undefined,
    },
    {
      name: 'a later time is refused',
      hours: 19,
      minutes: 0,
      field: '',
      refused: 'IN Time cannot be later than now.',
    },
  ])('the time picker: $name', async ({ hours, minutes, field, refused }) => {
    network.on(SHEET, day());
    await show();
    openSheetFor('Ramesh Gowda');
    fireEvent.press(screen.getByLabelText('Choose IN Time'));
    const picker = screen.UNSAFE_getByProps({ label: 'Choose IN Time' });
    await act(async () => picker.props.onConfirm({ hours, minutes }));
    expect(screen.getByLabelText('IN Time').props.value).toBe(field);
    if (refused) expect(await screen.findByText(refused)).toBeOnTheScreen();
  });

  it.each([
    {
      name: 'before 08:30 today: the current minute',
      at: new Date(2026, 2, 12, 7, 12, 40),
      in: '07:12 AM',
    },
    { name: 'after 08:30 today: 08:30 AM', at: NOW, in: '08:30 AM' },
  ])(
    'a record without an IN time opens $name, which saves as it stands',
    async ({ at, in: expected }) => {
      // Given a person whose record has no IN time, on today's sheet at `at`
      jest.setSystemTime(at);
      // Leaving the key out differs from sending '--': an absent time gets the suggestion, whereas
      // '--' would open an empty field.
      const { in_time: _none, ...noInTime } = ramesh;
      network.on(SHEET, day([noInTime]));
      network.on(SAVE, { json: { success: true, message: 'Saved.' } });
      await show();
      // When the sheet opens and is closed untouched, nothing asks about changes
      openSheetFor('Ramesh Gowda');
      expect(screen.getByLabelText('IN Time').props.value).toBe(expected);
      fireEvent.press(screen.getByLabelText('Close sheet'));
      await waitFor(() => expect(screen.queryByLabelText('Mark Attendance')).toBeNull());
      expect(screen.queryByText('Discard unsaved changes?')).toBeNull();
      // Then saved as it opened, the suggested time goes to the service, not a refusal
      openSheetFor('Ramesh Gowda');
      fireEvent.press(within(sheet()).getByRole('button', { name: 'Save' }));
      await screen.findByText('Attendance saved for Ramesh Gowda');
      expect(screen.queryByText('IN Time cannot be later than now.')).toBeNull();
      // At 07:12:40 the suggestion 07:12 AM is the current minute, which the rule still allows. A
      // fixed 08:30 AM would be turned down as later than now.
      expect(network.calls(SAVE)[0].body).toMatchObject({ in_time: expected });
    },
  );

  it('asks before the 30-day log closes a sheet with changes', async () => {
    network.on(SHEET, day());
    await show();
    openSheetFor('Neha Joshi');
    fireEvent.changeText(screen.getByLabelText('Remarks'), 'Left early');
    fireEvent.press(within(sheet()).getByRole('button', { name: '30-Day Log' }));
    expect(await screen.findByText('Discard unsaved changes?')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Keep editing' }));
    // The history has not been requested: the question comes before the call, and choosing to keep
    // editing drops the request.
    expect(network.calls(SHEET)).toHaveLength(1);
    expect(screen.getByLabelText('Remarks').props.value).toBe('Left early');
  });
});
