/*
 * Presents a student's exam marks as a report card: an overall score with a verdict and mark
 * totals on top, then one card for each result. The results come from the shared student state and
 * are condensed by resultsScore on each render, while useLoadedPage is given the fetch and
 * supplies the refresh handling. Score, verdict and totals all depend on hasLoaded('results'), so
 * an unloaded page shows a marker and no badge.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppTheme, font, Palette, withOpacity } from '../../core/constants/appTheme';
import { circle, FontSize, Radius, Spacing } from '../../core/constants/tokens';
import {
  resultsScore,
  type ExamResultModel,
  type ResultsScore,
} from '../../models/examResultModel';
import { useStudent } from '../../providers/AppProviders';
import { EmptyStateView } from '../../widgets/EmptyStateView';
import { HistoryScreen } from '../../widgets/HistoryList';
import { NOT_LOADED } from '../../widgets/notLoaded';
import { ResultCard } from '../../widgets/ResultCard';
import { StatusBadge } from '../../widgets/StatusBadge';
import { useLoadedPage } from './useLoadedPage';

/** The verdict on the overall score, taken on the score as shown (one decimal). */
const verdictOn = (score: ResultsScore): string =>
  Number(score.percentText) >= 35 ? 'PASSED' : 'NEEDS IMPROVEMENT';

/**
 * Marks are rounded to whole numbers for display only: 41.6 out of 50 is written "42 / 50", while
 * the full result still goes to the card. cardLook is declared further down the module, which
 * works because it is read when a row is drawn, after the module has finished loading.
 */
const renderRow = (result: ExamResultModel) => (
  <ResultCard
    result={result}
    marks={`${result.marksObtained.toFixed(0)} / ${result.maxMarks.toFixed(0)}`}
    look={cardLook}
  />
);

export default function StudentResultsScreen() {
  const student = useStudent();

  // Memoised on student so that useLoadedPage sees an unchanged function until the student object
  // itself is replaced.
  const refresh = useLoadedPage(useCallback(() => student.fetchResults(), [student]));

  const { results } = student;
  // The same percentText is both displayed and judged, so the badge cannot contradict the figure
  // beside it: "35.0" gives PASSED and "34.9" gives NEEDS IMPROVEMENT. It must stay a bare number,
  // with the percent sign added in the JSX; text that Number cannot parse becomes NaN, which fails
  // the comparison and yields the lower verdict.
  const score = resultsScore(results);
  // Before the first successful load there is no score, and no verdict on it.
  const known = student.hasLoaded('results');

  return (
    <HistoryScreen
      title="Exam Results & Report Card"
      subtitle="Term Performance"
      loading={student.isLoading}
      refresh={refresh}
      loaded={known}
      // Nothing inside is focusable: the page itself takes the focus, so a keyboard can scroll it.
      focusable
      contentContainerStyle={styles.content}
      data={results}
      renderRow={renderRow}
      header={
        <>
          <View style={styles.summary} testID="results-summary">
            <View style={styles.rosette}>
              <MaterialIcons name="workspace-premium" size={34} color={Palette.amber} />
            </View>
            <View style={styles.summaryText}>
              <Text style={styles.caption}>Overall Academic Score</Text>
              <View style={styles.scoreRow}>
                <Text style={styles.score}>{known ? `${score.percentText}%` : NOT_LOADED}</Text>
                {known ? <StatusBadge status={verdictOn(score)} /> : null}
              </View>
              {known ? (
                <Text style={styles.totals}>
                  {`Total: ${score.marks.toFixed(0)} / ${score.max.toFixed(0)} Marks`}
                </Text>
              ) : null}
            </View>
          </View>

          <Text style={styles.heading} accessibilityRole="header">
            Subject Wise Breakdown
          </Text>
        </>
      }
      empty={
        <EmptyStateView
          icon="assignment-turned-in"
          title="No Marks Published"
          message="Exam marks have not yet been released by the academic council for this term."
        />
      }
    />
  );
}

/**
 * summaryText takes the width left by the rosette, and scoreRow may wrap, so a long verdict badge
 * drops below the score on a narrow screen instead of being squeezed.
 */
const styles = StyleSheet.create({
  content: { paddingVertical: Spacing.x200, paddingBottom: Spacing.x600, flexGrow: 1 },
  summary: { ...AppTheme.card, flexDirection: 'row', alignItems: 'center', padding: Spacing.x450 },
  rosette: {
    ...circle(64),
    backgroundColor: withOpacity(Palette.amber, 0.12),
    alignItems: 'center',
    justifyContent: 'center',
  },
  summaryText: { flex: 1, marginLeft: Spacing.x400 },
  caption: { ...font(FontSize.x325, 500, Palette.textSecondary) },
  scoreRow: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: Spacing.x200,
    marginTop: Spacing.x100,
  },
  score: { ...font(FontSize.x700, 800, Palette.navy) },
  totals: { ...font(FontSize.x300, 400, Palette.textSecondary), marginTop: Spacing.x100 },
  heading: {
    ...font(FontSize.x425, 700, Palette.text),
    marginHorizontal: Spacing.x400,
    marginTop: Spacing.x300,
    marginBottom: Spacing.x100,
  },
});

/**
 * Handed to ResultCard as its look, so the keys must match what that widget reads. The sheet gives
 * fill a height but no width or colour, and gradeChip no background. The track clips its content
 * to its rounded ends. The marks text has a minimum width and is right-aligned, so short texts
 * such as "9 / 10" and "42 / 50" leave bars of equal length.
 */
const cardLook = StyleSheet.create({
  card: { ...AppTheme.card, padding: Spacing.x400 },
  cardTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  subject: { ...font(FontSize.x400, 700, Palette.text), flexShrink: 1, marginRight: Spacing.x200 },
  gradeChip: {
    paddingHorizontal: Spacing.x250,
    paddingVertical: Spacing.x100,
    borderRadius: Radius.x250,
  },
  gradeText: { ...font(FontSize.x300, 700) },
  exam: { ...font(FontSize.x325, 400, Palette.textSecondary), marginTop: Spacing.x100 },
  barRow: { flexDirection: 'row', alignItems: 'center', marginTop: Spacing.x300 },
  track: {
    flex: 1,
    height: 8,
    borderRadius: Radius.x100,
    backgroundColor: Palette.border,
    overflow: 'hidden',
  },
  fill: { height: 8, borderRadius: Radius.x100 },
  marks: {
    ...font(FontSize.x325, 700, Palette.text),
    marginLeft: Spacing.x300,
    minWidth: 56,
    textAlign: 'right',
  },
});
