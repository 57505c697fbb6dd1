import { MaterialIcons } from '@expo/vector-icons';
import { memo, useCallback, useEffect } from 'react';
import { RefreshControl, StyleSheet, Text, View } from 'react-native';

import { AppTheme, font, Palette, withOpacity } from '../../core/constants/appTheme';
import { useRefresh } from '../../core/state/useRefresh';
import { Formatters } from '../../core/utils/formatters';
import {
  resultsScore,
  type ExamResultModel,
  type ResultsScore,
} from '../../models/examResultModel';
import { useStudent } from '../../providers/AppProviders';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { EmptyStateView } from '../../widgets/EmptyStateView';
import { HistoryList } from '../../widgets/HistoryList';
import { LoadingView } from '../../widgets/LoadingView';
import { NOT_LOADED, NOT_LOADED_MESSAGE, NOT_LOADED_TITLE } from '../../widgets/notLoaded';
import { StatusBadge } from '../../widgets/StatusBadge';

/** The verdict on the overall score, taken on the score as shown (one decimal). */
const verdictOn = (score: ResultsScore): string =>
  Number(score.percentText) >= 35 ? 'PASSED' : 'NEEDS IMPROVEMENT';

/** How much of the bar a result fills, 0 to 1. */
function barFraction(result: ExamResultModel): number {
  if (result.maxMarks <= 0) return 0;
  return Math.min(1, Math.max(0, result.marksObtained / result.maxMarks));
}

const renderRow = (result: ExamResultModel) => <ResultCard result={result} />;

export default function StudentResultsScreen() {
  const student = useStudent();

  useEffect(() => {
    void student.fetchResults();
  }, [student]);

  const { refreshing, onRefresh: handleRefresh } = useRefresh(
    useCallback(() => student.fetchResults(), [student]),
  );

  const { results } = student;
  const score = resultsScore(results);
  // Before the first successful load there is no score, and no verdict on it.
  const known = student.hasLoaded('results');

  return (
    <View style={styles.page}>
      <CustomAppBar title="Exam Results & Report Card" subtitle="Term Performance" showBackButton />
      {student.isLoading && !refreshing ? (
        <LoadingView />
      ) : (
        <HistoryList
          // Nothing inside is focusable: the page itself takes the focus, so a keyboard can scroll it.
          focusable
          contentContainerStyle={styles.content}
          alwaysBounceVertical
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={handleRefresh} />}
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
            !known ? (
              <EmptyStateView
                icon="cloud-off"
                title={NOT_LOADED_TITLE}
                message={NOT_LOADED_MESSAGE}
              />
            ) : (
              <EmptyStateView
                icon="assignment-turned-in"
                title="No Marks Published"
                message="Exam marks have not yet been released by the academic council for this term."
              />
            )
          }
        />
      )}
    </View>
  );
}

const ResultCard = memo(function ResultCard({ result }: { result: ExamResultModel }) {
  const color = Formatters.getGradeColor(result.grade);
  const fraction = barFraction(result);
  return (
    <View style={styles.card}>
      <View style={styles.cardTop}>
        <Text style={styles.subject} numberOfLines={1}>
          {result.subjectName}
        </Text>
        <View style={[styles.gradeChip, { backgroundColor: withOpacity(color, 0.12) }]}>
          <Text style={[styles.gradeText, { color }]}>{`Grade: ${result.grade}`}</Text>
        </View>
      </View>
      <Text style={styles.exam}>{result.examName}</Text>
      <View style={styles.barRow}>
        <View
          style={styles.track}
          accessibilityRole="progressbar"
          accessibilityLabel={`${result.subjectName} marks`}
          accessibilityValue={{ min: 0, max: 100, now: Math.round(fraction * 100) }}
        >
          <View
            testID={`bar-fill-${result.id}`}
            style={[styles.fill, { width: `${fraction * 100}%`, backgroundColor: color }]}
          />
        </View>
        <Text style={styles.marks}>
          {`${result.marksObtained.toFixed(0)} / ${result.maxMarks.toFixed(0)}`}
        </Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.background },
  content: { paddingVertical: 8, paddingBottom: 24, flexGrow: 1 },
  summary: { ...AppTheme.card, flexDirection: 'row', alignItems: 'center', padding: 18 },
  rosette: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: withOpacity(Palette.amber, 0.12),
    alignItems: 'center',
    justifyContent: 'center',
  },
  summaryText: { flex: 1, marginLeft: 16 },
  caption: { ...font(13, 500, Palette.textSecondary) },
  scoreRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8, marginTop: 4 },
  score: { ...font(28, 800, Palette.navy) },
  totals: { ...font(12, 400, Palette.textSecondary), marginTop: 4 },
  heading: { ...font(17, 700, Palette.text), marginHorizontal: 16, marginTop: 12, marginBottom: 4 },
  card: { ...AppTheme.card, padding: 16 },
  cardTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  subject: { ...font(16, 700, Palette.text), flexShrink: 1, marginRight: 8 },
  gradeChip: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 10 },
  gradeText: { ...font(12, 700) },
  exam: { ...font(13, 400, Palette.textSecondary), marginTop: 4 },
  barRow: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  track: {
    flex: 1,
    height: 8,
    borderRadius: 4,
    backgroundColor: Palette.border,
    overflow: 'hidden',
  },
  fill: { height: 8, borderRadius: 4 },
  marks: { ...font(13, 700, Palette.text), marginLeft: 12, minWidth: 56, textAlign: 'right' },
});
