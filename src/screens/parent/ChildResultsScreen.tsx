import { MaterialIcons } from '@expo/vector-icons';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { font, Palette, withOpacity } from '../../core/constants/appTheme';
import { Formatters } from '../../core/utils/formatters';
import { resultsScore, type ExamResultModel } from '../../models/examResultModel';
import { useParent } from '../../providers/AppProviders';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { EmptyStateView } from '../../widgets/EmptyStateView';
import { HistoryList } from '../../widgets/HistoryList';
import { cardStyle, CentredSpinner, childClassLine, SectionHeading } from './parentUi';

/** A whole number, rounded, without decimals. */
const whole = (value: number) => Math.round(value).toFixed(0);

const renderRow = (result: ExamResultModel) => <ResultCard result={result} />;

export default function ChildResultsScreen() {
  const parent = useParent();
  const child = parent.selectedChild;
  const summary = resultsScore(parent.results);
  return (
    <View style={styles.page}>
      <CustomAppBar
        title={`${child?.name ?? 'Child'}'s Academic Scores`}
        subtitle={childClassLine(child, 'Term Evaluation')}
        showBackButton
      />
      {parent.isLoading ? (
        <CentredSpinner />
      ) : (
        <HistoryList
          // Nothing inside is focusable: the page itself takes the focus, so a keyboard can scroll it.
          focusable
          contentContainerStyle={styles.content}
          data={parent.results}
          renderRow={renderRow}
          gap={10}
          header={
            <>
              <View style={styles.summary}>
                <View style={styles.disc}>
                  <MaterialIcons name="stars" size={32} color={Palette.amber} />
                </View>
                <View style={styles.summaryTexts}>
                  <Text style={styles.small}>Overall Score</Text>
                  <Text style={styles.score}>{`${summary.percentText}%`}</Text>
                  <Text style={styles.scored}>
                    {`Scored ${whole(summary.marks)} out of ${whole(summary.max)} marks`}
                  </Text>
                </View>
              </View>

              <SectionHeading>Subject Breakdown</SectionHeading>
            </>
          }
          empty={
            <EmptyStateView
              icon="mdi:clipboard-check-outline"
              title="No Examination Marks"
              message="Exam results for this student have not yet been published."
            />
          }
        />
      )}
    </View>
  );
}

const ResultCard = memo(function ResultCard({ result }: { result: ExamResultModel }) {
  const color = Formatters.getGradeColor(result.grade);
  const fraction = result.maxMarks > 0 ? Math.min(1, result.marksObtained / result.maxMarks) : 0;
  return (
    <View style={styles.card} testID={`result-${result.id}`}>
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
            style={[styles.fill, { width: `${fraction * 100}%`, backgroundColor: color }]}
            testID={`result-bar-${result.id}`}
          />
        </View>
        <Text
          style={styles.marks}
        >{`${whole(result.marksObtained)}/${whole(result.maxMarks)}`}</Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.background },
  content: { padding: 16, paddingBottom: 32 },
  summary: { ...cardStyle, flexDirection: 'row', alignItems: 'center', padding: 18, gap: 16 },
  disc: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: withOpacity(Palette.navy, 0.08),
    alignItems: 'center',
    justifyContent: 'center',
  },
  summaryTexts: { flex: 1 },
  small: { ...font(12, 500, Palette.textSecondary) },
  score: { ...font(28, 800, Palette.navy), marginVertical: 2 },
  scored: { ...font(12, 400, Palette.hint) },
  card: { ...cardStyle, padding: 14 },
  cardTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  subject: { ...font(15, 700, Palette.text), flex: 1 },
  gradeChip: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 3 },
  gradeText: { ...font(12, 700) },
  exam: { ...font(12, 400, Palette.hint), marginTop: 4 },
  barRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 12 },
  track: {
    flex: 1,
    height: 6,
    borderRadius: 3,
    backgroundColor: Palette.border,
    overflow: 'hidden',
  },
  fill: { height: 6, borderRadius: 3 },
  marks: { ...font(13, 700, Palette.text) },
});
