/*
 * Checks a status press that shows in the page before React redraws the row: first the drawing and
 * its style sheet by themselves, then the hook that puts the redraw off. `pressInPlace` marks
 * which press is being handled while the holder is written, and the drawing compares the row with
 * that mark. When the row is drawn in place its redraw goes to `afterPaint`, here a plain queue,
 * and `paint()` stands for the painted frame by running that queue. What a test reads before
 * `paint()` is thus the page as the press left it, and after it the page as React redrew it.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ChangeNotifier } from '../../../core/state/changeNotifier';
import { pressInPlace } from '../inPlacePress.web';
import { STATUS_LOOKS, STATUS_BUTTONS } from '../statusButtonLook';
import { drawStatusInPlace, showStatus } from '../statusInPlace.web';
import { statusLookCss } from '../statusLookSheet.web';
import { useRosterRow } from '../useRosterRow.web';

// The work left for after the frame waits here until the test paints.
const painted: (() => void)[] = [];
// Jest lifts this call above the imports. That works because `painted` is read when a task is
// pushed, not when the factory runs.
jest.mock('../afterPaint.web', () => ({ afterPaint: (task: () => void) => painted.push(task) }));
/**
 * Runs inside `act` so that the state updates the tasks make are rendered before the next
 * expectation. A task queued by one of them waits for the next `paint()`.
 */
const paint = () => act(() => painted.splice(0).forEach((task) => task()));

/** A roll-call row's element: its three buttons' attributes, as the page holds them. */
function rowElement(checked: string) {
  // The buttons stand in the order of `STATUS_BUTTONS`, with "true" on the one whose status equals
  // `checked`: for 'present' `shown()` gives "true false false".
  const buttons = STATUS_BUTTONS.map(({ status }) => {
    const attributes = new Map([
      ['data-roll-status', status],
      ['aria-checked', String(status === checked)],
    ]);
    return {
      getAttribute: (name: string) => attributes.get(name) ?? null,
      setAttribute: jest.fn((name: string, value: string) => attributes.set(name, value)),
    };
  });
  // The selector is ignored: every query gets the same three buttons.
  const node = { querySelectorAll: () => buttons };
  const shown = () => buttons.map((b) => b.getAttribute('aria-checked')).join(' ');
  return { node, buttons, shown };
}

describe('a status press drawn in place', () => {
  // The row drawn is student 4 as 'absent', so a press counts when both its student and its status
  // agree; one of them differing is enough to refuse it.
  it.each([
    ['the press of that status for that student', { studentId: 4, status: 'absent' }, true],
    ['outside any press', undefined, false],
    ['the press of another student', { studentId: 5, status: 'absent' }, false],
    ['the press of another status', { studentId: 4, status: 'late' }, false],
  ])('is drawn for %s only', (_, press, drawn) => {
    const row = rowElement('present');
    let result: boolean | undefined;
    // The result is kept in an outer variable because `pressInPlace` returns nothing.
    const draw = () => (result = drawStatusInPlace(row.node, { id: 4, status: 'absent' }));
    if (press === undefined) draw();
    else pressInPlace(press, draw);
    expect(result).toBe(drawn);
    expect(row.shown()).toBe(drawn ? 'false true false' : 'true false false');
  });

  it('leaves a row without an element or buttons to its redraw', () => {
    const press = { studentId: 4, status: 'absent' };
    // Both ways of having nothing to write on: no element yet, and an element in which no button
    // is found. The false result tells the caller that the row still needs its redraw.
    const rows = [null, { querySelectorAll: () => [] }];
    for (const node of rows) {
      pressInPlace(press, () =>
        expect(drawStatusInPlace(node, { id: 4, status: 'absent' })).toBe(false),
      );
    }
  });

  it.each(STATUS_BUTTONS.map((button) => [button.status, button] as const))(
    'gives the %s button the colours and edges of its phone looks',
    (status) => {
      const css = statusLookCss();
      const look = STATUS_LOOKS[status] as Record<string, Record<string, unknown>>;
      // Finds a rule by its whole selector, brace included, so the plain button's selector does
      // not match the longer `[aria-checked="true"]` one. A missing rule gives '', which fails the
      // expectation with a readable message.
      const rule = (selector: string) =>
        css.split('\n').find((line) => line.startsWith(`${selector}{`)) ?? '';
      const button = `[role="radio"][data-roll-status="${status}"]`;
      const on = `${button}[aria-checked="true"]`;
      expect(rule(button)).toContain(`background-color:${String(look.off.backgroundColor)}`);
      expect(rule(button)).toContain(`border-color:${String(look.off.borderColor)}`);
      expect(rule(button)).toContain(`border-width:${String(look.off.borderWidth)}px`);
      expect(rule(on)).toContain(`background-color:${String(look.on.backgroundColor)}`);
      expect(rule(on)).toContain(`border-width:${String(look.on.borderWidth)}px`);
      // The edge has one colour in both states, which is why the checked rule is tested for its
      // width and background but not for a border colour.
      expect(look.on.borderColor).toBe(look.off.borderColor);
      expect(rule(`${button}>*`)).toContain(`color:${String(look.offLetter.color)}`);
      expect(rule(`${on}>*`)).toContain(`color:${String(look.onLetter.color)}`);
    },
  );
});

