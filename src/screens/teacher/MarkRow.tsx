import { memo, useCallback } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { Palette } from '../../core/constants/appTheme';
import { Formatters } from '../../core/utils/formatters';
import { markRowStyles as styles, markSizer, type MarkRowProps } from './markRowLook';
import { RollBadge, rosterRowStyles, RowName } from './rosterRowParts';

export { MARKS_ROW_HEIGHT } from './markRowLook';

/** One colour style per grade colour, made once. */
const gradeColors = new Map<string, { color: string }>();
function gradeColor(grade: string): { color: string } {
  const color = Formatters.getGradeColor(grade);
  let style = gradeColors.get(color);
  if (style === undefined) {
    style = StyleSheet.create({ grade: { color } }).grade;
    gradeColors.set(color, style);
  }
  return style;
}

/**
 * The mark field's box, on the phones: as wide as its placeholder needs (see markSizer), its edge
 * red while `invalid`. The text shown is always the caller's `text`.
 */
function MarkBox({
  name,
  text,
  invalid,
  onChangeText,
}: {
  name: string;
  text: string;
  invalid: boolean;
  onChangeText: (typed: string) => void;
}) {
  return (
    <View style={styles.markBox}>
      {markSizer}
      <TextInput
        value={text}
        onChangeText={onChangeText}
        placeholder="Marks"
        placeholderTextColor={Palette.hint}
        keyboardType="decimal-pad"
        inputMode="decimal"
        textAlign="center"
        accessibilityLabel={`Marks for ${name}`}
        aria-invalid={invalid}
        style={invalid ? styles.markFieldInvalid : styles.markField}
      />
    </View>
  );
}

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

/** One marks card; redraws only when its own row (or position) changes. */
export const MarkRow = memo(function MarkRow({ item, index, onMarkText, ref }: MarkRowProps) {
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
