/*
 * Runs the marks entry screen against scripted server answers and compares the text on screen, the
 * marks held in the teacher state and the body of the save request. The usual path is open(),
 * which scripts two exams, loads the schedules into fresh state and renders the screen above the
 * dashboard; a test then types, presses and waits. Answers are keyed by method and path, and
 * scripting a key again replaces its answer, so an override has to come after open(). The second
 * group covers moments when rows and chosen exam could drift apart, such as failed loads and late
 * answers.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { createStateHolders, type StateHolders } from '../../../providers/AppProviders';
import { ok, type FakeAnswer, fakeNetworkPerTest } from '../../../testing/fakeFetch';
import { initStorage, renderScreen } from '../../../testing/renderWithApp';
import EnterMarksScreen, { markFieldText } from '../EnterMarksScreen';

beforeAll(initStorage);
const network = fakeNetworkPerTest();

const schedules = [
  {
    id: 7,
    exam: { name: 'Mid Term' },
    subject: { name: 'Science' },
    school_class: { name: 'Grade 7' },
    max_marks: 50,
    passing_marks: 17.5,
  },
  {
    id: 8,
    exam: { name: 'Finals' },
    subject: { name: 'Maths' },
    school_class: { name: 'Grade 7' },
    max_marks: 100,
    passing_marks: 35,
  },
];
/**
 * Three shapes of stored mark: a fraction with its grade, an explicit null, and no mark key at
 * all. The last pupil also lacks a roll number.
 */
const students = [
  { id: 1, roll_number: '1', name: 'Asha Rao', marks_obtained: 38.5, grade: 'A' },
  { id: 2, roll_number: '2', name: 'Vikram Shah', marks_obtained: null },
  { id: 3, name: 'Neha Gupta' },
];

/**
 * Answers are scripted before anything is fetched, because rendering makes the screen ask for the
 * first exam's students by itself. The Save label is awaited since it appears once the rows are
 * loaded, so a test may use the fields straight away. The holders are returned for comparing
 * stored marks with fields.
 */
async function open(): Promise<StateHolders> {
  const holders = createStateHolders();
  network.on('GET /teacher/exam-schedules', ok(schedules));
  network.on('GET /teacher/exam-students/7', ok({ students }));
  network.on('GET /teacher/exam-students/8', ok({ students: [{ id: 9, name: 'Other Pupil' }] }));
  await holders.teacher.fetchExamSchedules();
  // Opened from the dashboard, where a successful save goes back to.
  renderScreen(EnterMarksScreen, { holders, below: 'TeacherDashboard' });
  await screen.findByText('Save Marks & Publish Grades');
  return holders;
}

const field = (name: string) => screen.getByLabelText(`Marks for ${name}`);

describe('markFieldText', () => {
  // Zero is a real mark and has to appear as '0'; a plain truthiness check would blank it like
  // undefined. Whole marks get no decimals, while halves keep theirs.
  it.each([
    [38.5, '38.5'],
    [37.5, '37.5'],
    [45, '45'],
    [0, '0'],
    [undefined, ''],
  ])('shows %p as %j', (marks, text) => expect(markFieldText(marks)).toBe(text));
});

