/*
 * Checks a mark keystroke whose grade line and refusal reason are written into the page before
 * React redraws the card. The first tests call the drawing on a hand-made element and read its
 * text and attributes; the later ones go through a holder and `useRosterRow`, with two cards side
 * by side. `typeInPlace` records the keystroke while the holder is written, and `drawMarkInPlace`
 * accepts a row when its id and text match that record. The redraw left for after the frame waits
 * in a queue until `paint()`, so the page and React's own output can be compared on both sides of
 * it.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Palette } from '../../../core/constants/appTheme';
import { ChangeNotifier } from '../../../core/state/changeNotifier';
import { ExamStudentMarkItem } from '../../../models/teacherModel';
import {
  drawMarkInPlace,
  GRADE_ATTRIBUTE,
  markLinesCss,
  PROBLEM_ATTRIBUTE,
  typeInPlace,
} from '../markInPlace.web';
import { useRosterRow } from '../useRosterRow.web';

// The work left for after the frame waits here until the test paints.
const painted: (() => void)[] = [];
jest.mock('../afterPaint.web', () => ({ afterPaint: (task: () => void) => painted.push(task) }));
/**
 * The queue is emptied before its tasks run, and `act` renders their state updates before the test
 * goes on.
 */
const paint = () => act(() => painted.splice(0).forEach((task) => task()));

const MAX = 50;
const student = (id: number, marks: number | null = null) =>
  ExamStudentMarkItem.fromJson({ id, name: `Student ${id}`, marks_obtained: marks });

/** A marks card's element: its grade line and the reason under its field, as the page holds them. */
function cardElement() {
  // A line starts with an empty attribute and empty text, the state in which the style sheet hides
  // it.
  const line = (attribute: string) => {
    const attributes = new Map([[`data-${attribute}`, '']]);
    return {
      textContent: '' as string | null,
      getAttribute: (name: string) => attributes.get(name) ?? null,
      setAttribute: (name: string, value: string) => void attributes.set(name, value),
    };
  };
  const grade = line(GRADE_ATTRIBUTE);
  const problem = line(PROBLEM_ATTRIBUTE);
  const node = {
    // Tells the lines apart by the attribute name within the selector; neither name contains the
    // other, so the order of the two checks does not matter.
    querySelector: (selectors: string) =>
      selectors.includes(GRADE_ATTRIBUTE)
        ? grade
        : selectors.includes(PROBLEM_ATTRIBUTE)
          ? problem
          : null,
  };
  // Whether the reason is visible is read from its attribute, not its text, because the style
  // sheet hides the line by the attribute.
  const shown = () => ({
    grade: grade.textContent,
    tone: grade.getAttribute(`data-${GRADE_ATTRIBUTE}`),
    problem: problem.textContent,
    problemShown: problem.getAttribute(`data-${PROBLEM_ATTRIBUTE}`) !== '',
  });
  return { node, shown };
}

const blank = { grade: '', tone: '', problem: '', problemShown: false };

describe('a mark keystroke drawn in place', () => {
  // The row drawn is student 4 with the text '45'. The last case has the right student but leaves
  // '4', so it is refused: the text must be equal, not merely a beginning.
  it.each([
    ['the keystroke that made the row', { studentId: 4, text: '45' }, true],
    ['outside any keystroke', undefined, false],
    ["another student's keystroke", { studentId: 5, text: '45' }, false],
    ['a keystroke leaving another text', { studentId: 4, text: '4' }, false],
  ])('is drawn for %s only', (_, keystroke, drawn) => {
    const card = cardElement();
    const row = student(4).withMarkText('45', MAX);
    let result: boolean | undefined;
    const draw = () => (result = drawMarkInPlace(card.node, row));
    if (keystroke === undefined) draw();
    else typeInPlace(keystroke, draw);
    expect(result).toBe(drawn);
    expect(card.shown()).toEqual(
      drawn
        ? { grade: 'Grade: A+', tone: Palette.success, problem: '', problemShown: false }
        : blank,
    );
  });

  it('shows a refused mark and then a valid one as the phones draw them', () => {
    const card = cardElement();
    // Takes the keystroke's id and text from the row itself, so the match in `drawMarkInPlace`
    // holds and the test is about what gets written.
    const type = (row: ExamStudentMarkItem) =>
      typeInPlace({ studentId: row.id, text: row.markText }, () => drawMarkInPlace(card.node, row));
    // 60 is above the maximum of 50, so the row carries a reason. The reason is looked at before
    // the grade, which gives a dash for the grade and the tone 'refused'.
    const refused = student(4).withMarkText('60', MAX);
    type(refused);
    expect(card.shown()).toEqual({
      grade: 'Grade: —',
      tone: 'refused',
      problem: `Max ${MAX}`,
      problemShown: true,
    });
    // The same card again: 6 out of 50 is valid and gives F. The reason's text and attribute must
    // both be emptied, or "Max 50" would outlive the mark it was about.
    type(refused.withMarkText('6', MAX));
    expect(card.shown()).toEqual({
      grade: 'Grade: F',
      tone: Palette.error,
      problem: '',
      problemShown: false,
    });
  });

  it('leaves a card without its element or its lines to the redraw', () => {
    const row = student(4).withMarkText('45', MAX);
    // Two separate refusals: null is not an element to search, while the other can be searched but
    // finds neither line.
    for (const node of [null, { querySelector: () => null }]) {
      typeInPlace({ studentId: 4, text: '45' }, () =>
        expect(drawMarkInPlace(node, row)).toBe(false),
      );
    }
  });

  it('hides empty lines and colours each tone', () => {
    // The sheet repeats the attribute in front of these selectors to outrank single classes;
    // `toContain` matches from the second one on.
    const css = markLinesCss();
    expect(css).toContain(`[data-${GRADE_ATTRIBUTE}=""]{display:none}`);
    expect(css).toContain(`[data-${PROBLEM_ATTRIBUTE}=""]{display:none}`);
    expect(css).toContain(`[data-${GRADE_ATTRIBUTE}="refused"]{color:${Palette.textSecondary}}`);
    // The colours of the grades, plus the one returned for an unknown grade. Each is both the
    // attribute's value and the colour it sets.
    for (const color of [
      Palette.success,
      Palette.accent,
      Palette.amber,
      Palette.error,
      Palette.navy,
    ])
      expect(css).toContain(`[data-${GRADE_ATTRIBUTE}="${color}"]{color:${color}}`);
  });
});

