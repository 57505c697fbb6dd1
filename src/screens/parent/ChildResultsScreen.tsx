/*
 * Shows a child's exam results as a scrolling list of cards under a summary of the overall score.
 * The provider supplies the child, the results and the loading flag; no fetch starts here, so the
 * screen shows whatever the provider currently holds. The same results array feeds both the
 * summary and the rows, and HistoryScreen receives the header, the row renderer and the empty
 * state as props.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { StyleSheet, Text, View } from 'react-native';

import { font, Palette, withOpacity } from '../../core/constants/appTheme';
import { circle, FontSize, Radius, Spacing } from '../../core/constants/tokens';
import { resultsScore, type ExamResultModel } from '../../models/examResultModel';
import { useParent } from '../../providers/AppProviders';
import { EmptyStateView } from '../../widgets/EmptyStateView';
import { HistoryScreen } from '../../widgets/HistoryList';
import { ResultCard } from '../../widgets/ResultCard';
import { cardStyle, childClassLine, SectionHeading, childsTitle } from './parentUi';

/** A whole number, rounded, without decimals. */
const whole = (value: number) => Math.round(value).toFixed(0);

/**
 * Kept outside the component so that its identity is the same on every render. It reads cardLook,
 * a const declared further down, which works because the function is called only after the whole
 * module has been evaluated. Both marks are rounded for display: 42.6 of 50 reads "43/50".
 */
const renderRow = (result: ExamResultModel) => (
  <ResultCard
    result={result}
    marks={`${whole(result.marksObtained)}/${whole(result.maxMarks)}`}
    look={cardLook}
  />
);

export default function ChildResultsScreen() {
  const parent = useParent();
  // The child only shapes the title and subtitle. The rows come from parent.results, so the
  // provider has to keep those two in step when the child changes.
  const child = parent.selectedChild;
  const summary = resultsScore(parent.results);
  return (
    <HistoryScreen
      title={childsTitle(child, 'Academic Scores')}
      subtitle={childClassLine(child, 'Term Evaluation')}
      loading={parent.isLoading}
      // Nothing inside is focusable: the page itself takes the focus, so a keyboard can scroll it.
      focusable
      contentContainerStyle={styles.content}
      data={parent.results}
      renderRow={renderRow}
      gap={Spacing.x250}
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
  );
}

/**
 * In the summary row the disc keeps its fixed size of 64, while summaryTexts takes the remaining
 * width, so long text wraps beside the disc instead of pushing past the card.
 */
const styles = StyleSheet.create({
  content: { padding: Spacing.x400, paddingBottom: Spacing.x800 },
  summary: {
    ...cardStyle,
    flexDirection: 'row',
    alignItems: 'center',
    padding: Spacing.x450,
    gap: Spacing.x400,
  },
  disc: {
    ...circle(64),
    backgroundColor: withOpacity(Palette.navy, 0.08),
    alignItems: 'center',
    justifyContent: 'center',
  },
  summaryTexts: { flex: 1 },
  small: { ...font(FontSize.x300, 500, Palette.textSecondary) },
  score: { ...font(FontSize.x700, 800, Palette.navy), marginVertical: Spacing.x050 },
  scored: { ...font(FontSize.x300, 400, Palette.hint) },
});

/**
 * Passed whole to ResultCard as its look, so the key names are part of that contract and can't be
 * renamed here alone. The track and its fill share a height of 6, and the track's hidden overflow
 * clips the fill to the rounded ends.
 */
const cardLook = StyleSheet.create({
  card: { ...cardStyle, padding: Spacing.x350 },
  cardTop: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: Spacing.x200,
  },
  subject: { ...font(FontSize.x375, 700, Palette.text), flex: 1 },
  gradeChip: {
    borderRadius: Radius.x300,
    paddingHorizontal: Spacing.x250,
    paddingVertical: Spacing.x075,
  },
  gradeText: { ...font(FontSize.x300, 700) },
  exam: { ...font(FontSize.x300, 400, Palette.hint), marginTop: Spacing.x100 },
  barRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.x300,
    marginTop: Spacing.x300,
  },
  track: {
    flex: 1,
    height: 6,
    borderRadius: Radius.x075,
    backgroundColor: Palette.border,
    overflow: 'hidden',
  },
  fill: { height: 6, borderRadius: Radius.x075 },
  marks: { ...font(FontSize.x325, 700, Palette.text) },
});
