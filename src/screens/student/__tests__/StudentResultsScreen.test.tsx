/*
 * Covers the results screen: the overall score with its verdict and totals, the bar of each
 * subject, grade colours and the view without results. Each test answers the results request with
 * marks built by one helper, renders the screen and waits for a text before reading styles. The
 * tables concentrate on the edges: zero maxima, marks outside the range and scores next to the
 * pass limit.
 */
import { screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Formatters } from '../../../core/utils/formatters';
import { ok, fakeNetworkPerTest } from '../../../testing/fakeFetch';
import { initStorage, renderScreen } from '../../../testing/renderWithApp';
import StudentResultsScreen from '../StudentResultsScreen';

beforeAll(initStorage);
const network = fakeNetworkPerTest();

/**
 * The id also names the subject and identifies the bar, so ids must differ within one answer. The
 * exam name is the same for all marks.
 */
const mark = (id: number, obtained: number, max: number, grade = 'B') => ({
  id,
  marks_obtained: obtained,
  grade,
  schedule: { max_marks: max, exam: { name: 'Mid Term' }, subject: { name: `Subject ${id}` } },
});

/**
 * Returns the width as the style holds it, a percentage string such as "25%", so expected values
 * are strings too.
 */
const barWidth = (id: number) =>
  StyleSheet.flatten(screen.getByTestId(`result-bar-${id}`).props.style).width;

describe('StudentResultsScreen', () => {
  // The score is total marks over total maximum, so 40 and 30 of 50 give 70 of 100. If the maxima
  // add up to 0, it is 0.0% rather than a division by zero. The verdict agrees with the displayed,
  // rounded score: 34.96 shows as 35.0% and passes, 34.94 shows as 34.9% and does not.
  it.each([
    {
      name: '40 and 30 of 50',
      results: [mark(1, 40, 50), mark(2, 30, 50)],
      score: '70.0%',
      verdict: 'PASSED',
      totals: 'Total: 70 / 100 Marks',
    },
    {
      name: '17 of 50',
      results: [mark(1, 17, 50)],
      score: '34.0%',
      verdict: 'NEEDS IMPROVEMENT',
      totals: 'Total: 17 / 50 Marks',
    },
    {
      name: 'maxima all 0',
      results: [mark(1, 12, 0), mark(2, 3, 0)],
      score: '0.0%',
      verdict: 'NEEDS IMPROVEMENT',
      totals: 'Total: 15 / 0 Marks',
    },
    {
      name: '34.96 %, shown as 35.0',
      results: [mark(1, 3496, 10000)],
      score: '35.0%',
      verdict: 'PASSED',
      totals: 'Total: 3496 / 10000 Marks',
    },
    {
      name: '34.94 %, shown as 34.9',
      results: [mark(1, 3494, 10000)],
      score: '34.9%',
      verdict: 'NEEDS IMPROVEMENT',
      totals: 'Total: 3494 / 10000 Marks',
    },
  ])('$name: score, verdict and totals line', async ({ results, score, verdict, totals }) => {
    network.on('GET /student/results', ok(results));
    renderScreen(StudentResultsScreen);
    const summary = within(await screen.findByTestId('results-summary'));
    expect(await summary.findByText(score)).toBeOnTheScreen();
    expect(summary.getByText(verdict)).toBeOnTheScreen();
    expect(summary.getByText(totals)).toBeOnTheScreen();
  });

  // The bar is limited to between 0% and 100%, while the text keeps the marks as received: 55 of
  // 50 would be 110% and fills the bar exactly. In range, 20 of 80 gives 25%.
  it.each([
    ['empty when the maximum is 0', mark(1, 12, 0), '0%', '12 / 0'],
    ['full above the maximum', mark(1, 55, 50), '100%', '55 / 50'],
    ['empty for negative marks', mark(1, -5, 50), '0%', '-5 / 50'],
    ['partly filled', mark(1, 20, 80), '25%', '20 / 80'],
  ])('the bar is %s', async (_, result, width, marks) => {
    network.on('GET /student/results', ok([result]));
    renderScreen(StudentResultsScreen);
    expect(await screen.findByText(marks)).toBeOnTheScreen();
    expect(barWidth(1)).toBe(width);
  });

  it('colours the grade chip and bar by grade, unknown grades in the fallback colour', async () => {
    network.on('GET /student/results', ok([mark(1, 45, 50, 'A+'), mark(2, 20, 50, 'D')]));
    renderScreen(StudentResultsScreen);
    const known = await screen.findByText('Grade: A+');
    // The expected colour comes from the same formatter, so the test checks that the grade is
    // passed through, and stays valid if the colours change.
    expect(StyleSheet.flatten(known.props.style).color).toBe(Formatters.getGradeColor('A+'));
    const unknown = screen.getByText('Grade: D');
    expect(StyleSheet.flatten(unknown.props.style).color).toBe(Formatters.getGradeColor('D'));
    expect(StyleSheet.flatten(screen.getByTestId('result-bar-2').props.style).backgroundColor).toBe(
      Formatters.getGradeColor('D'),
    );
    // The exam name appears once per card, hence twice here.
    expect(screen.getAllByText('Mid Term')).toHaveLength(2);
  });

  it('with no results shows 0.0% and the empty view under the heading', async () => {
    network.on('GET /student/results', ok([]));
    renderScreen(StudentResultsScreen);
    expect(await screen.findByText('No Marks Published')).toBeOnTheScreen();
    // No results means 0 of 0, which gives the same score and verdict as maxima of zero.
    expect(screen.getByText('0.0%')).toBeOnTheScreen();
    expect(screen.getByText('NEEDS IMPROVEMENT')).toBeOnTheScreen();
    expect(screen.getByText('Subject Wise Breakdown')).toBeOnTheScreen();
  });
});