describe('EnterMarksScreen', () => {
  it('loads the first schedule and shows its limits and stored marks with their fraction', async () => {
    const holders = await open();
    expect(network.calls('GET /teacher/exam-students/7')).toHaveLength(1);
    expect(screen.getByText('Mid Term: Science (Grade 7)')).toBeOnTheScreen();
    expect(screen.getByText('Max Marks: 50')).toBeOnTheScreen();
    // The stored limit is 17.5; the label shows it rounded to 18.
    expect(screen.getByText('Passing: 18 Marks')).toBeOnTheScreen();
    expect(field('Asha Rao').props.value).toBe('38.5');
    expect(holders.teacher.examStudents[0].marksObtained).toBe(38.5);
    expect(field('Vikram Shah').props.value).toBe('');
    // A string query matches the whole text and fails on a second match, so this also proves that
    // no other row shows an A.
    expect(screen.getByText('Grade: A')).toBeOnTheScreen();
    expect(screen.getByText('3')).toBeOnTheScreen(); // no roll number: its place in the list
  });

  it('grades as a mark is typed; the field and the stored mark stay one value', async () => {
    const holders = await open();
    fireEvent.changeText(field('Vikram Shah'), '45');
    expect(screen.getByText('Grade: A+')).toBeOnTheScreen();
    // Clearing the field takes the mark back to undefined, not to 0, which would count as a real
    // result and get a grade.
    fireEvent.changeText(field('Vikram Shah'), '');
    expect(field('Vikram Shah').props.value).toBe('');
    expect(holders.teacher.examStudents[1]).toMatchObject({ marksObtained: undefined });
    expect(screen.queryByText('Grade: A+')).toBeNull();
    fireEvent.changeText(field('Vikram Shah'), 'abc');
    expect(field('Vikram Shah').props.value).toBe('abc');
    expect(screen.getByText('Not a number')).toBeOnTheScreen();
    // 17 of 50 is 34% and below the passing mark of 17.5. The text 'abc' in the row above does not
    // keep this row from being graded and stored.
    fireEvent.changeText(field('Neha Gupta'), '17');
    expect(screen.getByText('Grade: F')).toBeOnTheScreen();
    expect(holders.teacher.examStudents[2]).toMatchObject({ marksObtained: 17, grade: 'F' });
  });

  it('redraws the typed rows while the list keeps its data', async () => {
    await open();
    const listData = () => screen.UNSAFE_getByType(FlatList).props.data as unknown;
    const ids = listData();
    fireEvent.changeText(field('Vikram Shah'), '9');
    expect(screen.getByText('Grade: F')).toBeOnTheScreen();
    // Vikram goes from 9 (18%, F) to 48 (96%, A+) and Neha gets 30 (60%, B), so each row has to
    // follow its own mark and drop its earlier grade.
    fireEvent.changeText(field('Vikram Shah'), '48');
    fireEvent.changeText(field('Neha Gupta'), '30');
    expect(screen.getAllByText('Grade: A+')).toHaveLength(1);
    expect(screen.getByText('Grade: B')).toBeOnTheScreen();
    expect(field('Vikram Shah').props.value).toBe('48');
    // toBe compares identity. Typing must not hand the list a new array, or the list would have to
    // go over its rows again at each keystroke.
    expect(listData()).toBe(ids);
  });

  it('saves the marks with their stored values and confirms', async () => {
    await open();
    fireEvent.changeText(field('Vikram Shah'), '45');
    network.on('POST /teacher/marks', ok({ saved: 2 }));
    fireEvent.press(screen.getByRole('button', { name: 'Save Marks & Publish Grades' }));
    expect(
      await screen.findByText('Exam marks saved and published successfully!'),
    ).toBeOnTheScreen();
    expect(await screen.findByTestId('route-TeacherDashboard')).toBeOnTheScreen();
    // Marks are keyed by student id and sent as numbers. Student 3 has no mark and is left out
    // instead of going as 0 or null.
    expect(network.calls('POST /teacher/marks')[0].body).toEqual({
      schedule_id: 7,
      marks: { '1': 38.5, '2': 45 },
    });
  });

  it('loads another schedule when chosen', async () => {
    await open();
    fireEvent.press(screen.getByRole('combobox', { name: 'Exam & Subject Schedule' }));
    fireEvent.press(await screen.findByLabelText('Finals: Maths (Grade 7)'));
    expect(await screen.findByLabelText('Marks for Other Pupil')).toBeOnTheScreen();
    expect(screen.getByText('Max Marks: 100')).toBeOnTheScreen();
  });

  it('shows "Select an Exam" and no save button when no schedules can be loaded', async () => {
    renderScreen(EnterMarksScreen, { holders: createStateHolders() });
    expect(screen.getByText('Select an Exam')).toBeOnTheScreen();
    // Waiting for the request makes the absence checks below run after the screen has tried to
    // load, not before it began.
    await waitFor(() => expect(network.calls('GET /teacher/exam-schedules')).toHaveLength(1));
    expect(screen.queryByRole('button', { name: 'Save Marks & Publish Grades' })).toBeNull();
    expect(screen.queryByText(/Max Marks/)).toBeNull();
  });

  it('loads the schedules itself when opened without them (the admin dashboard loads none)', async () => {
    network.on('GET /teacher/exam-schedules', ok(schedules));
    network.on('GET /teacher/exam-students/7', ok({ students }));
    renderScreen(EnterMarksScreen, { holders: createStateHolders() });
    expect(await screen.findByText('Save Marks & Publish Grades')).toBeOnTheScreen();
    expect(screen.getByText('Mid Term: Science (Grade 7)')).toBeOnTheScreen();
    expect(field('Asha Rao').props.value).toBe('38.5');
  });

  // A refusal without text falls back to a fixed message, one with text shows that text alone, and
  // an error status puts the fixed message in front of the server's reason.
  it.each([
    ['success false without a message', { json: { success: false } }, 'Failed to submit marks'],
    [
      'success false with the service message',
      { json: { success: false, message: 'Marks are locked' } },
      'Marks are locked',
    ],
    [
      'a rejected save',
      { status: 422, json: { success: false, message: 'Marks may not be greater than 50.' } },
      'Failed to submit marks: Marks may not be greater than 50.',
    ],
  ])('stays with the marks as typed on %s', async (_case, answer, message) => {
    await open();
    fireEvent.changeText(field('Vikram Shah'), '38.5');
    network.on('POST /teacher/marks', answer);
    fireEvent.press(screen.getByRole('button', { name: 'Save Marks & Publish Grades' }));
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(field('Vikram Shah').props.value).toBe('38.5');
    expect(screen.getAllByText('Grade: A')).toHaveLength(2); // Asha's stored A and the typed 38.5 of 50
  });
});

