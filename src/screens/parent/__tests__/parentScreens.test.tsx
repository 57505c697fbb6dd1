import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';

import { ApiConstants } from '../../../core/constants/apiConstants';
import { Palette } from '../../../core/constants/appTheme';
import { createStateHolders, type StateHolders } from '../../../providers/AppProviders';
import { installFakeNetwork, ok, type FakeNetwork } from '../../../testing/fakeFetch';
import { initStorage, renderScreen } from '../../../testing/renderWithApp';
import ChildAttendanceScreen from '../ChildAttendanceScreen';
import ChildFeesScreen from '../ChildFeesScreen';
import ChildResultsScreen from '../ChildResultsScreen';
import ParentDashboardScreen from '../ParentDashboardScreen';
import ParentFeedbackScreen from '../ParentFeedbackScreen';

let network: FakeNetwork;
beforeAll(async () => {
  await initStorage();
  ApiConstants.activeBaseUrl = 'http://school.test/api/v1';
});
beforeEach(() => {
  network = installFakeNetwork();
});
afterEach(() => network.restore());

type Json = Record<string, unknown>;

const child = (id: number, extra: Json = {}) => ({
  id,
  name: `Child ${id}`,
  class: 'Grade 8',
  batch: 'A',
  attendance_percentage: 90,
  pending_fees: 1000,
  ...extra,
});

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
  expect(screen.getByRole('combobox', { name: list }).props.accessibilityValue).toEqual({
    text: item,
  });
}

const colorOf = (element: ReturnType<typeof screen.getByText>) =>
  (StyleSheet.flatten(element.props.style) as { color?: string }).color;

describe('ParentDashboardScreen', () => {
  it('shows only the spinner during the first load, then the switcher, figures and tiles', async () => {
    let release: () => void = () => undefined;
    serve([child(7), child(9)]);
    network.on(
      'GET /parent/dashboard',
      () => new Promise((done) => (release = () => done(ok({ children: [child(7), child(9)] })))),
    );
    renderScreen(ParentDashboardScreen);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText('Parent Action Center')).toBeNull();
    await act(async () => release());
    expect(await screen.findByText('2 Enrolled')).toBeTruthy();
    expect(screen.getByRole('combobox', { name: 'Select child' })).toHaveTextContent(
      /Child 7 \(Grade 8 - A\)/,
    );
    expect(screen.getByRole('button', { name: 'Attendance: 90.0%' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Fee Dues: ₹1,000.00' })).toBeTruthy();
    for (const title of [
      'Fee Invoices & Online Payment',
      'Child Attendance Records',
      'Report Cards & Academic Results',
      'School Feedback & Support Desk',
      'Official WhatsApp Helpdesk',
    ]) {
      expect(screen.getByRole('button', { name: title })).toBeTruthy();
    }
  });

  it.each([
    [[child(7)], undefined],
    [[child(7), child(8), child(9)], '3 Enrolled'],
  ])('counts the children in the chip only when there are several', async (children, chip) => {
    const holders = await loaded(children);
    renderScreen(ParentDashboardScreen, { holders });
    await screen.findByText('Parent Action Center');
    if (chip) expect(screen.getByText(chip)).toBeTruthy();
    else expect(screen.queryByText(/Enrolled$/)).toBeNull();
  });

  it('shows no switcher and no figures without children, but every tile', async () => {
    const holders = await loaded([]);
    renderScreen(ParentDashboardScreen, { holders });
    expect(await screen.findByRole('button', { name: 'Official WhatsApp Helpdesk' })).toBeTruthy();
    expect(screen.queryByRole('combobox', { name: 'Select child' })).toBeNull();
    expect(screen.queryByText('Fee Dues')).toBeNull();
  });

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
      expect(await screen.findByRole('button', { name: `Attendance: ${value}` })).toBeTruthy();
      expect(colorOf(screen.getByText(regular))).toBe(regularColor);
      expect(colorOf(screen.getByText(dues))).toBe(duesColor);
    },
  );

  it('switches to another child, and sends nothing for the child already selected', async () => {
    const holders = await loaded([child(7), child(9, { pending_fees: 0 })]);
    renderScreen(ParentDashboardScreen, { holders });
    await screen.findByText('2 Enrolled');
    await waitFor(() => expect(holders.parent.isLoading).toBe(false));
    network.requests.length = 0;

    pick('Select child', 'Child 7 (Grade 8 - A)');
    expect(network.requests.filter((r) => r.path.startsWith('/parent/child/'))).toHaveLength(0);

    pick('Select child', 'Child 9 (Grade 8 - A)');
    expect(await screen.findByRole('button', { name: 'Fee Dues: ₹0.00' })).toBeTruthy();
    expect(network.requests.map((r) => r.path)).toEqual([
      '/parent/child/9/attendance',
      '/parent/child/9/fees',
      '/parent/child/9/results',
    ]);
  });

  it('opens the helpline dialog; "Open WhatsApp" tells the link and opens it', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const holders = await loaded([child(7)]);
    renderScreen(ParentDashboardScreen, { holders });
    fireEvent.press(await screen.findByRole('button', { name: 'Official WhatsApp Helpdesk' }));
    expect(await screen.findByText('WhatsApp Helpdesk')).toBeTruthy();
    expect(screen.getByText('+91 9812045577')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Open WhatsApp' }));
    expect(
      await screen.findByText('Opening WhatsApp link: https://wa.me/919812045577'),
    ).toBeTruthy();
    expect(openURL).toHaveBeenCalledWith('https://wa.me/919812045577');
    openURL.mockRestore();
  });

  it('shows the fresh dues of the selected child after a reload', async () => {
    const holders = await loaded([child(7), child(9)]);
    await holders.parent.switchChild(holders.parent.children[1]);
    serve([child(7), child(9, { pending_fees: 125 })]);
    renderScreen(ParentDashboardScreen, { holders });
    expect(await screen.findByRole('button', { name: 'Fee Dues: ₹125.00' })).toBeTruthy();
    expect(holders.parent.selectedChild?.id).toBe(9);
  });
});

