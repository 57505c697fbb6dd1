import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { createStateHolders, type StateHolders } from '../../../providers/AppProviders';
import { installFakeNetwork, ok, type FakeNetwork } from '../../../testing/fakeFetch';
import { initStorage, renderScreen } from '../../../testing/renderWithApp';
import EnterMarksScreen, { markFieldText } from '../EnterMarksScreen';

let network: FakeNetwork;
beforeAll(initStorage);
beforeEach(() => {
  network = installFakeNetwork();
});
afterEach(() => network.restore());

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
const students = [
  { id: 1, roll_number: '1', name: 'Asha Rao', marks_obtained: 38.5, grade: 'A' },
  { id: 2, roll_number: '2', name: 'Vikram Shah', marks_obtained: null },
  { id: 3, name: 'Neha Gupta' },
];

async function open(): Promise<StateHolders> {
  const holders = createStateHolders();
  network.on('GET /teacher/exam-schedules', ok(schedules));
  network.on('GET /teacher/exam-students/7', ok({ students }));
  network.on('GET /teacher/exam-students/8', ok({ students: [{ id: 9, name: 'Other Pupil' }] }));
  await holders.teacher.fetchExamSchedules();
  renderScreen(EnterMarksScreen, { holders });
  await screen.findByText('Save Marks & Publish Grades');
  return holders;
}

const field = (name: string) => screen.getByLabelText(`Marks for ${name}`);

describe('markFieldText', () => {
  it.each([
    [38.5, '39'],
    [45, '45'],
    [0, '0'],
    [undefined, ''],
  ])('shows %p as %j', (marks, text) => expect(markFieldText(marks)).toBe(text));
});

describe('EnterMarksScreen', () => {
  it('loads the first schedule and shows its limits and stored marks rounded', async () => {
    const holders = await open();
    expect(network.calls('GET /teacher/exam-students/7')).toHaveLength(1);
    expect(screen.getByText('Mid Term: Science (Grade 7)')).toBeTruthy();
    expect(screen.getByText('Max Marks: 50')).toBeTruthy();
    expect(screen.getByText('Passing: 18 Marks')).toBeTruthy();
    expect(field('Asha Rao').props.value).toBe('39');
    expect(holders.teacher.examStudents[0].marksObtained).toBe(38.5);
    expect(field('Vikram Shah').props.value).toBe('');
    expect(screen.getByText('Grade: A')).toBeTruthy();
    expect(screen.getByText('3')).toBeTruthy(); // no roll number: its place in the list
  });

  it('grades as a mark is typed and keeps the last mark when the field is cleared', async () => {
    const holders = await open();
    fireEvent.changeText(field('Vikram Shah'), '45');
    expect(screen.getByText('Grade: A+')).toBeTruthy();
    for (const text of ['', '.', 'abc']) {
      fireEvent.changeText(field('Vikram Shah'), text);
      expect(field('Vikram Shah').props.value).toBe(text);
      expect(screen.getByText('Grade: A+')).toBeTruthy();
    }
    expect(holders.teacher.examStudents[1]).toMatchObject({ marksObtained: 45, grade: 'A+' });
    fireEvent.changeText(field('Neha Gupta'), '60');
    expect(holders.teacher.examStudents[2]).toMatchObject({ marksObtained: 60, grade: 'A+' });
    fireEvent.changeText(field('Neha Gupta'), '17');
    expect(screen.getByText('Grade: F')).toBeTruthy();
  });

  it('redraws the typed rows while the list keeps its data', async () => {
    await open();
    const listData = () => screen.UNSAFE_getByType(FlatList).props.data as unknown;
    const ids = listData();
    fireEvent.changeText(field('Vikram Shah'), '9');
    expect(screen.getByText('Grade: F')).toBeTruthy();
    fireEvent.changeText(field('Vikram Shah'), '48');
    fireEvent.changeText(field('Neha Gupta'), '30');
    expect(screen.getAllByText('Grade: A+')).toHaveLength(1);
    expect(screen.getByText('Grade: B')).toBeTruthy();
    expect(field('Vikram Shah').props.value).toBe('48');
    expect(listData()).toBe(ids);
  });

  it('saves the marks with their stored values and confirms', async () => {
    await open();
    fireEvent.changeText(field('Vikram Shah'), '45');
    network.on('POST /teacher/marks', ok({ saved: 2 }));
    fireEvent.press(screen.getByRole('button', { name: 'Save Marks & Publish Grades' }));
    expect(await screen.findByText('Exam marks saved and published successfully!')).toBeTruthy();
    expect(network.calls('POST /teacher/marks')[0].body).toEqual({
      schedule_id: 7,
      marks: { '1': 38.5, '2': 45 },
    });
  });

  it('loads another schedule when chosen', async () => {
    await open();
    fireEvent.press(screen.getByRole('combobox', { name: 'Exam & Subject Schedule' }));
    fireEvent.press(await screen.findByLabelText('Finals: Maths (Grade 7)'));
    expect(await screen.findByLabelText('Marks for Other Pupil')).toBeTruthy();
    expect(screen.getByText('Max Marks: 100')).toBeTruthy();
  });

  it('shows "Select an Exam" and no save button without schedules', () => {
    renderScreen(EnterMarksScreen, { holders: createStateHolders() });
    expect(screen.getByText('Select an Exam')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Save Marks & Publish Grades' })).toBeNull();
    expect(screen.queryByText(/Max Marks/)).toBeNull();
  });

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
    const holders = await open();
    network.on('GET /teacher/exam-students/7', { networkError: true });
    await act(() => holders.teacher.fetchExamStudents(holders.teacher.examSchedules[0]));
    fireEvent.changeText(field('Vikram Shah'), '38.5');
    network.on('POST /teacher/marks', answer);
    fireEvent.press(screen.getByRole('button', { name: 'Save Marks & Publish Grades' }));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(field('Vikram Shah').props.value).toBe('38.5');
    expect(screen.getAllByText('Grade: A')).toHaveLength(2); // Asha's stored A and the typed 38.5 of 50
  });
});
