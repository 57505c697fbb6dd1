import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { Formatters } from '../../../core/utils/formatters';
import { createStateHolders, type StateHolders } from '../../../providers/AppProviders';
import { installFakeNetwork, ok, type FakeNetwork } from '../../../testing/fakeFetch';
import { initStorage, renderScreen } from '../../../testing/renderWithApp';
import MarkAttendanceScreen, { attendanceDateRange } from '../MarkAttendanceScreen';

let network: FakeNetwork;
beforeAll(initStorage);
beforeEach(() => {
  network = installFakeNetwork();
});
afterEach(() => network.restore());

const ROSTER = 'GET /teacher/students-for-attendance';
const names = Array.from({ length: 12 }, (_, i) => `Student ${i + 1}`);
const twelve = names.map((name, i) => ({
  id: 100 + i,
  roll_number: i === 0 ? null : String(i + 1),
  name,
  student_id_number: `NV-${i + 1}`,
}));

async function withClasses(): Promise<StateHolders> {
  const holders = createStateHolders();
  network.on(
    'GET /teacher/classes',
    ok([
      {
        class_id: 5,
        class_name: 'Grade 5',
        batch_id: 51,
        batch_name: 'A',
        subject_id: 1,
        subject_name: 'Maths',
      },
      {
        class_id: 6,
        class_name: 'Grade 6',
        batch_id: 61,
        batch_name: 'B',
        subject_id: 2,
        subject_name: 'Science',
      },
    ]),
  );
  await holders.teacher.fetchClasses();
  return holders;
}

async function openWithRoster(rows: object[] = twelve) {
  network.on(ROSTER, ok(rows));
  const holders = await withClasses();
  const view = renderScreen(MarkAttendanceScreen, { holders });
  await screen.findByText(`Submit Attendance (${rows.length} Students)`);
  return { ...view, holders };
}

describe('attendanceDateRange', () => {
  it('offers today and the 30 days before it, and nothing after the current moment', () => {
    const now = new Date(2025, 2, 31, 14, 20);
    const { startDate, endDate } = attendanceDateRange(now);
    expect(now.getTime() - startDate.getTime()).toBe(2_592_000_000);
    expect(Formatters.formatApiDate(startDate)).toBe('2025-03-01');
    expect(endDate.getTime()).toBe(now.getTime());
  });
});

