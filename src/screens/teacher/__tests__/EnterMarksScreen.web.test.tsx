// Enter Marks as the browser draws its Save button: Save's state follows a keystroke once the
// frame showing the keystroke is painted, and the holder refuses a save of a refused mark at once.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { createStateHolders } from '../../../providers/AppProviders';
import { ok, fakeNetworkPerTest } from '../../../testing/fakeFetch';
import { initStorage, renderScreen } from '../../../testing/renderWithApp';
import EnterMarksScreen from '../EnterMarksScreen';

// Jest would resolve the native variant of this hook here. Swapping in the web one makes Save's
// state wait for the paint; jest.mock is hoisted above the imports, so the screen already gets it.
jest.mock('../useNotifiedAfterPaint', () => jest.requireActual('../useNotifiedAfterPaint.web'));
// The work left for after the frame waits here until the test paints.
const painted: (() => void)[] = [];
jest.mock('../afterPaint.web', () => ({ afterPaint: (task: () => void) => painted.push(task) }));
/**
 * splice(0) empties the queue before the tasks run, so work that a task queues in turn waits for
 * the next paint. act applies the resulting state updates before the test goes on.
 */
const paint = () => act(() => painted.splice(0).forEach((task) => task()));

beforeAll(initStorage);
const network = fakeNetworkPerTest();
// Setting the length clears the very array the mock pushes to, so no task leaks into the next
// test.
afterEach(() => void (painted.length = 0));

const schedule = {
  id: 7,
  exam: { name: 'Mid Term' },
  subject: { name: 'Science' },
  school_class: { name: 'Grade 7' },
  max_marks: 50,
  passing_marks: 17.5,
};

async function open() {
  const holders = createStateHolders();
  network.on('GET /teacher/exam-schedules', ok([schedule]));
  network.on(
    'GET /teacher/exam-students/7',
    ok({ students: [{ id: 2, roll_number: '2', name: 'Vikram Shah', marks_obtained: null }] }),
  );
  await holders.teacher.fetchExamSchedules();
  renderScreen(EnterMarksScreen, { holders, below: 'TeacherDashboard' });
  await screen.findByText('Save Marks & Publish Grades');
  // Runs the work queued by opening, so the next paint belongs to a keystroke.
  paint();
  return holders;
}

const field = () => screen.getByLabelText('Marks for Vikram Shah');
const saveButton = () => screen.getByRole('button', { name: 'Save Marks & Publish Grades' });

describe('Enter Marks in the browser', () => {
  it.each([
    { name: 'a refused mark', typed: ['51'], before: 'enabled', after: 'disabled' },
    {
      name: 'a refused mark made valid',
      typed: ['51', '50'],
      before: 'disabled',
      after: 'enabled',
    },
    { name: 'a valid mark', typed: ['45'], before: 'enabled', after: 'enabled' },
  ])(
    'turns Save $after once the frame after $name is painted',
    async ({ typed, before, after }) => {
      await open();
      // The last keystroke stays unpainted. For '51', '50' the first is painted and disables Save,
      // so after '50' the button is still disabled until the final paint.
      for (const [i, text] of typed.entries()) {
        fireEvent.changeText(field(), text);
        if (i < typed.length - 1) paint();
      }
      const state = () =>
        saveButton().props.accessibilityState?.disabled ? 'disabled' : 'enabled';
      expect(state()).toBe(before);
      paint();
      expect(state()).toBe(after);
    },
  );

  it('sends nothing for a refused mark saved before Save turns disabled', async () => {
    await open();
    fireEvent.changeText(field(), '51');
    fireEvent.press(saveButton());
    // Without a paint Save is still enabled, so the press gets through and the holder has to
    // refuse. The empty async act gives a request time to start before calls are counted.
    await act(async () => undefined);
    expect(network.calls('POST /teacher/marks')).toHaveLength(0);
  });
});