class Marks extends ChangeNotifier {
  rows = [student(1), student(2, 30)];
  type(index: number, text: string) {
    const row = this.rows[index];
    // The write must happen inside the callback: `typeInPlace` puts the former keystroke back as
    // soon as it returns, and a later notification would find no match.
    typeInPlace({ studentId: row.id, text }, () => this.set(index, row.withMarkText(text, MAX)));
  }
  set(index: number, row: ExamStudentMarkItem) {
    // The other rows keep their objects, so a keystroke for one student gives the other card the
    // very row it had.
    this.rows = this.rows.map((old, at) => (at === index ? row : old));
    this.notifyListeners();
  }
}

describe('a marks card in the browser', () => {
  function draw() {
    const marks = new Marks();
    const cards = [cardElement(), cardElement()];
    function Card({ index }: { index: number }) {
      const row = useRosterRow(
        marks,
        (holder) => holder.rows[index],
        (next) => drawMarkInPlace(cards[index].node, next),
      );
      // React's own output, as text and grade around a bar: '30|' is a mark of 30 without a grade.
      // It is separate from `cards`, which hold what was written in place.
      return <Text testID={`card-${index}`}>{`${row.markText}|${row.grade ?? ''}`}</Text>;
    }
    render(
      <>
        <Card index={0} />
        <Card index={1} />
      </>,
    );
    const drawn = (index: number) => screen.getByTestId(`card-${index}`).props.children as string;
    return { marks, cards, drawn };
  }

  it("draws a keystroke on its own student's card at once and redraws it after the frame", () => {
    const { marks, cards, drawn } = draw();
    // Two keystrokes before a frame: the second writes over the first in the page, while React's
    // text for the card is still the empty '|'.
    act(() => {
      marks.type(0, '6');
      marks.type(0, '60');
    });
    expect(cards[0].shown()).toMatchObject({ grade: 'Grade: —', problem: 'Max 50' });
    expect(cards[1].shown()).toEqual(blank);
    expect([drawn(0), drawn(1)]).toEqual(['|', '30|']);
    // By the time of this paint all three keystrokes have been made, and the card is redrawn from
    // the holder's latest row: 45 out of 50, an A+.
    act(() => marks.type(0, '45'));
    paint();
    expect(cards[0].shown()).toMatchObject({ grade: 'Grade: A+', problem: '' });
    expect([drawn(0), drawn(1)]).toEqual(['45|A+', '30|']);
  });

  it.each([
    ['a change from elsewhere', (marks: Marks) => marks.set(1, marks.rows[1].withMark(40, 'A'))],
    [
      'a change from elsewhere while a keystroke waits for the frame',
      (marks: Marks) => {
        // '4' is drawn in place and leaves a redraw waiting; the write after it is outside any
        // keystroke, so it must show without waiting for the frame.
        marks.type(1, '4');
        marks.set(1, marks.rows[1].withMark(40, 'A'));
      },
    ],
  ])('redraws %s at once', (_, change) => {
    const { marks, drawn } = draw();
    act(() => change(marks));
    expect(drawn(1)).toBe('40|A');
    // A redraw left over from the keystroke must end on the same row, not go back to '4'.
    paint();
    expect(drawn(1)).toBe('40|A');
  });
});
