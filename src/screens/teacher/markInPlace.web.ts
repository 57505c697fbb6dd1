import { StyleSheet } from 'react-native';

import { Palette } from '../../core/constants/appTheme';
import { Formatters } from '../../core/utils/formatters';
import { addPageStyleSheet } from '../../core/utils/pageStyleSheet.web';
import { markRowStyles } from './markRowLook';

/**
 * A keystroke in a mark field drawn in place, in the browser. The field follows the holder itself
 * (it redraws in the key's own task, so React never puts an older text back); the card's grade
 * line ("Grade: A+", "Grade: —") and the reason under the field ("Max 50") are written straight
 * into the page from the row the keystroke makes, and the card redraws through React once that
 * frame is painted, to the same page. Only the change the keystroke itself makes (that student,
 * that text) is drawn so; any other change of a row redraws it at once.
 */
type Keystroke = Readonly<{ studentId: number; text: string }>;

let typing: Keystroke | undefined;

/** Runs `act` (the holder's write) as the keystroke that leaves `text` in `studentId`'s field. */
export function typeInPlace(keystroke: Keystroke, act: () => void): void {
  const outer = typing;
  typing = keystroke;
  try {
    act();
  } finally {
    typing = outer;
  }
}

/** What a marks card's two lines show: the row's fields they are drawn from. */
export type MarkLinesRow = Readonly<{
  id: number;
  markText: string;
  grade: string | undefined;
  markProblem: string | undefined;
}>;

/** The data attributes the two lines are found and styled by (`dataSet.markGrade`, `.markProblem`). */
export const GRADE_ATTRIBUTE = 'mark-grade';
export const PROBLEM_ATTRIBUTE = 'mark-problem';
/** The browser's mark field (MarkInput.web.tsx), whose edge turns red by its `aria-invalid`. */
export const FIELD_ATTRIBUTE = 'mark-field';

/** The grade line's tone when the field's text is refused. */
const REFUSED = 'refused';

/**
 * The two lines of a row, as text and attribute: the grade line's tone is the grade's colour,
 * "refused" under a refused text, empty (the line hidden) without a grade; the reason's attribute
 * is its text, empty (hidden) when the text is a mark that can be saved.
 */
export function markLines(row: MarkLinesRow): {
  grade: string;
  gradeTone: string;
  problem: string;
} {
  if (row.markProblem !== undefined)
    return { grade: 'Grade: —', gradeTone: REFUSED, problem: row.markProblem };
  if (row.grade !== undefined)
    return {
      grade: `Grade: ${row.grade}`,
      gradeTone: Formatters.getGradeColor(row.grade),
      problem: '',
    };
  return { grade: '', gradeTone: '', problem: '' };
}

export type LineElement = {
  textContent: string | null;
  getAttribute: (name: string) => string | null;
  setAttribute: (name: string, value: string) => void;
};
type Node = { querySelector: (selectors: string) => LineElement | null };

const isNode = (node: unknown): node is Node =>
  typeof node === 'object' &&
  node !== null &&
  typeof (node as Partial<Node>).querySelector === 'function';

const isLine = (line: unknown): line is LineElement =>
  typeof line === 'object' &&
  line !== null &&
  typeof (line as Partial<LineElement>).setAttribute === 'function';

function writeLine(line: LineElement, attribute: string, value: string, text: string): void {
  if (line.getAttribute(`data-${attribute}`) !== value)
    line.setAttribute(`data-${attribute}`, value);
  if (line.textContent !== text) line.textContent = text;
}

/**
 * Writes `row`'s grade line and reason into the two line elements, as the card's next redraw
 * draws them. False, with nothing written, when either is missing.
 */
export function writeMarkLines(
  grade: LineElement | null | undefined,
  problem: LineElement | null | undefined,
  row: MarkLinesRow,
): boolean {
  if (!isLine(grade) || !isLine(problem)) return false;
  const lines = markLines(row);
  writeLine(grade, GRADE_ATTRIBUTE, lines.gradeTone, lines.grade);
  writeLine(problem, PROBLEM_ATTRIBUTE, lines.problem, lines.problem);
  return true;
}

/**
 * Shows `row`'s grade line and reason in its card's element at once, when `row` is what the
 * keystroke being handled makes of it. False, with nothing written, for any other change or
 * without the card's element.
 */
export function drawMarkInPlace(node: unknown, row: MarkLinesRow): boolean {
  if (typing === undefined || typing.studentId !== row.id || typing.text !== row.markText)
    return false;
  if (!isNode(node)) return false;
  return writeMarkLines(
    node.querySelector(`[data-${GRADE_ATTRIBUTE}]`),
    node.querySelector(`[data-${PROBLEM_ATTRIBUTE}]`),
    row,
  );
}

/**
 * The looks the two lines take from their attributes, as one style sheet: a line with an empty
 * attribute is not shown (as the phones leave it out), and the grade line takes its grade's
 * colour; the field of a refused text has the red edge the phones draw. The selectors outrank the
 * single classes the views draw with.
 */
export function markLinesCss(): string {
  const tones = new Set(['A+', 'A', 'B+', 'B', 'C', 'F', ''].map(Formatters.getGradeColor));
  const grade = `[data-${GRADE_ATTRIBUTE}]`;
  const problem = `[data-${PROBLEM_ATTRIBUTE}]`;
  return [
    `${grade}[data-${GRADE_ATTRIBUTE}=""]{display:none}`,
    `${problem}[data-${PROBLEM_ATTRIBUTE}=""]{display:none}`,
    `${grade}[data-${GRADE_ATTRIBUTE}="${REFUSED}"]{color:${Palette.textSecondary}}`,
    ...[...tones].map((tone) => `${grade}[data-${GRADE_ATTRIBUTE}="${tone}"]{color:${tone}}`),
    `[data-${FIELD_ATTRIBUTE}][aria-invalid="true"]{border-color:${invalidEdge.borderColor};border-width:${invalidEdge.borderWidth}px}`,
  ].join('\n');
}

/** The edge of a field whose text is refused, as the phones draw it. */
const invalidEdge = StyleSheet.flatten(markRowStyles.markFieldInvalid);

/** Puts the sheet in the page, once. */
export function addMarkLinesSheet(): void {
  addPageStyleSheet('mark-lines', markLinesCss);
}
