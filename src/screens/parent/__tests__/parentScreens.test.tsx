/*
 * Renders the parent-facing screens against a faked network and checks what a parent reads, which
 * colours carry meaning and which requests leave the app. Canned answers are registered with
 * `serve` or `network.on`, usually loaded into state holders by `loaded`, and then read back from
 * the rendered tree, so a test covers the path from service answer through parent state to text.
 * The `network` object and the `shareReceipt` mock are shared by the tests, which is why request
 * logs and mock calls are emptied before they are counted. An answer has to be registered before
 * the step that requests it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';

import { ApiConstants } from '../../../core/constants/apiConstants';
import { shareReceipt } from '../../../core/services/receiptShare/shareReceipt';
import { localToday } from '../../../core/utils/dueDates';
import { Formatters } from '../../../core/utils/formatters';
import { Palette } from '../../../core/constants/appTheme';
import { createStateHolders, type StateHolders } from '../../../providers/AppProviders';
import { ok, fakeNetworkPerTest } from '../../../testing/fakeFetch';
import { child } from '../../../testing/parentFixtures';
import { initStorage, renderScreen } from '../../../testing/renderWithApp';
import ChildAttendanceScreen from '../ChildAttendanceScreen';
import ChildFeesScreen from '../ChildFeesScreen';
import ChildResultsScreen from '../ChildResultsScreen';
import ParentDashboardScreen from '../ParentDashboardScreen';
import ParentFeedbackScreen from '../ParentFeedbackScreen';

// Jest hoists this call above the imports, so the fees screen receives the mock as well and no PDF
// is built or handed to the platform. The default resolves; a single test can queue a rejection on
// top of it.
jest.mock('../../../core/services/receiptShare/shareReceipt', () => ({
  shareReceipt: jest.fn(async () => undefined),
}));

// Storage and the base URL are set up before any test runs, as the state holders and their
// requests are created inside the tests.
beforeAll(async () => {
  await initStorage();
  ApiConstants.activeBaseUrl = 'http://school.test/api/v1';
});
const network = fakeNetworkPerTest();

type Json = Record<string, unknown>;

/**
 * Registers the dashboard answer plus the three list answers for each child. The lists are not
 * kept apart per child: with children 7 and 9, both get the same `attendance`, `fees` and
 * `results`. An omitted list is served as empty, not as a failure.
 */
function serve(
  children: Json[],
  lists: { attendance?: Json[]; fees?: Json[]; results?: Json[] } = {},
) {
  network.on('GET /parent/dashboard', ok({ children }));
  for (const c of children) {
    network
      .on(`GET /parent/child/${String(c.id)}/attendance`, ok(lists.attendance ?? []))
      .on(`GET /parent/child/${String(c.id)}/fees`, ok(lists.fees ?? []))
      .on(`GET /parent/child/${String(c.id)}/results`, ok(lists.results ?? []));
  }
}

/** State holders whose parent portal has loaded the given children and lists. */
async function loaded(
  children: Json[],
  lists: Parameters<typeof serve>[1] = {},
): Promise<StateHolders> {
  serve(children, lists);
  const holders = createStateHolders();
  await holders.parent.fetchDashboard();
  // Empties the log in place, so that a later count such as `toHaveLength(3)` covers only what the
  // screen under test sent and not this preparatory load.
  network.requests.length = 0;
  return holders;
}

/**
 * Picks an item of a drop-down. Under jest the menu never gets a layout, so only the copy it
 * draws to measure its items exists, right after opening: the item is pressed at once.
 */
function pick(list: string, item: string): void {
  fireEvent.press(screen.getByRole('combobox', { name: list }));
  fireEvent.press(screen.getByLabelText(item));
  // Confirms that the press reached the item: the closed field must now report the picked text as
  // its value. Without this, a press on something else with the same label would only show up
  // later as a puzzling failure.
  expect(screen.getByRole('combobox', { name: list }).props.accessibilityValue).toEqual({
    text: item,
  });
}

/**
 * `style` may be a nested array; flattening merges it with later entries winning, which gives the
 * colour in effect.
 */
const colorOf = (element: ReturnType<typeof screen.getByText>) =>
  (StyleSheet.flatten(element.props.style) as { color?: string }).color;