describe('ChildAttendanceScreen', () => {
  it('counts present, absent and late days and shows one card per day', async () => {
    const holders = await loaded([child(7, { name: 'Asha' })], {
      attendance: [
        { id: 1, date: '2025-06-02', status: 'present' },
        { id: 2, date: '2025-06-03', status: 'Present', remarks: 'On time' },
        { id: 3, date: '2025-06-04', status: 'late' },
      ],
    });
    renderScreen(ChildAttendanceScreen, { holders });
    expect(screen.getByText("Asha's Attendance")).toBeTruthy();
    expect(screen.getByText('Class Grade 8 - Batch A')).toBeTruthy();
    expect(screen.getByLabelText('Attendance Rate 66.7%')).toBeTruthy();
    expect(screen.getByLabelText('Present 2')).toBeTruthy();
    expect(screen.getByLabelText('Absent 0')).toBeTruthy();
    expect(screen.getByLabelText('Late 1')).toBeTruthy();
    expect(screen.getByText('03 Jun 2025')).toBeTruthy();
    expect(screen.getByText('On time')).toBeTruthy();
    expect(within(screen.getByTestId('attendance-day-3')).getByText('LATE')).toBeTruthy();
  });

  it('shows a half day with a cross in its colour, lowering the rate', async () => {
    const holders = await loaded([child(7)], {
      attendance: [
        { id: 1, status: 'present' },
        { id: 2, status: 'half_day' },
      ],
    });
    renderScreen(ChildAttendanceScreen, { holders });
    expect(screen.getByLabelText('Attendance Rate 50.0%')).toBeTruthy();
    const day = within(screen.getByTestId('attendance-day-2'));
    expect(colorOf(day.getByTestId('day-icon-close'))).toBe(Palette.halfDay);
    expect(day.getByText('HALF DAY')).toBeTruthy();
  });

  it('reads 100.0% with no days, and names no child when none is selected', () => {
    renderScreen(ChildAttendanceScreen);
    expect(screen.getByText("Child's Attendance")).toBeTruthy();
    expect(screen.getByText('Class  - Batch ')).toBeTruthy();
    expect(screen.getByLabelText('Attendance Rate 100.0%')).toBeTruthy();
    expect(screen.getByText('No Logs Found')).toBeTruthy();
  });
});

describe('ChildResultsScreen', () => {
  it('sums the marks into the overall score and shows each paper', async () => {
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
    expect(screen.getByText("Asha's Academic Scores")).toBeTruthy();
    expect(screen.getByText('76.7%')).toBeTruthy();
    expect(screen.getByText('Scored 115 out of 150 marks')).toBeTruthy();
    expect(screen.getByText('Maths')).toBeTruthy();
    expect(screen.getByText('45/50')).toBeTruthy();
    expect(colorOf(screen.getByText('Grade: A'))).toBe(Palette.success);
    expect(screen.getByText('General Subject')).toBeTruthy();
    expect(colorOf(screen.getByText('Grade: N/A'))).toBe(Palette.navy);
  });

  it('shows an empty bar for a paper with maximum 0', async () => {
    const holders = await loaded([child(7)], {
      results: [{ id: 3, marks_obtained: 45, schedule: { max_marks: 0 } }],
    });
    renderScreen(ChildResultsScreen, { holders });
    expect(screen.getByText('45/0')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('result-bar-3').props.style).width).toBe('0%');
    expect(screen.getByText('0.0%')).toBeTruthy();
  });

  it('reads 0.0% without results', () => {
    renderScreen(ChildResultsScreen);
    expect(screen.getByText("Child's Academic Scores")).toBeTruthy();
    expect(screen.getByText('Scored 0 out of 0 marks')).toBeTruthy();
    expect(screen.getByText('No Examination Marks')).toBeTruthy();
  });
});

