import { memo, useCallback, useLayoutEffect, useRef, type Ref } from 'react';
import { Text, View } from 'react-native';

import { useNotifierValue } from '../../core/state/useNotifier';
import type { ExamStudentMarkItem } from '../../models/teacherModel';
import { useStateHolders } from '../../providers/AppProviders';
import {
  addMarkLinesSheet,
  markLines,
  typeInPlace,
  writeMarkLines,
  type LineElement,
} from './markInPlace.web';
import { MarkBox, markRowStyles as styles } from './markRowLook';
import { RollBadge, rosterRowStyles, RowName } from './rosterRowParts';

export { MARKS_ROW_HEIGHT } from './markRowLook';

addMarkLinesSheet();

/** A line's data attributes (react-native-web's `dataSet`, which the phones' types lack). */
const lineData = (dataSet: Record<string, string>) => ({ dataSet });

/** A line's view, which in the browser is its element. */
const asLine = (view: Text | null) => view as unknown as LineElement | null;

type FieldProps = {
  index: number;
  studentId: number;
  name: string;
  onMarkText: (studentId: number, text: string) => void;
};

/**
 * The mark field, in the browser: it follows its own student's row in the holder, so a keystroke
 * redraws this field alone in its own task and the field never shows a text other than the one
 * stored. Its edge turns red while the text is refused.
 */
const MarkField = memo(function MarkField({ index, studentId, name, onMarkText }: FieldProps) {
  const { teacher } = useStateHolders();
  const row = useNotifierValue(teacher, (holder) => holder.examStudents[index]);
  const own = row?.id === studentId ? row : undefined;
  const onChangeText = useCallback(
    (typed: string) => typeInPlace({ studentId, text: typed }, () => onMarkText(studentId, typed)),
    [onMarkText, studentId],
  );
  return (
    <MarkBox
      name={name}
      text={own?.markText ?? ''}
      invalid={own?.markProblem !== undefined}
      onChangeText={onChangeText}
    />
  );
});

type RowProps = {
  item: ExamStudentMarkItem;
  index: number;
  onMarkText: (studentId: number, text: string) => void;
  /** The row's outer view. */
  ref?: Ref<View>;
};

/**
 * One marks card, in the browser. A keystroke redraws the field alone and writes the grade line
 * and the reason under the field straight into the page (markInPlace.web.ts); the card redraws
 * once that frame is painted, to the same page. The two lines are always in the page, hidden by
 * their style sheet while empty, so that writing them needs no new element.
 */
export const MarkRow = memo(function MarkRow({ item, index, onMarkText, ref }: RowProps) {
  const lines = markLines(item);
  const gradeLine = useRef<Text>(null);
  const problemLine = useRef<Text>(null);
  // A line written in place for a change that a later one undid before this redraw still
  // shows the undone text: each redraw leaves both lines as this row draws them.
  useLayoutEffect(() => {
    writeMarkLines(asLine(gradeLine.current), asLine(problemLine.current), item);
  });
  return (
    <View ref={ref} style={styles.rowOuter} testID="roster-row">
      <View style={rosterRowStyles.rowCard}>
        <RollBadge roll={item.rollNumber ?? String(index + 1)} />
        <View style={rosterRowStyles.rowTexts}>
          <RowName name={item.name} />
          <Text
            ref={gradeLine}
            style={styles.grade}
            numberOfLines={1}
            {...lineData({ markGrade: lines.gradeTone })}
          >
            {lines.grade}
          </Text>
        </View>
        <View style={styles.markColumn}>
          <MarkField index={index} studentId={item.id} name={item.name} onMarkText={onMarkText} />
          <Text
            ref={problemLine}
            style={styles.problem}
            numberOfLines={1}
            {...lineData({ markProblem: lines.problem })}
          >
            {lines.problem}
          </Text>
        </View>
      </View>
    </View>
  );
});