/** A fake answer held back until the test lets it go, to script answers arriving out of order. */
function held() {
  // The executor runs inside the Promise constructor, so release already points at resolve when it
  // is returned. The empty function only gives the variable a value until then.
  let release: (answer: FakeAnswer) => void = () => undefined;
  const answer = new Promise<FakeAnswer>((resolve) => (release = resolve));
  return { answer: () => answer, release };
}

const chooseFinals = async () => {
  fireEvent.press(screen.getByRole('combobox', { name: 'Exam & Subject Schedule' }));
  fireEvent.press(await screen.findByLabelText('Finals: Maths (Grade 7)'));
};
const saveButton = () => screen.queryByRole('button', { name: 'Save Marks & Publish Grades' });

describe('EnterMarksScreen never saves what is not on screen', () => {
  it.each([
    {
      name: 'success false',
      answer: { json: { success: false } },
      shown: 'Failed to load exam students.',
    },
    {
      name: 'an error answer',
      answer: { status: 500, json: { success: false, message: 'Database down' } },
      shown: 'Failed to load exam students: Database down',
    },
    {
      name: 'a lost connection',
      answer: { networkError: true as const },
      shown: /^Failed to load exam students: /,
    },
  ])(
    "the new exam's load fails with $name: rows cleared, error with Retry, no Save",
    async ({ answer, shown }) => {
      await open();
      // Replaces the good answer open() scripted for exam 8, so it has to come before the exam is
      // chosen.
      network.on('GET /teacher/exam-students/8', answer);
      await chooseFinals();
      expect(await screen.findByRole('button', { name: 'Retry' })).toBeOnTheScreen();
      expect(screen.getByText(shown)).toBeOnTheScreen();
      // Asha's row belongs to exam 7. Left standing under exam 8, its mark could be saved to the
      // wrong schedule.
      expect(screen.queryByLabelText('Marks for Asha Rao')).toBeNull();
      expect(saveButton()).toBeNull();
      // The choice itself survives the failed load, so Retry knows which exam to ask for.
      expect(screen.getByText('Max Marks: 100')).toBeOnTheScreen();

      network.on(
        'GET /teacher/exam-students/8',
        ok({ students: [{ id: 9, name: 'Other Pupil' }] }),
      );
      fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
      expect(await screen.findByLabelText('Marks for Other Pupil')).toBeOnTheScreen();
      expect(saveButton()).toBeOnTheScreen();
    },
  );

  it('a late answer for the exam chosen first does not replace the one chosen after it', async () => {
    // Given a first exam whose students arrive late and a second that answers at once
    const holders = createStateHolders();
    const first = held();
    network.on('GET /teacher/exam-schedules', ok(schedules));
    network.on('GET /teacher/exam-students/7', first.answer);
    // Both exams list student 1, so a mix-up would show in the same row: 40 belongs to exam 8 and
    // 12 to exam 7.
    network.on(
      'GET /teacher/exam-students/8',
      ok({ students: [{ id: 1, name: 'Asha Rao', marks_obtained: 40 }] }),
    );
    await holders.teacher.fetchExamSchedules();
    renderScreen(EnterMarksScreen, { holders, below: 'TeacherDashboard' });
    // When the second exam is chosen before the first answers
    await chooseFinals();
    expect(await screen.findByLabelText('Marks for Asha Rao')).toBeOnTheScreen();
    // The async act lets the late answer run through its handlers first. Without it the checks
    // could pass merely because 12 had not arrived yet.
    await act(async () =>
      first.release(ok({ students: [{ id: 1, name: 'Asha Rao', marks_obtained: 12 }] })),
    );
    // The field shows the stored mark of the exam on screen, and a save sends that one.
    expect(field('Asha Rao').props.value).toBe('40');
    network.on('POST /teacher/marks', ok({}));
    fireEvent.press(saveButton()!);
    await screen.findByText('Exam marks saved and published successfully!');
    expect(network.calls('POST /teacher/marks')[0].body).toEqual({
      schedule_id: 8,
      marks: { '1': 40 },
    });
  });

  it.each([
    { name: 'a half mark', typed: '37.5', sent: 37.5, grade: 'Grade: A' },
    { name: 'a whole mark', typed: '45', sent: 45, grade: 'Grade: A+' },
  ])('$name is shown and sent as typed', async ({ typed, sent, grade }) => {
    await open();
    fireEvent.changeText(field('Vikram Shah'), typed);
    expect(field('Vikram Shah').props.value).toBe(typed);
    // With 37.5 (75%, A) two rows show an A, the typed one and Asha's stored one. getByText would
    // fail on two matches, so at least one is asked for.
    expect(screen.getAllByText(grade).length).toBeGreaterThan(0);
    network.on('POST /teacher/marks', ok({}));
    fireEvent.press(saveButton()!);
    await screen.findByText('Exam marks saved and published successfully!');
    expect(network.calls('POST /teacher/marks')[0].body).toEqual({
      schedule_id: 7,
      marks: { '1': 38.5, '2': sent },
    });
  });

  it.each([
    { name: 'above the maximum', typed: '51', problem: 'Max 50' },
    { name: 'below 0', typed: '-2', problem: 'Min 0' },
  ])(
    'a mark $name marks its field, shows no grade and disables Save',
    async ({ typed, problem }) => {
      await open();
      fireEvent.changeText(field('Vikram Shah'), typed);
      expect(screen.getByText(problem)).toBeOnTheScreen();
      // getByText allows a single match, so the dash appears in the refused row and not in Neha's,
      // which has no mark at all.
      expect(screen.getByText('Grade: —')).toBeOnTheScreen();
      expect(field('Vikram Shah').props['aria-invalid']).toBe(true);
      expect(saveButton()).toBeDisabled();
      fireEvent.press(saveButton()!);
      expect(network.calls('POST /teacher/marks')).toHaveLength(0);
      // The limit is inclusive: 50 of 50 is accepted, and correcting the mark is enough to enable
      // Save again.
      fireEvent.changeText(field('Vikram Shah'), '50');
      expect(screen.queryByText(problem)).toBeNull();
      expect(saveButton()).toBeEnabled();
    },
  );

  it('asks before another exam replaces typed marks', async () => {
    await open();
    fireEvent.changeText(field('Vikram Shah'), '30');
    await chooseFinals();
    expect(await screen.findByText('Discard unsaved changes?')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Keep editing' }));
    // No call for exam 8 means the question comes before the load, so keeping the edit leaves
    // nothing to undo.
    expect(network.calls('GET /teacher/exam-students/8')).toHaveLength(0);
    expect(field('Vikram Shah').props.value).toBe('30');
    await chooseFinals();
    fireEvent.press(await screen.findByRole('button', { name: 'Discard' }));
    // The dialog's closing animation keeps the screen behind it hidden for a moment.
    expect(
      await screen.findByLabelText('Marks for Other Pupil', {}, { timeout: 4000 }),
    ).toBeOnTheScreen();
  });
});
