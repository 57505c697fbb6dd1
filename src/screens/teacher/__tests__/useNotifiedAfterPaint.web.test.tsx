/*
 * Checks a hook that follows a holder's value but redraws for it after the frame in which it
 * changed. `afterPaint` is replaced by a queue that `paint()` empties, so the tests can look at
 * the hook's result and its render count before and after the frame. The holder hands out the same
 * object for the same count, which lets a change and its undoing compare as equal.
 */
import { act, renderHook } from '@testing-library/react-native';

import { ChangeNotifier } from '../../../core/state/changeNotifier';
import { useNotifiedAfterPaint } from '../useNotifiedAfterPaint.web';

// The tasks left for after the frame: run by `paint()`.
const waiting: (() => void)[] = [];
jest.mock('../afterPaint.web', () => ({
  afterPaint: (task: () => void) => waiting.push(task),
}));
const paint = () => act(() => waiting.splice(0).forEach((task) => task()));

/** A holder keeping one tally object per count, as a holder keeps its values. */
class Counts extends ChangeNotifier {
  /**
   * Must stay above `tally`: fields are set in order, and `of(12)` already reads this map.
   */
  private kept = new Map<number, { present: number }>();
  tally = this.of(12);
  private of(present: number) {
    const tally = this.kept.get(present) ?? { present };
    this.kept.set(present, tally);
    return tally;
  }
  set(present: number) {
    this.tally = this.of(present);
    this.notifyListeners();
  }
}

function draw() {
  const counts = new Counts();
  let renders = 0;
  const hook = renderHook(() => {
    renders += 1;
    return useNotifiedAfterPaint(counts, (holder) => holder.tally);
  });
  // Leaves the first render out of the count, so `renders()` gives redraws alone.
  renders = 0;
  return { counts, hook, renders: () => renders };
}

describe('useNotifiedAfterPaint (browser)', () => {
  // Drops tasks an earlier test left queued, which would otherwise run in this one's `paint()`.
  beforeEach(() => waiting.splice(0));

  it.each<[string, number[], number, number]>([
    // name, changes in one task, figure after the paint, redraws
    ['one change', [11], 11, 1],
    ['several changes: the last', [11, 10, 9], 9, 1],
    ['a change and back: no redraw', [11, 12], 12, 0],
  ])('%s', (_name, changes, present, redraws) => {
    const { counts, hook, renders } = draw();
    act(() => changes.forEach((n) => counts.set(n)));
    // The edit's task renders nothing for the figure.
    expect(renders()).toBe(0);
    expect(hook.result.current.present).toBe(12);
    paint();
    // The very object the holder keeps, not an equal copy. For 11 and then 12 it is the first
    // tally again, hence no redraw.
    expect(hook.result.current).toBe(counts.tally);
    expect(hook.result.current.present).toBe(present);
    expect(renders()).toBe(redraws);
  });

  it('follows a change that comes while its redraw waits, and nothing once gone', () => {
    const { counts, hook } = draw();
    act(() => counts.set(11));
    paint();
    act(() => counts.set(10));
    act(() => counts.set(9));
    paint();
    expect(hook.result.current.present).toBe(9);
    // Leaves a change waiting when the hook goes, so the paint that follows runs with nothing
    // mounted.
    act(() => counts.set(8));
    hook.unmount();
    expect(() => paint()).not.toThrow();
  });
});
