/*
 * Renders the student's assignment list against a fake network and checks what a student would
 * see: filter chips with counts, card texts, the empty view, the spinner and the deadline colours.
 * The tests share one network object; each registers its assignments answer before rendering,
 * because opening the screen is what starts the fetch. They then wait for a text that comes from
 * that answer before asserting anything synchronously. Storage is initialised once, ahead of the
 * first test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { StyleSheet } from 'react-native';

import { Palette } from '../../../core/constants/appTheme';
import { localToday } from '../../../core/utils/dueDates';
import { Formatters } from '../../../core/utils/formatters';
import { ok, fakeNetworkPerTest } from '../../../testing/fakeFetch';
import { initStorage, renderScreen } from '../../../testing/renderWithApp';
import StudentAssignmentsScreen from '../StudentAssignmentsScreen';

beforeAll(initStorage);
const network = fakeNetworkPerTest();

/**
 * Builds one assignment as the service sends it. Being submitted is expressed by a non-empty
 * submissions list, not by a flag. The extra fields are spread last, so a test can override a
 * default, for example with a null subject or deadline.
 */
const task = (id: number, submitted: boolean, extra: Record<string, unknown> = {}) => ({
  id,
  title: `Task ${id}`,
  submission_deadline: '2025-03-05',
  subject: { name: 'Science' },
  submissions: submitted ? [{ id: 90 + id, status: 'submitted' }] : [],
  ...extra,
});

/**
 * Submitted and pending tasks alternate, so a filter that lost the original order or picked a
 * contiguous slice would be noticed. Two of the five are submitted, which gives the counts 5, 3
 * and 2 in the chip names.
 */
const FIVE = [task(1, false), task(2, true), task(3, false), task(4, true), task(5, false)];
/**
 * The position in this list is the filter index used by the table below, so the order must stay:
 * everything, pending, submitted.
 */
const CHIPS = ['All (5)', 'Pending (3)', 'Submitted (2)'];

