import { memo, useCallback, type Ref } from 'react';
import { Text, View } from 'react-native';

import type { ExamStudentMarkItem } from '../../models/teacherModel';
import { gradeColor, MarkBox, markRowStyles as styles } from './markRowLook';
import { RollBadge, rosterRowStyles, RowName } from './rosterRowParts';

export { MARKS_ROW_HEIGHT } from './markRowLook';

type FieldProps = {
  studentId: number;
  name: string;
  text: string;
  problem: string | undefined;
  onMarkText: (studentId: number, text: string) => void;
};

/**
 * The mark field and the reason it is refused ("Max 50"). It shows the row's own text, so it can
 * never show one mark while another is stored; it redraws only when that text or reason changes.
 */
const MarkField = memo(function MarkField({
  studentId,
  name,
  text,
  problem,
  onMarkText,
}: FieldProps) {
  const onChangeText = useCallback(
    (typed: string) => onMarkText(studentId, typed),
    [onMarkText, studentId],
  );
  return (
    <View style={styles.markColumn}>
      <MarkBox
        name={name}
        text={text}
        invalid={problem !== undefined}
        onChangeText={onChangeText}
      />
      {problem !== undefined ? (
        <Text style={styles.problem} numberOfLines={1}>
          {problem}
        </Text>
      ) : null}
    </View>
  );
});

type RowProps = {
  item: ExamStudentMarkItem;
  index: number;
  onMarkText: (studentId: number, text: string) => void;
  /** The row's outer view. */
  ref?: Ref<View>;
};

/** One marks card; redraws only when its own row (or position) changes. */
export const MarkRow = memo(function MarkRow({ item, index, onMarkText, ref }: RowProps) {
  const problem = item.markProblem;
  return (
    <View ref={ref} style={styles.rowOuter} testID="roster-row">
      <View style={rosterRowStyles.rowCard}>
        <RollBadge roll={item.rollNumber ?? String(index + 1)} />
        <View style={rosterRowStyles.rowTexts}>
          <RowName name={item.name} />
          {problem !== undefined ? (
            <Text style={styles.gradeRefused} numberOfLines={1}>
              Grade: —
            </Text>
          ) : item.grade !== undefined ? (
            <Text style={[styles.grade, gradeColor(item.grade)]} numberOfLines={1}>
              {`Grade: ${item.grade}`}
            </Text>
          ) : null}
        </View>
        <MarkField
          studentId={item.id}
          name={item.name}
          text={item.markText}
          problem={problem}
          onMarkText={onMarkText}
        />
      </View>
    </View>
  );
});
