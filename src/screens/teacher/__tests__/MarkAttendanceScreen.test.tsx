/*
 * Drives the roll call screen against scripted server answers and checks the statuses shown, the
 * running tally and the attendance that is posted. Tests mostly start from withClasses(), which
 * puts two classes into fresh state, or from openWithRoster(), which also scripts a roster,
 * renders the screen and waits for its Submit button. Both classes load their roster from the same
 * path and differ only in the query, so tests tell requests apart by order or batch_id. Two
 * helpers with fixed dates are checked on their own; the screen tests work with the current day.
 * The second group covers failed loads, late answers, stored days and unsaved changes.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { Formatters } from '../../../core/utils/formatters';
import { createStateHolders, type StateHolders } from '../../../providers/AppProviders';
import { ok, type FakeAnswer, fakeNetworkPerTest } from '../../../testing/fakeFetch';
import { initStorage, renderScreen } from '../../../testing/renderWithApp';
import MarkAttendanceScreen, { attendanceDateRange, takenDayText } from '../MarkAttendanceScreen';

beforeAll(initStorage);
const network = fakeNetworkPerTest();

const ROSTER = 'GET /teacher/students-for-attendance';
const names = Array.from({ length: 12 }, (_, i) => `Student ${i + 1}`);
/**
 * Ids start at 100, so Student n has id 99 + n: Student 4 is 103 and Student 6 is 105 in the
 * posted attendance. The first pupil has no roll number, and none has a status.
 */
const twelve = names.map((name, i) => ({
  id: 100 + i,
  roll_number: i === 0 ? null : String(i + 1),
  name,
  student_id_number: `NV-${i + 1}`,
}));

const GRADE_5 = {
  class_id: 5,
  class_name: 'Grade 5',
  batch_id: 51,
  batch_name: 'A',
  subject_id: 1,
  subject_name: 'Maths',
};
const GRADE_6 = {
  class_id: 6,
  class_name: 'Grade 6',
  batch_id: 61,
  batch_name: 'B',
  subject_id: 2,
  subject_name: 'Science',
};

/**
 * Loads the classes before any rendering, so a screen opened with these holders can choose Grade
 * 5, the first entry, by itself.
 */
async function withClasses(): Promise<StateHolders> {
  const holders = createStateHolders();
  network.on('GET /teacher/classes', ok([GRADE_5, GRADE_6]));
  await holders.teacher.fetchClasses();
  return holders;
}

/**
 * The roster answer is scripted first because the screen requests it as soon as it opens. Waiting
 * for the Submit label with the row count proves the rows have arrived, so tests can tap statuses
 * at once.
 */
async function openWithRoster(rows: object[] = twelve) {
  network.on(ROSTER, ok(rows));
  const holders = await withClasses();
  // Opened from the dashboard, where a successful submission goes back to.
  const view = renderScreen(MarkAttendanceScreen, { holders, below: 'TeacherDashboard' });
  await screen.findByText(`Submit Attendance (${rows.length} Students)`);
  return { ...view, holders };
}

describe('attendanceDateRange', () => {
  it('offers today and the 30 days before it, and nothing after the current moment', () => {
    const now = new Date(2025, 2, 31, 14, 20);
    const { startDate, endDate } = attendanceDateRange(now);
    // 30 days of 86,400,000 ms make 2,592,000,000. The range is measured back from the exact
    // moment, so 31 March at 14:20 reaches to 1 March, not to the start of a calendar month.
    expect(now.getTime() - startDate.getTime()).toBe(2_592_000_000);
    expect(Formatters.formatApiDate(startDate)).toBe('2025-03-01');
    expect(endDate.getTime()).toBe(now.getTime());
  });
});

describe('takenDayText', () => {
  // Months count from 0 in the Date constructor, so 11 is December.
  const day = new Date(2025, 11, 19);
  it.each([
    [
      'a stored time',
      '2025-12-19 09:10:00',
      'Attendance for 19 Dec was submitted at 09:10. Submitting again will replace it.',
    ],
    [
      'no stored time',
      undefined,
      'Attendance for 19 Dec was already submitted. Submitting again will replace it.',
    ],
  ])('names the day and %s', (_case, submittedAt, text) =>
    expect(takenDayText(day, { submittedAt })).toBe(text),
  );
});