describe('ChildFeesScreen', () => {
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

  it('totals what is due and offers a pay button only where something is due', async () => {
    const holders = await loaded([child(7, { name: 'Asha' })], {
      fees: [invoice(1, 500), invoice(2, 0), invoice(3, 20, { status: 'paid' })],
    });
    renderScreen(ChildFeesScreen, { holders });
    expect(screen.getByText("Asha's Fee Account")).toBeTruthy();
    expect(screen.getByText('Razorpay Enabled')).toBeTruthy();
    const total = screen.getByLabelText('Total Outstanding Balance ₹520.00');
    expect(colorOf(total)).toBe(Palette.error);
    expect(screen.getByText('DUE')).toBeTruthy();
    expect(
      screen.getByRole('button', { name: 'Pay via Razorpay (₹500.00) for INV-1' }),
    ).toBeTruthy();
    expect(
      screen.getByRole('button', { name: 'Pay via Razorpay (₹20.00) for INV-3' }),
    ).toBeTruthy();
    expect(within(screen.getByTestId('invoice-2')).queryByRole('button')).toBeNull();
  });

  it.each([
    [
      'a negative total in green with the badge for "due"',
      [invoice(1, -300)],
      '-₹300.00',
      Palette.success,
      'DUE',
    ],
    [
      'nothing due in green with the badge for "paid"',
      [invoice(1, 0)],
      '₹0.00',
      Palette.success,
      'PAID',
    ],
  ])('shows %s', async (_, fees, text, color, badge) => {
    const holders = await loaded([child(7)], { fees });
    renderScreen(ChildFeesScreen, { holders });
    expect(colorOf(screen.getByLabelText(`Total Outstanding Balance ${text}`))).toBe(color);
    expect(screen.getAllByText(badge).length).toBeGreaterThan(0);
  });

  it('without a child names none, shows the empty state and refreshes nothing', async () => {
    renderScreen(ChildFeesScreen);
    expect(screen.getByText("Child's Fee Account")).toBeTruthy();
    expect(screen.getByText('No Fee Invoices')).toBeTruthy();
    const scroll = screen.UNSAFE_getByProps({ alwaysBounceVertical: true });
    await act(async () => scroll.props.refreshControl.props.onRefresh());
    expect(network.requests).toHaveLength(0);
  });

  it('reloads the selected child on pull-to-refresh', async () => {
    const holders = await loaded([child(7)], { fees: [invoice(1, 500)] });
    renderScreen(ChildFeesScreen, { holders });
    network.on('GET /parent/child/7/fees', ok([invoice(1, 200)]));
    const scroll = screen.UNSAFE_getByProps({ alwaysBounceVertical: true });
    await act(async () => scroll.props.refreshControl.props.onRefresh());
    expect(await screen.findByLabelText('Total Outstanding Balance ₹200.00')).toBeTruthy();
    expect(network.requests).toHaveLength(3);
  });
});

describe('ParentFeedbackScreen', () => {
  async function open() {
    const holders = createStateHolders();
    renderScreen(ParentFeedbackScreen, { holders, routeName: 'ParentFeedback' });
    return holders;
  }
  const type = (label: string, text: string) =>
    fireEvent.changeText(screen.getByLabelText(label), text);
  const submit = () =>
    fireEvent.press(screen.getByRole('button', { name: 'Submit Inquiry Ticket' }));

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
      for (const error of errors) expect(await screen.findByText(error)).toBeTruthy();
      expect(network.requests).toHaveLength(0);
    },
  );

  it('keeps the messages while typing, until the next submission; the error outline is 1 wide', async () => {
    await open();
    submit();
    expect(await screen.findByText('Please enter a subject')).toBeOnTheScreen();
    type('Subject / Title', 'Bus timing');
    type('Detailed Message', 'The bus comes late.');
    expect(screen.getByText('Please enter a subject')).toBeOnTheScreen();
    expect(screen.getByText('Please enter a description')).toBeOnTheScreen();
    const outlines = screen.getAllByTestId('text-input-outline');
    for (const outline of outlines) expect(outline).toHaveStyle({ borderWidth: 1 });
    fireEvent(screen.getByLabelText('Subject / Title'), 'focus');
    expect(screen.getAllByTestId('text-input-outline')[0]).toHaveStyle({ borderWidth: 2 });
    network.on('POST /parent/feedback', ok({ id: 1 }));
    submit();
    await waitFor(() => expect(screen.queryByText('Please enter a subject')).toBeNull());
  });

  it('sends trimmed texts with the defaults "academic" and "medium"', async () => {
    network.on('POST /parent/feedback', ok({ id: 1 }));
    await open();
    type('Subject / Title', '  Bus timing  ');
    type('Detailed Message', '  The bus comes late.  ');
    submit();
    expect(
      await screen.findByText('Feedback ticket submitted to administration successfully!'),
    ).toBeTruthy();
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
    network.on('GET /parent/dashboard', { networkError: true });
    await act(() => holders.parent.fetchDashboard());
    network.on('POST /parent/feedback', { json });
    type('Subject / Title', 'Fees');
    type('Detailed Message', 'Question');
    submit();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByText(/Cannot reach server/)).toBeNull();
    expect(screen.getByLabelText('Subject / Title').props.value).toBe('Fees');
  });
});
