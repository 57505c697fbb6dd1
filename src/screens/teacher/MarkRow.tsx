import { memo, useCallback } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { font, Palette } from '../../core/constants/appTheme';
import { FontSize, Radius, Spacing } from '../../core/constants/tokens';
import { Formatters } from '../../core/utils/formatters';
import type { ExamStudentMarkItem } from '../../models/teacherModel';
import { rowContainment } from './rowContainment';
import { RollBadge, rosterRowStyles, ROSTER_ROW_HEIGHT, RowName } from './rosterRowParts';

/** Every roster row has this height, so the list knows where each row is without measuring. */
export const MARKS_ROW_HEIGHT = ROSTER_ROW_HEIGHT;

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
      {/* The field is as wide as its placeholder needs (80 at least): an unseen copy of the
          placeholder sets the width, so larger text widens the field instead of cutting it. */}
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
          aria-invalid={problem !== undefined}
          style={problem !== undefined ? styles.markFieldInvalid : styles.markField}
        />
      </View>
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
};

/** One marks card; redraws only when its own row (or position) changes. */
export const MarkRow = memo(function MarkRow({ item, index, onMarkText }: RowProps) {
  const problem = item.markProblem;
  return (
    <View style={styles.rowOuter} testID="roster-row">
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

const markField = {
  ...font(FontSize.x375, 600, Palette.text),
  ...StyleSheet.absoluteFill,
  borderWidth: 1,
  borderColor: Palette.border,
  borderRadius: Radius.x250,
  backgroundColor: Palette.background,
  paddingHorizontal: Spacing.x150,
} as const;

const styles = StyleSheet.create({
  rowOuter: {
    height: MARKS_ROW_HEIGHT,
    paddingHorizontal: Spacing.x400,
    paddingVertical: Spacing.x100,
    ...rowContainment.outer,
    ...rowContainment.cardHost,
  },
  grade: { ...font(FontSize.x275, 700), marginTop: Spacing.x050 },
  gradeRefused: {
    ...font(FontSize.x275, 700),
    marginTop: Spacing.x050,
    color: Palette.textSecondary,
  },
  markColumn: { alignItems: 'center' },
  markBox: { minWidth: 80, height: 44 },
  problem: { ...font(FontSize.x275, 700, Palette.error), marginTop: Spacing.x050 },
  markSizer: {
    ...font(FontSize.x375, 600),
    opacity: 0,
    // The field's side padding and border.
    paddingHorizontal: Spacing.x175,
  },
  markField,
  markFieldInvalid: { ...markField, borderColor: Palette.error, borderWidth: 2 },
});

/** The unseen copy of the placeholder that sizes the field: one element, never redrawn. */
const markSizer = (
  <Text
    style={styles.markSizer}
    numberOfLines={1}
    aria-hidden
    accessibilityElementsHidden
    importantForAccessibility="no-hide-descendants"
  >
    Marks
  </Text>
);