describe('MarkAttendanceScreen', () => {
  it('loads the first class for today, tallies the taps and posts the roll call', async () => {
    // Given a teacher's first class, opened for today
    await openWithRoster();
    const query = network.calls(ROSTER)[0].query;
    expect(Object.fromEntries(query)).toEqual({
      class_id: '5',
      batch_id: '51',
      date: Formatters.formatApiDate(new Date()),
    });
    expect(screen.getByText('Grade 5 - A (Maths)')).toBeOnTheScreen();
    expect(screen.getByText(Formatters.formatPattern(new Date(), 'dd MMM'))).toBeOnTheScreen();
    expect(screen.getByText('1')).toBeOnTheScreen(); // no roll number: its place in the list
    expect(screen.getByText('NV-3')).toBeOnTheScreen();
    // The rows came without a status, and such pupils count as present until someone taps
    // otherwise.
    expect(screen.getByText('Present: 12 | Absent: 0')).toBeOnTheScreen();

    // When three students are marked absent and one late, then the tally follows
    for (const name of ['Student 2', 'Student 5', 'Student 9']) {
      fireEvent.press(screen.getByRole('radio', { name: `Absent: ${name}` }));
    }
    fireEvent.press(screen.getByRole('radio', { name: 'Late: Student 4' }));
    // Late counts in neither number: 12 pupils less 3 absent and 1 late leaves 8 present.
    expect(screen.getByText('Present: 8 | Absent: 3')).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'Late: Student 4', checked: true })).toBeOnTheScreen();

    // When the roll call is submitted, then it is confirmed and carries every status
    network.on('POST /teacher/attendance', ok({ saved: 12 }));
    fireEvent.press(screen.getByRole('button', { name: 'Submit Attendance (12 Students)' }));
    expect(
      await screen.findByText('Attendance recorded and synced with server successfully!'),
    ).toBeOnTheScreen();
    // and the screen goes back to the dashboard it was opened from
    expect(await screen.findByTestId('route-TeacherDashboard')).toBeOnTheScreen();
    const body = network.calls('POST /teacher/attendance')[0].body as {
      date: string;
      attendance: Record<string, string>;
    };
    expect(body.date).toBe(Formatters.formatApiDate(new Date()));
    // The body maps student id to status, so the values give the count of absences and key 103 is
    // Student 4.
    expect(Object.values(body.attendance).filter((s) => s === 'absent')).toHaveLength(3);
    expect(body.attendance['103']).toBe('late');
  });

  it('marks everyone present at once', async () => {
    await openWithRoster([
      { id: 1, status: 'absent' },
      { id: 2, status: 'late' },
      { id: 3, status: 'leave' },
    ]);
    // Absent, late and leave are one each, yet only the first shows in the tally; late and leave
    // are in neither number.
    expect(screen.getByText('Present: 0 | Absent: 1')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Mark All Present' }));
    expect(screen.getByText('Present: 3 | Absent: 0')).toBeOnTheScreen();
  });

  it('redraws the tapped rows while the list keeps its data, which a new roster replaces', async () => {
    // Given a roll call on screen
    await openWithRoster();
    // Fetches the data prop anew at each call, so the reference taken before the taps can be
    // compared with the current one.
    const listData = () => screen.UNSAFE_getByType(FlatList).props.data as unknown;
    const ids = listData();
    // When statuses are tapped and all marked present, then the rows redraw over the same list
    fireEvent.press(screen.getByRole('radio', { name: 'Absent: Student 3' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Late: Student 7' }));
    expect(
      screen.getByRole('radio', { name: 'Absent: Student 3', checked: true }),
    ).toBeOnTheScreen();
    expect(
      screen.getByRole('radio', { name: 'Present: Student 3', checked: false }),
    ).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'Late: Student 7', checked: true })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Mark All Present' }));
    expect(
      screen.getByRole('radio', { name: 'Present: Student 7', checked: true }),
    ).toBeOnTheScreen();
    expect(screen.getByText('Present: 12 | Absent: 0')).toBeOnTheScreen();
    // The same array after four changes: statuses reach the rows without new list data, so a tap
    // does not make the list go over the whole roster again.
    expect(listData()).toBe(ids);

    // When another class is chosen, then its roster replaces the list
    fireEvent.press(screen.getByRole('combobox', { name: 'Class & Batch' }));
    fireEvent.press(await screen.findByLabelText('Grade 6 - B (Science)'));
    // The second roster is the same twelve pupils, so the Submit label reads the same before and
    // after. Waiting for the second request first keeps the next line from being satisfied by the
    // old rows alone.
    await waitFor(() => expect(network.calls(ROSTER)).toHaveLength(2));
    await screen.findByText('Submit Attendance (12 Students)');
    expect(listData()).not.toBe(ids);
  });

  it('a quick Absent then Present on one row ends stored, shown and sent as present', async () => {
    const { holders } = await openWithRoster();
    // Both taps share one act, so React redraws only after the second. The second tap therefore
    // works from a row still drawn with its old status, and the last tap has to win.
    act(() => {
      fireEvent.press(screen.getByRole('radio', { name: 'Absent: Student 6' }));
      fireEvent.press(screen.getByRole('radio', { name: 'Present: Student 6' }));
    });
    expect(
      screen.getByRole('radio', { name: 'Present: Student 6', checked: true }),
    ).toBeOnTheScreen();
    expect(
      screen.getByRole('radio', { name: 'Absent: Student 6', checked: false }),
    ).toBeOnTheScreen();
    // Index 5 is Student 6. The state, the radio buttons, the tally and the posted body are all
    // checked, since any of them could keep the first tap.
    expect(holders.teacher.attendanceStudents[5].status).toBe('present');
    expect(screen.getByText('Present: 12 | Absent: 0')).toBeOnTheScreen();
    network.on('POST /teacher/attendance', ok({ saved: 12 }));
    fireEvent.press(screen.getByRole('button', { name: 'Submit Attendance (12 Students)' }));
    await screen.findByText('Attendance recorded and synced with server successfully!');
    const body = network.calls('POST /teacher/attendance')[0].body as {
      attendance: Record<string, string>;
    };
    expect(body.attendance['105']).toBe('present');
  });

  it('reloads the roster when another class is chosen', async () => {
    await openWithRoster();
    fireEvent.press(screen.getByRole('combobox', { name: 'Class & Batch' }));
    fireEvent.press(await screen.findByLabelText('Grade 6 - B (Science)'));
    await waitFor(() => expect(network.calls(ROSTER)).toHaveLength(2));
    expect(network.calls(ROSTER)[1].query.get('batch_id')).toBe('61');
  });

  it('shows the empty view and no submit button when no classes can be loaded; Mark All Present still works', async () => {
    const holders = createStateHolders();
    renderScreen(MarkAttendanceScreen, { holders });
    expect(screen.getByText('No Students Found')).toBeOnTheScreen();
    // Nothing is scripted for the classes, so the request brings none. Awaiting it makes sure the
    // missing button is checked after the attempt.
    await waitFor(() => expect(network.calls('GET /teacher/classes')).toHaveLength(1));
    expect(screen.queryByRole('button', { name: /Submit Attendance/ })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Mark All Present' }));
    expect(screen.getByText('Present: 0 | Absent: 0')).toBeOnTheScreen();
    // The class list is the only request: without a class no roster is asked for, and marking an
    // empty roll call present sends nothing.
    expect(network.requests).toHaveLength(1);
  });

  it('limits the picker to the last 30 days and reloads when today is picked again', async () => {
    // Given the roll call of today's first class
    const { UNSAFE_getByProps } = await openWithRoster();
    const openPicker = () => {
      fireEvent.press(screen.getByRole('button', { name: /^Date, / }));
      // Finds the date picker by its props, so that a test can read validRange and call onConfirm
      // directly instead of tapping through a calendar.
      return UNSAFE_getByProps({ mode: 'single', locale: 'en' });
    };
    const pick = async (date: Date) => {
      // Opens the picker again for each choice, so that onConfirm comes from the current render
      // and not from one before the last date change.
      const opened = openPicker();
      await act(async () => opened.props.onConfirm({ date }));
    };

    // When the date picker opens, then it offers the last 30 days up to now
    const picker = openPicker();
    const { startDate, endDate } = picker.props.validRange as { startDate: Date; endDate: Date };
    expect(endDate.getTime() - startDate.getTime()).toBe(2_592_000_000);
    // The end of the range is the current moment, and the clock has moved on since the screen
    // computed it, so up to a minute of difference is allowed.
    expect(Math.abs(endDate.getTime() - Date.now())).toBeLessThan(60_000);

    // When a date is confirmed, then only a new day reloads the roster
    // The same moment changes nothing; today's date without a time of day is a new choice.
    await act(async () => picker.props.onConfirm({ date: picker.props.date }));
    expect(network.calls(ROSTER)).toHaveLength(1);
    const today = new Date();
    // Dates are compared by moment, not by calendar day. Midnight today differs from the time the
    // screen opened with, so it triggers a reload although the day sent to the server is the same.
    today.setHours(0, 0, 0, 0);
    await pick(today);
    await waitFor(() => expect(network.calls(ROSTER)).toHaveLength(2));
    expect(network.calls(ROSTER)[1].query.get('date')).toBe(Formatters.formatApiDate(today));

    const earlier = new Date(Date.now() - 3 * 86_400_000);
    await pick(earlier);
    expect(screen.getByText(Formatters.formatPattern(earlier, 'dd MMM'))).toBeOnTheScreen();
    // Index 2 is the third request: the first came from opening the screen and the second from
    // picking today. Until it exists the callback throws, and waitFor tries again.
    await waitFor(() =>
      expect(network.calls(ROSTER)[2].query.get('date')).toBe(Formatters.formatApiDate(earlier)),
    );
  });

  // The fixed text is used when a refusal carries no message, the server's text replaces it when
  // there is one, and an error status joins the two.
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
    await openWithRoster();
    fireEvent.press(screen.getByRole('radio', { name: 'Absent: Student 2' }));
    network.on('POST /teacher/attendance', answer);
    fireEvent.press(screen.getByRole('button', { name: 'Submit Attendance (12 Students)' }));
    expect(await screen.findByText(message)).toBeOnTheScreen();
    // One absence among twelve gives 11 and 1. The tally and the tapped button must outlast a
    // failed submission, so the teacher can press Submit again without redoing the roll call.
    expect(screen.getByText('Present: 11 | Absent: 1')).toBeOnTheScreen();
    expect(
      screen.getByRole('radio', { name: 'Absent: Student 2', checked: true }),
    ).toBeOnTheScreen();
  });
});

