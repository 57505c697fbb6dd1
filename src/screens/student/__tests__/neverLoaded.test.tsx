/*
 * Checks that the attendance and results screens do not present a failed first load as real
 * figures. One test body runs for each row of the table: the route fails, the screen must show
 * dashes, then the same route gets an answer and a pull to refresh must replace them.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { ok, fakeNetworkPerTest } from '../../../testing/fakeFetch';
import { initStorage, renderScreen } from '../../../testing/renderWithApp';
import StudentAttendanceScreen from '../StudentAttendanceScreen';
import StudentResultsScreen from '../StudentResultsScreen';

beforeAll(initStorage);
const network = fakeNetworkPerTest();

/**
 * `zeroes` lists texts that must stay absent after the failure. `after` follows from `answer`: one
 * late day gives 0.0%, and 40 of 50 marks gives 80.0%.
 */
const ROWS = [
  {
    name: 'attendance',
    Screen: StudentAttendanceScreen,
    route: 'GET /student/attendance',
    dashes: 4,
    zeroes: ['100.0%', 'No Records Yet'],
    answer: ok([{ id: 1, date: '2025-03-10', status: 'late' }]),
    after: '0.0%',
  },
  {
    name: 'results',
    Screen: StudentResultsScreen,
    route: 'GET /student/results',
    dashes: 1,
    zeroes: ['0.0%', 'NEEDS IMPROVEMENT', 'No Marks Published'],
    answer: ok([{ id: 1, marks_obtained: 40, schedule: { max_marks: 50 } }]),
    after: '80.0%',
  },
];

describe('student figures never loaded', () => {
  it.each(ROWS)(
    '$name: a failed first load shows dashes, not figures; a refresh that works shows them',
    async ({ Screen, route, dashes, zeroes, answer, after }) => {
      network.on(route, { networkError: true });
      const { holders } = renderScreen(Screen);
      await waitFor(() => expect(network.calls(route)).toHaveLength(1));
      // A recorded call does not mean its failure was handled, so the screen is read only after
      // loading has ended.
      await waitFor(() => expect(holders.student.isLoading).toBe(false));
      expect(screen.getAllByText('—')).toHaveLength(dashes);
      expect(screen.getByText('Not Loaded')).toBeOnTheScreen();
      for (const zero of zeroes) expect(screen.queryByText(zero)).toBeNull();
      network.on(route, answer);
      await act(async () => {
        await screen.UNSAFE_getByType(ScrollView).props.refreshControl.props.onRefresh();
      });
      expect(screen.getByText(after)).toBeOnTheScreen();
      expect(screen.queryByText('—')).toBeNull();
    },
  );
});
