import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { filterStaffRecords, markingFormFor } from '../../../models/adminModel';
import { installFakeNetwork, ok, type FakeNetwork } from '../../../testing/fakeFetch';
import { initStorage, renderScreen } from '../../../testing/renderWithApp';
import ManageStaffAttendanceScreen from '../ManageStaffAttendanceScreen';

let network: FakeNetwork;
beforeAll(initStorage);
beforeEach(() => {
  network = installFakeNetwork();
});
afterEach(() => network.restore());

const SHEET = 'GET /admin/staff-attendance';
const SAVE = 'POST /admin/staff-attendance';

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

const day = (records: unknown[] = [neha, ramesh]) =>
  ok({ summary: { total: 2, present: 1, absent: 0 }, records });

async function show() {
  renderScreen(ManageStaffAttendanceScreen, { routeName: 'ManageStaffAttendance' });
  await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
}

function snackColor(text: string): unknown {
  for (let node = screen.getByText(text).parent; node; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style) as { backgroundColor?: unknown } | undefined;
    if (style?.backgroundColor) return style.backgroundColor;
  }
  return undefined;
}

const openSheetFor = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const sheet = () => screen.getByLabelText('Mark Attendance');

describe('staff sheet rules', () => {
  const records = [
    { name: 'Neha Joshi', employee_id: 'NIS-EMP-002' },
    { name: 'Ramesh Gowda', employee_id: 'NIS-EMP-003' },
    { employee_id: 'NIS-TCH-101' },
  ];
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
    expect(markingFormFor(record)).toEqual(form);
  });
});

describe('ManageStaffAttendanceScreen', () => {
  it('loads the day with its totals and cards', async () => {
    network.on(SHEET, day());
    await show();
    expect(screen.getByText('Total: 2')).toBeTruthy();
    expect(screen.getByText('Present: 1')).toBeTruthy();
    expect(screen.getByText('Absent: 0')).toBeTruthy();
    expect(screen.getByText('NIS-EMP-002 • PRESENT')).toBeTruthy();
    expect(screen.getByText('IN: 08:31 AM | OUT: Pending')).toBeTruthy();
    expect(screen.getByText('NIS-EMP-003 • NOT_MARKED')).toBeTruthy();
    expect(network.calls(SHEET)[0].query.get('date')).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });

  it('the search narrows the cards', async () => {
    network.on(SHEET, day());
    await show();
    fireEvent.changeText(
      screen.getByLabelText('Search staff by name or employee ID...'),
      'emp-003',
    );
    expect(screen.queryByText('Neha Joshi')).toBeNull();
    expect(screen.getByText('Ramesh Gowda')).toBeTruthy();
  });

  it('saves the six keys with an empty out time, confirms in green and reloads', async () => {
    network.on(SHEET, day());
    network.on(SAVE, { json: { success: true, message: 'Attendance saved for Ramesh Gowda.' } });
    await show();
    openSheetFor('Ramesh Gowda');
    expect(within(sheet()).getByText('Mark Attendance: Ramesh Gowda')).toBeTruthy();
    expect(screen.getByLabelText('IN Time').props.value).toBe('');
    fireEvent.changeText(screen.getByLabelText('IN Time'), ' 09:05 AM ');
    fireEvent.changeText(screen.getByLabelText('Remarks'), '  Traffic ');
    fireEvent.press(within(sheet()).getByRole('button', { name: 'Save' }));
    await screen.findByText('Attendance saved for Ramesh Gowda');
    expect(snackColor('Attendance saved for Ramesh Gowda')).toBe('#10B981');
    const body = network.calls(SAVE)[0].body;
    expect(body).toEqual({
      single_staff_id: 'S&13',
      date: network.calls(SHEET)[0].query.get('date'),
      status: 'present',
      in_time: '09:05 AM',
      out_time: '',
      remarks: 'Traffic',
    });
    await waitFor(() => expect(network.calls(SHEET)).toHaveLength(2));
    await waitFor(() => expect(screen.queryByLabelText('Mark Attendance')).toBeNull());
  });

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
      fireEvent.changeText(screen.getByLabelText('OUT Time'), '07:00 AM');
      fireEvent.press(within(sheet()).getByRole('button', { name: 'Save' }));
      await screen.findByText(message);
      expect(snackColor(message)).toBe('#EF4444');
      expect(screen.getByLabelText('OUT Time').props.value).toBe('07:00 AM');
      expect(within(sheet()).getByRole('button', { name: 'Save' })).toBeTruthy();
      expect(network.calls(SHEET)).toHaveLength(1);
    },
  );

  it('the 30-day log closes the sheet and lists the history, with the staff id percent-encoded', async () => {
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
    expect(await screen.findByText('Ramesh Gowda • History')).toBeTruthy();
    expect(screen.getByText('2026-03-03 • LATE')).toBeTruthy();
    expect(screen.getByText('IN: 09:40 AM | OUT: Pending')).toBeTruthy();
    expect(screen.getByText('IN: 08:30 AM | OUT: 05:00 PM')).toBeTruthy();
    const historyCall = network.calls(SHEET)[1];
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
    expect(screen.queryByText('Neha Joshi • History')).toBeNull();
  });

  it('a refused load shows its message in place of the list; the search stays', async () => {
    network.on(SHEET, { json: { success: false } });
    await show();
    expect(screen.getByText('Failed to load staff attendance.')).toBeTruthy();
    expect(screen.getByLabelText('Search staff by name or employee ID...')).toBeTruthy();
    expect(screen.getByText('Total: 0')).toBeTruthy();
  });
});