/** A fake answer held back until the test lets it go, to script answers arriving out of order. */
function held() {
  let release: (answer: FakeAnswer) => void = () => undefined;
  // Keeps the promise's own resolve as release. Until a test calls it, a request given this answer
  // stays pending.
  const answer = new Promise<FakeAnswer>((resolve) => (release = resolve));
  return { answer: () => answer, release };
}

const chooseGrade6 = async () => {
  fireEvent.press(screen.getByRole('combobox', { name: 'Class & Batch' }));
  fireEvent.press(await screen.findByLabelText('Grade 6 - B (Science)'));
};
/**
 * Matches only the start of the label, because the pupil count behind it changes with the roster.
 * It gives null when there is no button, which the failure tests rely on.
 */
const submitButton = () => screen.queryByRole('button', { name: /^Submit Attendance/ });

describe('MarkAttendanceScreen never submits what is not on screen', () => {
  it.each([
    {
      name: 'success false',
      answer: { json: { success: false } },
      shown: 'Failed to load student roster.',
    },
    {
      name: 'an error answer',
      answer: { status: 403, json: { success: false, message: 'You do not teach this class.' } },
      shown: 'Failed to load student roster: You do not teach this class.',
    },
    {
      name: 'a lost connection',
      answer: { networkError: true as const },
      shown: /^Failed to load student roster: /,
    },
  ])(
    "the new class's load fails with $name: rows cleared, error with Retry, no Submit",
    async ({ answer, shown }) => {
      await openWithRoster();
      // Both classes share this key, so the failing answer may only be scripted once the first
      // roster is on screen; earlier, it would hit Grade 5 as well.
      network.on(ROSTER, answer);
      await chooseGrade6();
      expect(await screen.findByRole('button', { name: 'Retry' })).toBeOnTheScreen();
      expect(screen.getByText(shown)).toBeOnTheScreen();
      expect(screen.queryByText('Student 1')).toBeNull();
      expect(submitButton()).toBeNull();
      // The tally is emptied along with the rows, so no figures of Grade 5 stand beside the error
      // for Grade 6.
      expect(screen.getByText('Present: 0 | Absent: 0')).toBeOnTheScreen();

      network.on(ROSTER, ok([{ id: 7, name: 'Grade Six Pupil' }]));
      fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
      expect(await screen.findByText('Grade Six Pupil')).toBeOnTheScreen();
      // The last request carries batch 61, which shows that Retry asks for the class now chosen
      // and not for the one that loaded before.
      expect(network.calls(ROSTER).at(-1)?.query.get('batch_id')).toBe('61');
      network.on('POST /teacher/attendance', ok({}));
      fireEvent.press(submitButton()!);
      await screen.findByText('Attendance recorded and synced with server successfully!');
      expect(network.calls('POST /teacher/attendance')[0].body).toMatchObject({
        attendance: { '7': 'present' },
      });
    },
  );

  it('a late answer for the class chosen first does not replace the one chosen after it', async () => {
    const first = held();
    // One key serves both classes, so the answer is picked by batch: 51, the class opened first,
    // is held back, while 61 is answered at once.
    network.on(ROSTER, (request) =>
      request.query.get('batch_id') === '51'
        ? first.answer()
        : ok([{ id: 7, name: 'Grade Six Pupil' }]),
    );
    const holders = await withClasses();
    renderScreen(MarkAttendanceScreen, { holders });
    await chooseGrade6();
    expect(await screen.findByText('Grade Six Pupil')).toBeOnTheScreen();
    // Grade 5's twelve pupils arrive after Grade 6 is on screen. act lets that answer be
    // processed, so a missing Student 1 means it was dropped and not that it is still on its way.
    await act(async () => first.release(ok(twelve)));
    expect(screen.queryByText('Student 1')).toBeNull();
    expect(screen.getByText('Submit Attendance (1 Students)')).toBeOnTheScreen();
  });

  it('a day already taken shows its stored statuses and when it was submitted', async () => {
    const rows = [
      { id: 1, name: 'Asha Rao', status: 'absent', marked: true },
      { id: 2, name: 'Vikram Shah', status: 'late', marked: true },
    ];
    // The submission time is passed beside the rows, not inside one, because it holds for the
    // whole day. The notice shows just its hours and minutes, 09:10.
    network.on(ROSTER, ok(rows, { submitted_at: '2025-12-19 09:10:00' }));
    const holders = await withClasses();
    renderScreen(MarkAttendanceScreen, { holders });
    await screen.findByText('Submit Attendance (2 Students)');
    const day = Formatters.formatPattern(new Date(), 'dd MMM');
    expect(
      screen.getByText(
        `Attendance for ${day} was submitted at 09:10. Submitting again will replace it.`,
      ),
    ).toBeOnTheScreen();
    expect(
      screen.getByRole('radio', { name: 'Absent: Asha Rao', checked: true }),
    ).toBeOnTheScreen();
    expect(
      screen.getByRole('radio', { name: 'Late: Vikram Shah', checked: true }),
    ).toBeOnTheScreen();
    // Stored statuses are kept as they came instead of starting as present: one absent and one
    // late leave nobody in the present count.
    expect(screen.getByText('Present: 0 | Absent: 1')).toBeOnTheScreen();
  });

  it('loads the classes itself when opened without them (the admin dashboard loads none)', async () => {
    network.on('GET /teacher/classes', ok([GRADE_5]));
    network.on(ROSTER, ok(twelve));
    // Fresh holders contain no classes, so the screen has to fetch them, choose the first and then
    // load its roster without help from the test.
    renderScreen(MarkAttendanceScreen, { holders: createStateHolders() });
    expect(await screen.findByText('Submit Attendance (12 Students)')).toBeOnTheScreen();
    expect(screen.getByText('Grade 5 - A (Maths)')).toBeOnTheScreen();
  });

  it('asks before another class replaces changed statuses', async () => {
    await openWithRoster();
    fireEvent.press(screen.getByRole('radio', { name: 'Absent: Student 2' }));
    await chooseGrade6();
    expect(await screen.findByText('Discard unsaved changes?')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Keep editing' }));
    // Still one roster request, the one from opening, so the question was asked before anything
    // was loaded over the changed statuses.
    expect(network.calls(ROSTER)).toHaveLength(1);
    expect(
      screen.getByRole('radio', { name: 'Absent: Student 2', checked: true }),
    ).toBeOnTheScreen();
  });
});