describe('ParentDashboardScreen', () => {
  it('shows only the spinner during the first load, then the switcher, figures and tiles', async () => {
    // Given a parent of two children whose dashboard answer waits
    let release: () => void = () => undefined;
    // `serve` registers the children's list routes too; the dashboard route is then registered
    // again with an answer that waits, and that later registration is the one the test needs.
    serve([child(7), child(9)]);
    // `release` does nothing until the handler runs, because the promise's executor is what
    // assigns it. It may therefore be called only after the screen has sent its dashboard request.
    network.on(
      'GET /parent/dashboard',
      () => new Promise((done) => (release = () => done(ok({ children: [child(7), child(9)] })))),
    );
    // When the dashboard opens, then only the spinner shows
    renderScreen(ParentDashboardScreen);
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(screen.queryByText('Parent Action Center')).toBeNull();
    // When the answer arrives, then the switcher, the figures and every tile show
    await act(async () => release());
    expect(await screen.findByText('2 Enrolled')).toBeOnTheScreen();
    // Nothing was picked, so the first child of the answer is the one selected. The class and the
    // figures below come from the defaults of the `child` fixture.
    expect(screen.getByRole('combobox', { name: 'Select child' })).toHaveTextContent(
      /Child 7 \(Grade 8 - A\)/,
    );
    expect(screen.getByRole('button', { name: 'Attendance: 90.0%' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Fee Dues: ₹1,000.00' })).toBeOnTheScreen();
    for (const title of [
      'Fee Invoices & Online Payment',
      'Child Attendance Records',
      'Report Cards & Academic Results',
      'School Feedback & Support Desk',
      'Official WhatsApp Helpdesk',
    ]) {
      expect(screen.getByRole('button', { name: title })).toBeOnTheScreen();
    }
  });

  // An undefined chip means none may appear. One child is the edge case: it must not read "1
  // Enrolled".
  it.each([
    [[child(7)], undefined],
    [[child(7), child(8), child(9)], '3 Enrolled'],
  ])('counts the children in the chip only when there are several', async (children, chip) => {
    const holders = await loaded(children);
    renderScreen(ParentDashboardScreen, { holders });
    await screen.findByText('Parent Action Center');
    if (chip) expect(screen.getByText(chip)).toBeOnTheScreen();
    else expect(screen.queryByText(/Enrolled$/)).toBeNull();
  });

  it.each([
    ['never loaded', false, 'Could not load your figures.'],
    ['loaded before', true, 'Could not refresh: the figures below were loaded earlier.'],
  ])(
    'a failed load over figures %s shows the banner; Retry brings the figures',
    async (_, before, headline) => {
      // Given a dashboard load that fails (after a good one, or as the first)
      const holders = before ? await loaded([child(7)]) : createStateHolders();
      // Registers good answers for the child lists first, so that only the dashboard request
      // overridden on the next line fails.
      serve([child(7)]);
      network.on('GET /parent/dashboard', { networkError: true });
      renderScreen(ParentDashboardScreen, { holders });
      // Then the banner tells why; a figure never loaded is a dash, one loaded before stays
      expect(await screen.findByText(headline)).toBeOnTheScreen();
      expect(screen.getByText(/Cannot reach server/)).toBeOnTheScreen();
      if (before) {
        expect(screen.getByRole('button', { name: 'Attendance: 90.0%' })).toBeOnTheScreen();
      } else {
        // The two dashes stand where the attendance and dues figures would be. A figure that was
        // never loaded must not look like a real zero.
        expect(screen.getAllByText('—')).toHaveLength(2);
        expect(screen.queryByText(/%$/)).toBeNull();
      }
      // When the service answers again and the parent taps Retry
      serve([child(7, { attendance_percentage: 80 })]);
      fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
      // The retry answers 80 where the fixture gives 90, so this button can only come from the new
      // answer and not from figures that were kept.
      expect(await screen.findByRole('button', { name: 'Attendance: 80.0%' })).toBeOnTheScreen();
      expect(screen.queryByTestId('load-failure-banner')).toBeNull();
    },
  );

  it('shows the latest three notices, and "See all" opens the notice board', async () => {
    const holders = await loaded([child(7)]);
    // Four notices are served for three places. The screen keeps the first three in the order of
    // the answer, so number 4 is the one left out.
    network.on(
      'GET /announcements',
      ok([1, 2, 3, 4].map((id) => ({ id, title: `Notice ${id}`, message: 'Text' }))),
    );
    renderScreen(ParentDashboardScreen, { holders, routes: ['Announcements'] });
    expect(await screen.findByText('Notice 3')).toBeOnTheScreen();
    expect(screen.queryByText('Notice 4')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'See all' }));
    expect(await screen.findByTestId('route-Announcements')).toBeOnTheScreen();
  });

  it('shows no switcher and no figures without children, but every tile', async () => {
    const holders = await loaded([]);
    renderScreen(ParentDashboardScreen, { holders });
    expect(
      await screen.findByRole('button', { name: 'Official WhatsApp Helpdesk' }),
    ).toBeOnTheScreen();
    expect(screen.queryByRole('combobox', { name: 'Select child' })).toBeNull();
    expect(screen.queryByText('Fee Dues')).toBeNull();
  });

  // The first two rows fix the attendance limit: 75 still reads "Regular", while 74.9 is already
  // "Irregular". The values are also shown with one decimal, so 75 becomes "75.0%".
  it.each([
    [75, 0, '75.0%', 'Regular', Palette.success, 'Fully Cleared', Palette.success],
    [74.9, 250.5, '74.9%', 'Irregular', Palette.error, 'Action Required', Palette.amber],
    [80, -40, '80.0%', 'Regular', Palette.success, 'Action Required', Palette.success],
  ])(
    'attendance %s and dues %s read %s %s and %s',
    async (attendance, fees, value, regular, regularColor, dues, duesColor) => {
      const holders = await loaded([
        child(7, { attendance_percentage: attendance, pending_fees: fees }),
      ]);
      renderScreen(ParentDashboardScreen, { holders });
      expect(await screen.findByRole('button', { name: `Attendance: ${value}` })).toBeOnTheScreen();
      expect(colorOf(screen.getByText(regular))).toBe(regularColor);
      expect(colorOf(screen.getByText(dues))).toBe(duesColor);
    },
  );

  it('switches to another child, and sends nothing for the child already selected', async () => {
    const holders = await loaded([child(7), child(9, { pending_fees: 0 })]);
    renderScreen(ParentDashboardScreen, { holders });
    await screen.findByText('2 Enrolled');
    // The screen starts a load of its own when it opens, although the holders are already filled.
    // The log may be cleared only once that load has ended, or its late requests would be counted
    // against the picks below.
    await waitFor(() => expect(holders.parent.isLoading).toBe(false));
    network.requests.length = 0;

    // Child 7 is selected by default, so picking it again must not reload its lists.
    pick('Select child', 'Child 7 (Grade 8 - A)');
    expect(network.requests.filter((r) => r.path.startsWith('/parent/child/'))).toHaveLength(0);

    pick('Select child', 'Child 9 (Grade 8 - A)');
    expect(await screen.findByRole('button', { name: 'Fee Dues: ₹0.00' })).toBeOnTheScreen();
    // Compares the whole log, in order: a switch sends exactly these three requests and no new
    // dashboard request. The dues of ₹0.00 checked above differ from the ₹1,000.00 of child 7,
    // which shows that the figures follow the selection.
    expect(network.requests.map((r) => r.path)).toEqual([
      '/parent/child/9/attendance',
      '/parent/child/9/fees',
      '/parent/child/9/results',
    ]);
  });

  it('opens the helpline dialog; "Open WhatsApp" tells the link and opens it', async () => {
    // Stands in for the platform call, so no other app is opened and the link can be checked. It
    // is restored at the end because `Linking` is shared by the whole test file.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const holders = await loaded([child(7)]);
    renderScreen(ParentDashboardScreen, { holders });
    fireEvent.press(await screen.findByRole('button', { name: 'Official WhatsApp Helpdesk' }));
    expect(await screen.findByText('WhatsApp Helpdesk')).toBeOnTheScreen();
    expect(screen.getByText('+91 9812045577')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Open WhatsApp' }));
    expect(
      await screen.findByText('Opening WhatsApp link: https://wa.me/919812045577'),
    ).toBeOnTheScreen();
    expect(openURL).toHaveBeenCalledWith('https://wa.me/919812045577');
    openURL.mockRestore();
  });

  it('shows the fresh dues of the selected child after a reload', async () => {
    const holders = await loaded([child(7), child(9)]);
    // Selects the second child before the screen exists. The answers served next change only that
    // child's dues to 125, so the figure appears only if the reload both replaces the child's data
    // and keeps the selection on 9.
    await holders.parent.switchChild(holders.parent.children[1]);
    serve([child(7), child(9, { pending_fees: 125 })]);
    renderScreen(ParentDashboardScreen, { holders });
    expect(await screen.findByRole('button', { name: 'Fee Dues: ₹125.00' })).toBeOnTheScreen();
    expect(holders.parent.selectedChild?.id).toBe(9);
  });
});

describe('ChildAttendanceScreen', () => {
  it('counts present, absent and late days and shows one card per day', async () => {
    // The status is matched regardless of case: "present" and "Present" make 2. The late day
    // counts towards the total but not as present, so the rate is 2 of 3, shown as 66.7%.
    const holders = await loaded([child(7, { name: 'Asha' })], {
      attendance: [
        { id: 1, date: '2025-06-02', status: 'present' },
        { id: 2, date: '2025-06-03', status: 'Present', remarks: 'On time' },
        { id: 3, date: '2025-06-04', status: 'late' },
      ],
    });
    // The holders already contain the lists, so the queries that follow can read the screen at
    // once without waiting.
    renderScreen(ChildAttendanceScreen, { holders });
    expect(screen.getByText("Asha's Attendance")).toBeOnTheScreen();
    expect(screen.getByText('Grade 8 - Batch A')).toBeOnTheScreen();
    expect(screen.queryByText(/Class Grade/)).toBeNull();
    expect(screen.getByLabelText('Attendance Rate 66.7%')).toBeOnTheScreen();
    expect(screen.getByLabelText('Present 2')).toBeOnTheScreen();
    expect(screen.getByLabelText('Absent 0')).toBeOnTheScreen();
    expect(screen.getByLabelText('Late 1')).toBeOnTheScreen();
    expect(screen.getByText('03 Jun 2025')).toBeOnTheScreen();
    expect(screen.getByText('On time')).toBeOnTheScreen();
    expect(within(screen.getByTestId('attendance-day-3')).getByText('LATE')).toBeOnTheScreen();
  });

  it('shows a half day with a cross in its colour, lowering the rate', async () => {
    // These records have neither a date nor remarks, and the cards must still be drawn. A half day
    // adds nothing to the present count: 1 of 2 gives 50.0%, not 75.0%.
    const holders = await loaded([child(7)], {
      attendance: [
        { id: 1, status: 'present' },
        { id: 2, status: 'half_day' },
      ],
    });
    renderScreen(ChildAttendanceScreen, { holders });
    expect(screen.getByLabelText('Attendance Rate 50.0%')).toBeOnTheScreen();
    const day = within(screen.getByTestId('attendance-day-2'));
    // The icon is hidden from accessibility, and queries set to skip hidden elements would not
    // find it without this option.
    expect(colorOf(day.getByTestId('day-icon-close', { includeHiddenElements: true }))).toBe(
      Palette.halfDay,
    );
    expect(day.getByText('HALF DAY')).toBeOnTheScreen();
  });

  // With no days there is nothing to divide by, so the rate falls back to 100.0%. The heading uses
  // "Child's" in place of a name.
  it('reads 100.0% with no days, and names no child when none is selected', () => {
    renderScreen(ChildAttendanceScreen);
    expect(screen.getByText("Child's Attendance")).toBeOnTheScreen();
    expect(screen.getByText('Class - Batch ')).toBeOnTheScreen();
    expect(screen.getByLabelText('Attendance Rate 100.0%')).toBeOnTheScreen();
    expect(screen.getByText('No Logs Found')).toBeOnTheScreen();
  });
});

describe('ChildResultsScreen', () => {
  it('sums the marks into the overall score and shows each paper', async () => {
    // The second paper sends its marks as a string and has neither grade, subject nor exam. The
    // marks have to be added as numbers: 45 + 70 = 115 of 150, which is 76.7%; joining them as
    // text would give "4570". The missing subject reads "General Subject" and the missing grade
    // "N/A".
    const holders = await loaded([child(7, { name: 'Asha' })], {
      results: [
        {
          id: 1,
          marks_obtained: 45,
          grade: 'A',
          schedule: { max_marks: 50, subject: { name: 'Maths' }, exam: { name: 'Mid Term' } },
        },
        { id: 2, marks_obtained: '70', schedule: { max_marks: 100 } },
      ],
    });
    renderScreen(ChildResultsScreen, { holders });
    expect(screen.getByText("Asha's Academic Scores")).toBeOnTheScreen();
    expect(screen.getByText('76.7%')).toBeOnTheScreen();
    expect(screen.getByText('Scored 115 out of 150 marks')).toBeOnTheScreen();
    expect(screen.getByText('Maths')).toBeOnTheScreen();
    expect(screen.getByText('45/50')).toBeOnTheScreen();
    expect(colorOf(screen.getByText('Grade: A'))).toBe(Palette.success);
    expect(screen.getByText('General Subject')).toBeOnTheScreen();
    expect(colorOf(screen.getByText('Grade: N/A'))).toBe(Palette.navy);
  });

  // The bar is held between 0% and 100%, while the score text is not: 55 of 50 fills the bar but
  // reads 110.0%, and -5 of 50 leaves it empty but reads -10.0%. A maximum of 0 must give 0 in
  // both places instead of an infinite value. Each row has a single paper, so the overall score
  // equals that paper's own percentage.
  it.each([
    {
      name: 'empty for a paper with maximum 0',
      marks: 45,
      max: 0,
      text: '45/0',
      width: '0%',
      score: '0.0%',
    },
    {
      name: 'empty for negative marks',
      marks: -5,
      max: 50,
      text: '-5/50',
      width: '0%',
      score: '-10.0%',
    },
    {
      name: 'full above the maximum',
      marks: 55,
      max: 50,
      text: '55/50',
      width: '100%',
      score: '110.0%',
    },
    { name: 'partly filled', marks: 20, max: 80, text: '20/80', width: '25%', score: '25.0%' },
  ])('the bar is $name', async ({ marks, max, text, width, score }) => {
    const holders = await loaded([child(7)], {
      results: [{ id: 3, marks_obtained: marks, schedule: { max_marks: max } }],
    });
    renderScreen(ChildResultsScreen, { holders });
    expect(screen.getByText(text)).toBeOnTheScreen();
    // The width is compared as a percentage string, just as it stands in the style.
    expect(StyleSheet.flatten(screen.getByTestId('result-bar-3').props.style).width).toBe(width);
    expect(screen.getByText(score)).toBeOnTheScreen();
  });

  it('reads 0.0% without results', () => {
    renderScreen(ChildResultsScreen);
    expect(screen.getByText("Child's Academic Scores")).toBeOnTheScreen();
    expect(screen.getByText('Scored 0 out of 0 marks')).toBeOnTheScreen();
    expect(screen.getByText('No Examination Marks')).toBeOnTheScreen();
  });
});

/** A fee invoice of 1000 as the service sends it, with `due` of it still to pay. */
const invoice = (id: number, due: number, extra: Json = {}) => ({
  id,
  invoice_no: `INV-${id}`,
  title: `Fee ${id}`,
  total_amount: 1000,
  paid_amount: 1000 - due,
  due_amount: due,
  status: due > 0 ? 'pending' : 'paid',
  ...extra,
});

describe('ChildFeesScreen', () => {
  it('totals what is due and offers a pay button only where something is due', async () => {
    // Invoice 3 has the status "paid" but still 20 due. It counts towards the total, 500 + 0 + 20
    // = 520, and keeps its pay button, so the button follows the amount and not the status.
    const holders = await loaded([child(7, { name: 'Asha' })], {
      fees: [invoice(1, 500), invoice(2, 0), invoice(3, 20, { status: 'paid' })],
    });
    renderScreen(ChildFeesScreen, { holders });
    expect(screen.getByText("Asha's Fee Account")).toBeOnTheScreen();
    expect(screen.getByText('Razorpay Enabled')).toBeOnTheScreen();
    const total = screen.getByLabelText('Total Outstanding Balance ₹520.00');
    expect(colorOf(within(total).getByText('₹520.00'))).toBe(Palette.error);
    expect(screen.getByText('DUE')).toBeOnTheScreen();
    expect(
      screen.getByRole('button', { name: 'Pay via Razorpay (₹500.00) for INV-1' }),
    ).toBeOnTheScreen();
    expect(
      screen.getByRole('button', { name: 'Pay via Razorpay (₹20.00) for INV-3' }),
    ).toBeOnTheScreen();
    // Searches inside this one card, because the other invoices do have buttons on the same
    // screen.
    expect(within(screen.getByTestId('invoice-2')).queryByRole('button')).toBeNull();
  });

  // Zero and anything below it are shown in green. For the negative row `invoice` works out 1300
  // paid of 1000, leaving -300, and the minus sign goes in front of the currency sign.
  it.each([
    {
      name: 'a negative total in green with the badge for "due"',
      fees: [invoice(1, -300)],
      text: '-₹300.00',
      color: Palette.success,
      badge: 'DUE',
    },
    {
      name: 'nothing due in green with the badge for "paid"',
      fees: [invoice(1, 0)],
      text: '₹0.00',
      color: Palette.success,
      badge: 'PAID',
    },
  ])('shows $name', async ({ fees, text, color, badge }) => {
    const holders = await loaded([child(7)], { fees });
    renderScreen(ChildFeesScreen, { holders });
    const total = screen.getByLabelText(`Total Outstanding Balance ${text}`);
    expect(colorOf(within(total).getByText(text))).toBe(color);
    // The badge word may occur more than once on the screen, and a query for a single match would
    // throw then.
    expect(screen.getAllByText(badge).length).toBeGreaterThan(0);
  });

  it('without a child names none, shows the empty state and refreshes nothing', async () => {
    renderScreen(ChildFeesScreen);
    expect(screen.getByText("Child's Fee Account")).toBeOnTheScreen();
    expect(screen.getByText('No Fee Invoices')).toBeOnTheScreen();
    // The scroll view has no label or test ID to query by, so it is found by a prop. Its refresh
    // handler is called directly, since no pull gesture can be made under jest.
    const scroll = screen.UNSAFE_getByProps({ alwaysBounceVertical: true });
    await act(async () => scroll.props.refreshControl.props.onRefresh());
    expect(network.requests).toHaveLength(0);
  });

  it('reloads the selected child on pull-to-refresh', async () => {
    const holders = await loaded([child(7)], { fees: [invoice(1, 500)] });
    renderScreen(ChildFeesScreen, { holders });
    // Replaces only the fees answer after the screen has been drawn with ₹500.00 due, so ₹200.00
    // can appear only through a refresh.
    network.on('GET /parent/child/7/fees', ok([invoice(1, 200)]));
    const scroll = screen.UNSAFE_getByProps({ alwaysBounceVertical: true });
    await act(async () => scroll.props.refreshControl.props.onRefresh());
    expect(await screen.findByLabelText('Total Outstanding Balance ₹200.00')).toBeOnTheScreen();
    // `loaded` emptied the log, so these three requests were all sent after it; opening the screen
    // must add none to those of the refresh.
    expect(network.requests).toHaveLength(3);
  });
});

describe('ChildFeesScreen: due dates, payment history and receipts', () => {
  // Drops the recorded calls, so that `toHaveBeenCalledTimes(1)` and `calls[0]` refer to the
  // current test. The resolving implementation stays in place.
  beforeEach(() => jest.mocked(shareReceipt).mockClear());
  // Gives a date relative to the day of the run, so that "three days ago" does not depend on the
  // calendar. `setDate` carries across month ends: on 2 May, -3 asks for day -1, which is 29
  // April.
  const fromToday = (days: number) => {
    const day = new Date();
    day.setDate(day.getDate() + days);
    return localToday(day);
  };

  // An invoice is overdue when its date has passed or when the school says so: the status wins
  // even over a date in 2099. With nothing left to pay, a past date stays a plain "Due by". The
  // table is built while the tests are being collected, so `fromToday` is evaluated then, for the
  // date and the expected text alike.
  it.each([
    { name: 'due later', due: 500, dueDate: '2027-01-15', text: 'Due by 15 Jan 2027', red: false },
    {
      name: 'past its due date',
      due: 500,
      dueDate: fromToday(-3),
      text: `Overdue since ${Formatters.formatDate(fromToday(-3))}`,
      red: true,
    },
    {
      name: 'marked overdue by the school',
      due: 500,
      dueDate: '2099-01-01',
      status: 'overdue',
      text: 'Overdue since 01 Jan 2099',
      red: true,
    },
    {
      name: 'paid after its due date',
      due: 0,
      dueDate: '2020-05-01',
      text: 'Due by 01 May 2020',
      red: false,
    },
  ])('an invoice $name reads "$text"', async ({ due, dueDate, status, text, red }) => {
    // The status is spread in only when the row has one. Passing `status: undefined` would
    // overwrite the status that `invoice` derives from the amount due.
    const holders = await loaded([child(7)], {
      fees: [invoice(1, due, { due_date: dueDate, ...(status ? { status } : {}) })],
    });
    renderScreen(ChildFeesScreen, { holders });
    expect(colorOf(screen.getByText(text))).toBe(red ? Palette.error : Palette.textSecondary);
  });

  // Zero in this column uses the secondary text colour, unlike the total at the top of the screen,
  // which turns green.
  it.each([
    ['something due', 500, '₹500.00', Palette.error],
    ['nothing due', 0, '₹0.00', Palette.textSecondary],
  ])('the Due column with %s shows its amount in the right colour', async (_, due, text, color) => {
    const holders = await loaded([child(7)], { fees: [invoice(1, due)] });
    renderScreen(ChildFeesScreen, { holders });
    const column = within(screen.getByTestId('invoice-1')).getByLabelText(`Due ${text}`);
    expect(colorOf(within(column).getByText(text))).toBe(color);
  });

  // The amount follows from the ID, so payment 2 is ₹200.00 and can be told apart by its figure as
  // well as by its receipt number.
  const payment = (id: number, date: string, extra: Json = {}) => ({
    id,
    receipt_no: `RCPT-${id}`,
    amount: id * 100,
    payment_mode: 'online',
    payment_date: date,
    transaction_id: `pay_${id}`,
    ...extra,
  });

  // The first invoice holds payments 1 and 3 and the second holds payment 2. The expected order 3,
  // 2, 1 therefore requires merging the payments of both invoices before sorting; sorting within
  // each invoice would give another order. One date carries a time and the others do not, and both
  // forms must sort and print as days.
  it('lists every payment newest first; a tap reopens its receipt and shares it as a PDF', async () => {
    // Given two invoices with three payments between them
    const holders = await loaded([child(7, { name: 'Asha Rao' })], {
      fees: [
        invoice(1, 0, { payments: [payment(1, '2025-01-10 09:00:00'), payment(3, '2025-03-02')] }),
        invoice(2, 300, {
          title: 'Bus Fee',
          payments: [payment(2, '2025-02-20', { payment_mode: 'cash' })],
        }),
      ],
    });
    renderScreen(ChildFeesScreen, { holders });
    const history = within(screen.getByTestId('payment-history'));
    expect(history.getByText('Payment History')).toBeOnTheScreen();
    // Matches come back in the order they are drawn, so comparing their texts checks the sorting.
    expect(history.getAllByText(/^RCPT-\d$/).map((n) => n.props.children)).toEqual([
      'RCPT-3',
      'RCPT-2',
      'RCPT-1',
    ]);
    expect(history.getByText('20 Feb 2025 • INV-2')).toBeOnTheScreen();
    expect(history.getByText('CASH')).toBeOnTheScreen();
    // When the parent taps the cash payment
    fireEvent.press(history.getByRole('button', { name: /^RCPT-2, ₹200.00 for INV-2/ }));
    // Then its receipt opens with its own lines
    expect(await screen.findByText('Fee Payment Successful!')).toBeOnTheScreen();
    expect(screen.getByLabelText('Receipt No: RCPT-2')).toBeOnTheScreen();
    expect(screen.getByLabelText('Transaction ID: pay_2')).toBeOnTheScreen();
    expect(screen.getByLabelText('Amount Paid: ₹200.00')).toBeOnTheScreen();
    expect(screen.getByLabelText('Date: 20 Feb 2025')).toBeOnTheScreen();
    // And "Share receipt" hands over the school, child, invoice and payment
    fireEvent.press(screen.getByRole('button', { name: 'Share receipt' }));
    await waitFor(() => expect(shareReceipt).toHaveBeenCalledTimes(1));
    // Amounts and the date arrive already formatted, while the payment mode stays as the service
    // sent it. The balance is left out for a past payment even though this invoice still has 300
    // due. `toEqual` treats an undefined property and a missing one alike, so either passes.
    expect(jest.mocked(shareReceipt).mock.calls[0][0]).toEqual({
      schoolName: 'Norvel International School',
      affiliation: 'Affiliation Reg. No: KA/EDU/2016/5821',
      childName: 'Asha Rao',
      invoiceNo: 'INV-2',
      invoiceTitle: 'Bus Fee',
      invoiceTotal: '₹1,000.00',
      amountPaid: '₹200.00',
      balanceDue: undefined,
      receiptNo: 'RCPT-2',
      transactionId: 'pay_2',
      paymentMode: 'cash',
      date: '20 Feb 2025',
    });
  });

  it('says why a receipt could not be shared, and lets the parent try again', async () => {
    // Only the next call fails. The second tap falls back to the resolving default, which is how
    // the retry succeeds.
    jest.mocked(shareReceipt).mockRejectedValueOnce(new Error('No app can take the file.'));
    const holders = await loaded([child(7)], {
      fees: [invoice(1, 0, { payments: [payment(1, '2025-01-10')] })],
    });
    renderScreen(ChildFeesScreen, { holders });
    fireEvent.press(screen.getByRole('button', { name: /^RCPT-1, / }));
    fireEvent.press(await screen.findByRole('button', { name: 'Share receipt' }));
    expect(
      await screen.findByText('Could not share the receipt: No app can take the file.'),
    ).toBeOnTheScreen();
    // The receipt is still open after the failure, so the same button can be tapped again, and the
    // earlier message must go away.
    fireEvent.press(screen.getByRole('button', { name: 'Share receipt' }));
    await waitFor(() => expect(screen.queryByText(/^Could not share the receipt/)).toBeNull());
  });

  it('says so when no payment has been recorded', async () => {
    const holders = await loaded([child(7)], { fees: [invoice(1, 500)] });
    renderScreen(ChildFeesScreen, { holders });
    expect(
      screen.getByText('No payments have been recorded for this student yet.'),
    ).toBeOnTheScreen();
  });
});

describe('ParentFeedbackScreen', () => {
  // Opens the form with fresh holders, so no children are loaded. The dashboard route lies beneath
  // it, which gives the form somewhere to return to after a successful submission.
  async function open() {
    const holders = createStateHolders();
    renderScreen(ParentFeedbackScreen, {
      holders,
      routeName: 'ParentFeedback',
      below: 'ParentDashboard',
    });
    return holders;
  }
  const type = (label: string, text: string) =>
    fireEvent.changeText(screen.getByLabelText(label), text);
  const submit = () =>
    fireEvent.press(screen.getByRole('button', { name: 'Submit Inquiry Ticket' }));

  // Text made only of spaces or line breaks counts as empty. Both fields are checked in one go, so
  // the last row shows two messages and not just the first. `%j` prints the blank strings visibly
  // in the test name.
  it.each([
    ['   ', 'Details', ['Please enter a subject']],
    ['Subject', ' \n ', ['Please enter a description']],
    ['', '', ['Please enter a subject', 'Please enter a description']],
  ])(
    'validates subject %j and message %j on submit and sends nothing',
    async (subject, message, errors) => {
      await open();
      type('Subject / Title', subject);
      type('Detailed Message', message);
      submit();
      for (const error of errors) expect(await screen.findByText(error)).toBeOnTheScreen();
      expect(network.requests).toHaveLength(0);
    },
  );

  it('keeps the messages while typing, until the next submission; the error outline is 1 wide', async () => {
    await open();
    submit();
    expect(await screen.findByText('Please enter a subject')).toBeOnTheScreen();
    // Both fields are valid from here on, yet the messages stay: validation runs on submit and not
    // on each change.
    type('Subject / Title', 'Bus timing');
    type('Detailed Message', 'The bus comes late.');
    expect(screen.getByText('Please enter a subject')).toBeOnTheScreen();
    expect(screen.getByText('Please enter a description')).toBeOnTheScreen();
    const outlines = screen.getAllByTestId('text-input-outline');
    // An error alone must not thicken the outline; only focus does, as the width of 2 below shows.
    for (const outline of outlines) expect(outline).toHaveStyle({ borderWidth: 1 });
    fireEvent(screen.getByLabelText('Subject / Title'), 'focus');
    expect(screen.getAllByTestId('text-input-outline')[0]).toHaveStyle({ borderWidth: 2 });
    // Registered only now because the first submission was stopped by validation and never reached
    // the network.
    network.on('POST /parent/feedback', ok({ id: 1 }));
    submit();
    await waitFor(() => expect(screen.queryByText('Please enter a subject')).toBeNull());
  });

  it('sends trimmed texts with the defaults "academic" and "medium"', async () => {
    network.on('POST /parent/feedback', ok({ id: 1, ticket_no: '1042' }));
    await open();
    type('Subject / Title', '  Bus timing  ');
    type('Detailed Message', '  The bus comes late.  ');
    submit();
    expect(await screen.findByText('Ticket #1042 sent to the school office.')).toBeOnTheScreen();
    // The spaces around both texts are gone. `toEqual` would let an undefined `student_id` pass;
    // the child sent with a ticket is checked on its own further down.
    expect(network.calls('POST /parent/feedback')[0].body).toEqual({
      subject: 'Bus timing',
      category: 'academic',
      description: 'The bus comes late.',
      priority: 'medium',
    });
  });

  it('sends the chosen "fees" and "urgent"', async () => {
    network.on('POST /parent/feedback', ok({ id: 1 }));
    await open();
    // The menus show labels, but the request carries codes: "Fees & Accounts" becomes `fees` and
    // "URGENT" becomes `urgent`.
    pick('Category', 'Fees & Accounts');
    pick('Priority Level', 'URGENT');
    type('Subject / Title', 'Receipt');
    type('Detailed Message', 'Missing');
    submit();
    await waitFor(() => expect(network.calls('POST /parent/feedback')).toHaveLength(1));
    expect(network.calls('POST /parent/feedback')[0].body).toMatchObject({
      category: 'fees',
      priority: 'urgent',
    });
  });

  it.each([
    ['without a message', { success: false }, 'Submission failed. Please try again.'],
    [
      'with the service’s message',
      { success: false, message: 'The desk is closed today.' },
      'The desk is closed today.',
    ],
  ])('shows a rejection %s, never an older error, and keeps the form', async (_, json, message) => {
    const holders = await open();
    // Leaves a network error behind in the parent state that the form shares. The rejection of the
    // ticket must show its own message or the general one, not that leftover.
    network.on('GET /parent/dashboard', { networkError: true });
    await act(() => holders.parent.fetchDashboard());
    // The body is given as it is, without `ok`, because this answer has to carry `success: false`.
    network.on('POST /parent/feedback', { json });
    type('Subject / Title', 'Fees');
    type('Detailed Message', 'Question');
    submit();
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.queryByText(/Cannot reach server/)).toBeNull();
    // A rejected ticket leaves the form open with the typed text, so the parent need not write it
    // again.
    expect(screen.getByLabelText('Subject / Title').props.value).toBe('Fees');
  });

  // The confirmation prefers `ticket_no`, falls back to `id`, and with null data uses a sentence
  // without a number. The last case still counts as a success.
  it.each([
    {
      name: 'the ticket number',
      data: { id: 9, ticket_no: 'TKT-20250312-A1B2' },
      text: 'Ticket #TKT-20250312-A1B2 sent to the school office.',
    },
    { name: 'only an id', data: { id: 1042 }, text: 'Ticket #1042 sent to the school office.' },
    {
      name: 'no ticket at all',
      data: null,
      text: 'Feedback ticket submitted to administration successfully!',
    },
  ])('confirms with $name', async ({ data, text }) => {
    network.on('POST /parent/feedback', ok(data));
    await open();
    type('Subject / Title', 'Bus');
    type('Detailed Message', 'Late');
    submit();
    // The confirmation has to outlast the form, which is already closed when the text is read.
    expect(await screen.findByText(text)).toBeOnTheScreen();
    // The form closes: back on the dashboard it was opened from.
    expect(screen.getByTestId('route-ParentDashboard')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Subject / Title')).toBeNull();
  });

  // The child is sent only when there is a choice to make. With several children the form starts
  // from the one selected on the dashboard, 7 here, and a pick replaces it; with one child the
  // request carries no `student_id`.
  it.each([
    {
      name: 'two children: the form names one, sent with the ticket',
      children: [child(7), child(9)],
      pickChild: 'Child 9',
      sent: 9,
    },
    {
      name: 'two children, untouched: the child selected on the dashboard',
      children: [child(7), child(9)],
      pickChild: undefined,
      sent: 7,
    },
    {
      name: 'one child: no choice and no child sent',
      children: [child(7)],
      pickChild: undefined,
      sent: undefined,
    },
  ])('$name', async ({ children, pickChild, sent }) => {
    // `open` would start with fresh holders and no children, so this test loads them first and
    // renders the form itself.
    const holders = await loaded(children);
    network.on('POST /parent/feedback', ok({ id: 1 }));
    renderScreen(ParentFeedbackScreen, {
      holders,
      routeName: 'ParentFeedback',
      below: 'ParentDashboard',
    });
    if (sent === undefined)
      expect(screen.queryByRole('combobox', { name: 'Concerning' })).toBeNull();
    if (pickChild) pick('Concerning', pickChild);
    type('Subject / Title', 'Homework');
    type('Detailed Message', 'Too much');
    submit();
    await waitFor(() => expect(network.calls('POST /parent/feedback')).toHaveLength(1));
    // For the single child both sides are undefined, which holds when the body has no `student_id`
    // at all.
    expect((network.calls('POST /parent/feedback')[0].body as Json).student_id).toBe(sent);
  });
});
