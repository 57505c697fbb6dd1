import { memo } from 'react';
import { Text, View, type TextStyle, type ViewStyle } from 'react-native';

import { withOpacity } from '../core/constants/appTheme';
import { Formatters } from '../core/utils/formatters';
import { resultFraction, type ExamResultModel } from '../models/examResultModel';

/** The style sheet a results screen draws its cards with: each area has its own sizes. */
export type ResultCardLook = Readonly<{
  card: ViewStyle;
  cardTop: ViewStyle;
  subject: TextStyle;
  gradeChip: ViewStyle;
  gradeText: TextStyle;
  exam: TextStyle;
  barRow: ViewStyle;
  track: ViewStyle;
  fill: ViewStyle;
  marks: TextStyle;
}>;

/**
 * One subject's result: its name and grade chip, the exam, and a bar filled to the share of the
 * maximum scored, in the grade's colour, beside `marks` (the screen's own way of writing them).
 */
export const ResultCard = memo(function ResultCard({
  result,
  marks,
  look,
}: {
  result: ExamResultModel;
  marks: string;
  look: ResultCardLook;
}) {
  const color = Formatters.getGradeColor(result.grade);
  const fraction = resultFraction(result);
  return (
    <View style={look.card} testID={`result-${result.id}`}>
      <View style={look.cardTop}>
        <Text style={look.subject} numberOfLines={1}>
          {result.subjectName}
        </Text>
        <View style={[look.gradeChip, { backgroundColor: withOpacity(color, 0.12) }]}>
          <Text style={[look.gradeText, { color }]}>{`Grade: ${result.grade}`}</Text>
        </View>
      </View>
      <Text style={look.exam}>{result.examName}</Text>
      <View style={look.barRow}>
        <View
          style={look.track}
          accessibilityRole="progressbar"
          accessibilityLabel={`${result.subjectName} marks`}
          accessibilityValue={{ min: 0, max: 100, now: Math.round(fraction * 100) }}
        >
          <View
            style={[look.fill, { width: `${fraction * 100}%`, backgroundColor: color }]}
            testID={`result-bar-${result.id}`}
          />
        </View>
        <Text style={look.marks}>{marks}</Text>
      </View>
    </View>
  );
});
