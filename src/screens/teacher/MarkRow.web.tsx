import { memo, useCallback, useLayoutEffect, useRef } from 'react';
import { Text, View } from 'react-native';

import { useStateHolders } from '../../providers/AppProviders';
import {
  addMarkLinesSheet,
  markLines,
  typeInPlace,
  writeMarkLines,
  type LineElement,
} from './markInPlace.web';
import { MarkInput } from './MarkInput.web';
import { markRowStyles as styles, type MarkRowProps } from './markRowLook';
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
  text: string;
  invalid: boolean;
  onMarkText: (studentId: number, text: string) => void;
};

/**
 * The mark field, in the browser: the page's own input (MarkInput.web.tsx), which React does not
 * redraw for a keystroke. The keystroke writes its student's row in the holder, and the field then
 * shows that row as the holder keeps it, so it never shows a text other than the one stored; each
 * redraw of the card sets it again from the card's row.
 */
const MarkField = memo(function MarkField({
  index,
  studentId,
  name,
  text,
  invalid,
  onMarkText,
}: FieldProps) {
  const { teacher } = useStateHolders();
  const onText = useCallback(
    (typed: string) => typeInPlace({ studentId, text: typed }, () => onMarkText(studentId, typed)),
    [onMarkText, studentId],
  );
  const stored = useCallback(() => {
    const row = teacher.examStudentsNow[index];
    return row?.id === studentId
      ? { text: row.markText, invalid: row.markProblem !== undefined }
      : undefined;
  }, [index, studentId, teacher]);
  return <MarkInput name={name} text={text} invalid={invalid} onText={onText} stored={stored} />;
});

/**
 * One marks card, in the browser. A keystroke redraws nothing through React: the field is the
 * page's own input, and the grade line and the reason under the field are written straight into
 * the page (markInPlace.web.ts); the card redraws once that frame is painted, to the same page.
 * The two lines are always in the page, hidden by their style sheet while empty, so that writing
 * them needs no new element.
 */
export const MarkRow = memo(function MarkRow({ item, index, onMarkText, ref }: MarkRowProps) {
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
          <MarkField
            index={index}
            studentId={item.id}
            name={item.name}
            text={item.markText}
            invalid={item.markProblem !== undefined}
            onMarkText={onMarkText}
          />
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