describe('MarkAttendanceScreen', () => {
  it('loads the first class for today, tallies the taps and posts the roll call', async () => {
    await openWithRoster();
    const query = network.calls(ROSTER)[0].query;
    expect(Object.fromEntries(query)).toEqual({
      class_id: '5',
      batch_id: '51',
      date: Formatters.formatApiDate(new Date()),
    });
    expect(screen.getByText('Grade 5 - A (Maths)')).toBeTruthy();
    expect(screen.getByText(Formatters.formatPattern(new Date(), 'dd MMM'))).toBeTruthy();
    expect(screen.getByText('1')).toBeTruthy(); // no roll number: its place in the list
    expect(screen.getByText('NV-3')).toBeTruthy();
    expect(screen.getByText('Present: 12 | Absent: 0')).toBeTruthy();

    for (const name of ['Student 2', 'Student 5', 'Student 9']) {
      fireEvent.press(screen.getByRole('radio', { name: `Absent: ${name}` }));
    }
    fireEvent.press(screen.getByRole('radio', { name: 'Late: Student 4' }));
    expect(screen.getByText('Present: 8 | Absent: 3')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Late: Student 4', checked: true })).toBeTruthy();

    network.on('POST /teacher/attendance', ok({ saved: 12 }));
    fireEvent.press(screen.getByRole('button', { name: 'Submit Attendance (12 Students)' }));
    expect(
      await screen.findByText('Attendance recorded and synced with server successfully!'),
    ).toBeTruthy();
    const body = network.calls('POST /teacher/attendance')[0].body as {
      date: string;
      attendance: Record<string, string>;
    };
    expect(body.date).toBe(Formatters.formatApiDate(new Date()));
    expect(Object.values(body.attendance).filter((s) => s === 'absent')).toHaveLength(3);
    expect(body.attendance['103']).toBe('late');
  });

  it('marks everyone present at once', async () => {
    await openWithRoster([
      { id: 1, status: 'absent' },
      { id: 2, status: 'late' },
      { id: 3, status: 'leave' },
    ]);
    expect(screen.getByText('Present: 0 | Absent: 1')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Mark All Present' }));
    expect(screen.getByText('Present: 3 | Absent: 0')).toBeTruthy();
  });

  it('redraws the tapped rows while the list keeps its data, which a new roster replaces', async () => {
    await openWithRoster();
    const listData = () => screen.UNSAFE_getByType(FlatList).props.data as unknown;
    const ids = listData();
    fireEvent.press(screen.getByRole('radio', { name: 'Absent: Student 3' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Late: Student 7' }));
    expect(screen.getByRole('radio', { name: 'Absent: Student 3', checked: true })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Present: Student 3', checked: false })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Late: Student 7', checked: true })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Mark All Present' }));
    expect(screen.getByRole('radio', { name: 'Present: Student 7', checked: true })).toBeTruthy();
    expect(screen.getByText('Present: 12 | Absent: 0')).toBeTruthy();
    expect(listData()).toBe(ids);

    fireEvent.press(screen.getByRole('combobox', { name: 'Class & Batch' }));
    fireEvent.press(await screen.findByLabelText('Grade 6 - B (Science)'));
    await waitFor(() => expect(network.calls(ROSTER)).toHaveLength(2));
    await screen.findByText('Submit Attendance (12 Students)');
    expect(listData()).not.toBe(ids);
  });

  it('reloads the roster when another class is chosen', async () => {
    await openWithRoster();
    fireEvent.press(screen.getByRole('combobox', { name: 'Class & Batch' }));
    fireEvent.press(await screen.findByLabelText('Grade 6 - B (Science)'));
    await waitFor(() => expect(network.calls(ROSTER)).toHaveLength(2));
    expect(network.calls(ROSTER)[1].query.get('batch_id')).toBe('61');
  });

  it('shows the empty view and no submit button without classes; Mark All Present still works', async () => {
    const holders = createStateHolders();
    renderScreen(MarkAttendanceScreen, { holders });
    expect(screen.getByText('No Students Found')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Submit Attendance/ })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Mark All Present' }));
    expect(screen.getByText('Present: 0 | Absent: 0')).toBeTruthy();
    expect(network.requests).toHaveLength(0);
  });

  it('limits the picker to the last 30 days and reloads when today is picked again', async () => {
    const { UNSAFE_getByProps } = await openWithRoster();
    const openPicker = () => {
      fireEvent.press(screen.getByRole('button', { name: /^Date, / }));
      return UNSAFE_getByProps({ mode: 'single', locale: 'en' });
    };
    const pick = async (date: Date) => {
      const opened = openPicker();
      await act(async () => opened.props.onConfirm({ date }));
    };

    const picker = openPicker();
    const { startDate, endDate } = picker.props.validRange as { startDate: Date; endDate: Date };
    expect(endDate.getTime() - startDate.getTime()).toBe(2_592_000_000);
    expect(Math.abs(endDate.getTime() - Date.now())).toBeLessThan(60_000);

    // The same moment changes nothing; today's date without a time of day is a new choice.
    await act(async () => picker.props.onConfirm({ date: picker.props.date }));
    expect(network.calls(ROSTER)).toHaveLength(1);
    const today = new Date();
    today.setHours(0, 0, 0, 0);
    await pick(today);
    await waitFor(() => expect(network.calls(ROSTER)).toHaveLength(2));
    expect(network.calls(ROSTER)[1].query.get('date')).toBe(Formatters.formatApiDate(today));

    const earlier = new Date(Date.now() - 3 * 86_400_000);
    await pick(earlier);
    expect(screen.getByText(Formatters.formatPattern(earlier, 'dd MMM'))).toBeTruthy();
    await waitFor(() =>
      expect(network.calls(ROSTER)[2].query.get('date')).toBe(Formatters.formatApiDate(earlier)),
    );
  });

  it.each([
    ['success false without a message', { json: { success: false } }, 'Submission failed'],
    [
      'success false with the service message',
      { json: { success: false, message: 'Register is closed' } },
      'Register is closed',
    ],
    [
      'a failed request',
      {
        status: 422,
        json: { success: false, message: 'Attendance cannot be marked for a future date.' },
      },
      'Failed to submit attendance: Attendance cannot be marked for a future date.',
    ],
  ])('stays with the statuses kept on %s', async (_case, answer, message) => {
    const { holders } = await openWithRoster();
    // An earlier failed load leaves its error behind; the submission must not show it.
    network.on(ROSTER, { networkError: true });
    await act(() => holders.teacher.fetchStudentsForAttendance(5, 51, '2025-03-01'));
    fireEvent.press(screen.getByRole('radio', { name: 'Absent: Student 2' }));
    network.on('POST /teacher/attendance', answer);
    fireEvent.press(screen.getByRole('button', { name: 'Submit Attendance (12 Students)' }));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByText('Present: 11 | Absent: 1')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Absent: Student 2', checked: true })).toBeTruthy();
  });
});
