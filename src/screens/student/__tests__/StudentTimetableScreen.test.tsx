/*
 * Renders the student timetable screen against a faked timetable route and checks the texts, tabs
 * and spoken labels it produces. Each test registers its answer before rendering, because the
 * screen asks for its records as it opens, then waits with a find query for something that depends
 * on the load. Later checks can then use the immediate queries. The cases are a week with
 * differently spelled day keys, a slot with missing or malformed fields, and an answer held back
 * to expose the loading state.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { ok, fakeNetworkPerTest } from '../../../testing/fakeFetch';
import { initStorage, renderScreen } from '../../../testing/renderWithApp';
import StudentTimetableScreen from '../StudentTimetableScreen';

beforeAll(initStorage);
const network = fakeNetworkPerTest();

/**
 * The start carries seconds and the end does not, so the expected 09:00 AM and 02:45 PM cover both
 * forms. `extra` is spread last and can replace any default.
 */
const slot = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  start_time: '09:00:00',
  end_time: '14:45',
  subject: { name: `Subject ${id}` },
  ...extra,
});

describe('StudentTimetableScreen', () => {
  it('opens on Monday and shows each day under its tab, the empty view on the others', async () => {
    // Given lessons on Monday, Wednesday and Sunday
    network.on(
      'GET /student/timetable',
      ok({
        Monday: [slot(1, { teacher: { name: 'Meera Iyer' }, room_number: 12 })],
        wednesday: [slot(2)],
        sunday: [slot(3)],
      }),
    );
    // When the timetable opens
    renderScreen(StudentTimetableScreen);
    // Then Monday's tab is chosen among the six school days, with its lesson
    expect(await screen.findByText('Subject 1')).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'MONDAY', selected: true })).toBeOnTheScreen();
    expect(
      screen
        .getAllByRole('tab')
        .map((tab) => tab.props.accessibilityLabel ?? tab.props['aria-label']),
    ).toEqual(['MONDAY', 'TUESDAY', 'WEDNESDAY', 'THURSDAY', 'FRIDAY', 'SATURDAY']);
    expect(screen.getByText('Meera Iyer')).toBeOnTheScreen();
    expect(screen.getByText('12')).toBeOnTheScreen();
    expect(screen.getByText('09:00 AM')).toBeOnTheScreen();
    expect(screen.getByText('02:45 PM')).toBeOnTheScreen();
    // The other days' pages are laid out beside Monday's, hidden from the reader until shown.
    const all = { includeHiddenElements: true };
    expect(screen.getByText('Subject 2', all)).toBeOnTheScreen();
    // Sunday has no tab, so its lesson must be absent even when hidden pages are searched.
    expect(screen.queryByText('Subject 3', all)).toBeNull();
    for (const day of ['TUESDAY', 'THURSDAY', 'FRIDAY', 'SATURDAY']) {
      expect(
        screen.getByText(
          `There are no lecture periods programmed for ${day}. Enjoy your study break!`,
          all,
        ),
      ).toBeOnTheScreen();
    }
    // Monday was sent capitalised and wednesday in lower case; if either key went unmatched, its
    // page would show the empty text and fail here.
    expect(screen.queryByText(/programmed for (MONDAY|WEDNESDAY)/, all)).toBeNull();
    // When Wednesday's tab is pressed, then it is the chosen one
    fireEvent.press(screen.getByRole('tab', { name: 'WEDNESDAY' }));
    expect(await screen.findByRole('tab', { name: 'WEDNESDAY', selected: true })).toBeOnTheScreen();
  });

  it('a slot without teacher or room shows only times and subject; odd times as sent or N/A', async () => {
    network.on(
      'GET /student/timetable',
      ok({ monday: [{ id: 1, start_time: '9 am', subject: 'not an object' }] }),
    );
    renderScreen(StudentTimetableScreen);
    // The subject is a string rather than an object with a name, so the title falls back to
    // "Subject".
    expect(await screen.findByText('Subject')).toBeOnTheScreen();
    expect(screen.getByText('9 am')).toBeOnTheScreen();
    expect(screen.getByText('N/A')).toBeOnTheScreen();
    expect(screen.getByLabelText('Subject, 9 am to N/A')).toBeOnTheScreen();
  });

  it('shows one spinner instead of the pages while a student fetch runs', async () => {
    // The promise executor runs at once, so `release` already holds the resolver before the screen
    // is rendered.
    let release: () => void = () => undefined;
    const answered = new Promise<void>((resolve) => (release = resolve));
    network.on('GET /student/timetable', async () => {
      await answered;
      return ok({ monday: [slot(1)] });
    });
    renderScreen(StudentTimetableScreen);
    expect(await screen.findAllByLabelText('Loading')).toHaveLength(1);
    expect(screen.getByRole('tab', { name: 'MONDAY' })).toBeOnTheScreen();
    // An unanswered fetch must not read as a week without classes.
    expect(screen.queryByText('No Classes Scheduled')).toBeNull();
    release();
    expect(await screen.findByText('Subject 1')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });
});