class Rows extends ChangeNotifier {
  row = { id: 1, status: 'present' };
  set(status: string) {
    // A new row object is in place before the listeners are told, so a listener reading the holder
    // during the notification gets the new status.
    this.row = { id: 1, status };
    this.notifyListeners();
  }
}

describe('a roster row in the browser', () => {
  function draw(drawInPlace: (row: { status: string }) => boolean) {
    const rows = new Rows();
    // Counts the renders of `Cell`, which tells a redraw put off from one already done even where
    // the text would be the same.
    let draws = 0;
    function Cell() {
      draws += 1;
      const row = useRosterRow(rows, (holder) => holder.row, drawInPlace);
      return <Text testID="cell">{row.status}</Text>;
    }
    render(<Cell />);
    const shown = () => screen.getByTestId('cell').props.children as string;
    return { rows, shown, draws: () => draws };
  }

  it('redraws a change shown in place once the frame is painted, with the latest row', () => {
    const { rows, shown, draws } = draw(() => true);
    const before = draws();
    // Two changes before one frame: both are reported as drawn in place, so React still shows
    // 'present', and the frame then brings a single redraw with 'late', skipping 'absent'.
    act(() => {
      rows.set('absent');
      rows.set('late');
    });
    expect([shown(), draws()]).toEqual(['present', before]);
    paint();
    expect([shown(), draws()]).toEqual(['late', before + 1]);
  });

  // Each case gives what follows the first press: a press or none, the status written, and the
  // buttons' `aria-checked` values expected at the end.
  it.each([
    ['Mark All Present', undefined, 'present', 'true false false'],
    ['a reload with another status', undefined, 'late', 'false false true'],
    ['a second press', { studentId: 1, status: 'late' }, 'late', 'false false true'],
  ])(
    "shows the holder's status when %s comes before a press's redraw",
    (_, press, status, shown) => {
      const row = rowElement('present');
      const rows = new Rows();
      function Cell() {
        // `Cell` renders nothing, so the buttons change through the two callbacks alone:
        // `drawStatusInPlace` during a press, `showStatus` with the row that React has drawn.
        useRosterRow(
          rows,
          (holder) => holder.row,
          (next) => drawStatusInPlace(row.node, next),
          (drawn) => showStatus(row.node, drawn),
        );
        return null;
      }
      render(<Cell />);
      act(() => pressInPlace({ studentId: 1, status: 'absent' }, () => rows.set('absent')));
      expect(row.shown()).toBe('false true false');
      // In the first case the holder goes back to 'present', the status React drew last, while the
      // buttons still say 'absent' from the press. The row has to be written to them again, or
      // they would keep "false true false".
      act(() => {
        if (press) pressInPlace(press, () => rows.set(status));
        else rows.set(status);
      });
      paint();
      expect([rows.row.status, row.shown()]).toEqual([status, shown]);
    },
  );

  it.each([
    ['a change not drawn in place', ['other']],
    ['a change coming while a redraw waits for the frame', ['in place', 'other']],
  ])('redraws %s at once', (_, changes) => {
    // Stands for the press check: a change is reported as drawn in place just when its status is
    // 'in place'.
    let next = '';
    const { rows, shown } = draw(() => next === 'in place');
    act(() => {
      for (const change of changes) {
        next = change;
        rows.set(change);
      }
    });
    expect(shown()).toBe('other');
    // In the second case a task from the earlier change may still be queued here; running it must
    // not bring the older row back.
    paint();
    expect(shown()).toBe('other');
  });
});