describe('StudentAssignmentsScreen', () => {
  it.each([
    [0, ['Task 1', 'Task 2', 'Task 3', 'Task 4', 'Task 5']],
    [1, ['Task 1', 'Task 3', 'Task 5']],
    [2, ['Task 2', 'Task 4']],
  ])('filter %p keeps the whole-list counts and shows its cards in order', async (index, shown) => {
    network.on('GET /student/assignments', ok(FIVE));
    renderScreen(StudentAssignmentsScreen);
    expect(await screen.findByText('Task 1')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: CHIPS[index] }));
    // The counts describe the whole list, not the filtered one: with Submitted pressed and two
    // cards left, the first chip must still say 5.
    for (const chip of CHIPS) expect(screen.getByRole('button', { name: chip })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: CHIPS[index] }).props.accessibilityState).toEqual(
      expect.objectContaining({ selected: true }),
    );
    // The anchored pattern matches card titles and nothing longer, and the matches come back in
    // tree order, so comparing with the expected array checks both the selection and the sequence.
    expect(screen.getAllByText(/^Task \d$/).map((node) => node.props.children)).toEqual(shown);
  });

  it('pressing the selected chip keeps it selected', async () => {
    network.on('GET /student/assignments', ok(FIVE));
    renderScreen(StudentAssignmentsScreen);
    await screen.findByText('Task 1');
    fireEvent.press(screen.getByRole('button', { name: 'All (5)' }));
    expect(screen.getByRole('button', { name: 'All (5)', selected: true })).toBeOnTheScreen();
    expect(screen.getAllByText(/^Task \d$/)).toHaveLength(5);
  });

  it('with nothing submitted, the Submitted chip shows the empty view and the counts stay', async () => {
    network.on('GET /student/assignments', ok([task(1, false), task(2, false)]));
    renderScreen(StudentAssignmentsScreen);
    await screen.findByText('Task 1');
    fireEvent.press(screen.getByRole('button', { name: 'Submitted (0)' }));
    expect(screen.getByText('No Assignments Found')).toBeOnTheScreen();
    expect(
      screen.getByText('There are no assignments matching your current filter.'),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'All (2)' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Pending (2)' })).toBeOnTheScreen();
  });

  it('a card: subject, status, title, description only when not empty, teacher and due line', async () => {
    network.on(
      'GET /student/assignments',
      ok([
        task(1, true, { description: 'Read chapter 4', teacher: { name: 'Meera Iyer' } }),
        task(2, false, { description: '', submission_deadline: null, subject: null }),
      ]),
    );
    renderScreen(StudentAssignmentsScreen);
    expect(await screen.findByText('Read chapter 4')).toBeOnTheScreen();
    expect(screen.getByText('SUBMITTED')).toBeOnTheScreen();
    expect(screen.getByText('PENDING')).toBeOnTheScreen();
    expect(screen.getByText('Meera Iyer')).toBeOnTheScreen();
    expect(screen.getByText('Due: 05 Mar 2025')).toBeOnTheScreen();
    expect(screen.getByText('Due: N/A')).toBeOnTheScreen();
    expect(screen.getByText('General')).toBeOnTheScreen();
    expect(screen.queryByText('')).toBeNull();
  });

  it('while a fetch runs, the spinner replaces the list but the chips keep their counts', async () => {
    network.on('GET /student/assignments', ok(FIVE));
    const { holders } = renderScreen(StudentAssignmentsScreen);
    await screen.findByText('Task 1');
    // A placeholder until the handler below runs; the handler then stores the real resolver here,
    // so release must be called after the request has started.
    let release: () => void = () => undefined;
    // The delayed request is the dashboard's, not the assignments': the screen's spinner follows
    // the loading state of the student holder, which other fetches also switch on.
    network.on('GET /student/dashboard', async () => {
      await new Promise<void>((resolve) => (release = resolve));
      return ok({});
    });
    let other: Promise<void> = Promise.resolve();
    // The fetch is started but not awaited here, since it cannot finish before release is called.
    // Its promise is kept so the test can wait for it later.
    act(() => {
      other = holders.student.fetchDashboard();
    });
    expect(await screen.findByLabelText('Loading')).toBeOnTheScreen();
    expect(screen.queryByText('Task 1')).toBeNull();
    for (const chip of CHIPS) expect(screen.getByRole('button', { name: chip })).toBeOnTheScreen();
    // Releasing and awaiting inside one act lets the state changes that follow the answer be
    // applied before the list is looked for again.
    await act(async () => {
      release();
      await other;
    });
    await waitFor(() => expect(screen.getByText('Task 1')).toBeOnTheScreen());
  });

  /** The date `days` from today, as the service writes deadlines. */
  const fromToday = (days: number) => {
    // setDate carries over month ends, so adding 2 to the 31st of January gives the 2nd of
    // February. Working from today keeps the cases valid whenever they run.
    const day = new Date();
    day.setDate(day.getDate() + days);
    return localToday(day);
  };

  // The rows pin both edges of the red range: two days ahead is still red, three is not, and a
  // deadline of today counts as pending, not overdue. Submission wins over lateness, so the last
  // row is neither overdue nor red.
  it.each([
    {
      name: 'past its deadline, not submitted',
      days: -1,
      submitted: false,
      badge: 'OVERDUE',
      red: true,
    },
    { name: 'due today', days: 0, submitted: false, badge: 'PENDING', red: true },
    { name: 'due in two days', days: 2, submitted: false, badge: 'PENDING', red: true },
    { name: 'due in three days', days: 3, submitted: false, badge: 'PENDING', red: false },
    {
      name: 'past its deadline but submitted',
      days: -1,
      submitted: true,
      badge: 'SUBMITTED',
      red: false,
    },
  ])(
    'an assignment $name shows $badge, its due line red: $red',
    async ({ days, submitted, badge, red }) => {
      const deadline = fromToday(days);
      network.on(
        'GET /student/assignments',
        ok([task(1, submitted, { submission_deadline: deadline })]),
      );
      renderScreen(StudentAssignmentsScreen);
      const badgeText = await screen.findByText(badge);
      if (badge === 'OVERDUE')
        expect(StyleSheet.flatten(badgeText.props.style).color).toBe(Palette.error);
      const dueLine = screen.getByText(`Due: ${Formatters.formatDate(deadline)}`);
      // The style prop may be a nested array, so it is flattened before the colour is read.
      expect(StyleSheet.flatten(dueLine.props.style).color).toBe(
        red ? Palette.error : Palette.textSecondary,
      );
    },
  );
});
