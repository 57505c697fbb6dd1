import { useLayoutEffect, useReducer, useRef } from 'react';

import type { ChangeNotifier } from '../../core/state/changeNotifier';
import { afterPaint } from './afterPaint.web';

/**
 * A roster cell's row, read from the holder, in the browser. A change that `drawInPlace` shows in
 * the page at once (it returns true: the press of a status button, see statusInPlace.web.ts) is
 * redrawn through React once that frame is painted, so the press's task does no more than the
 * holder's write and an attribute or two; every other change redraws the cell at once, as does a
 * change that comes while such a redraw waits. The row returned is always the holder's.
 * `showInPage`, run after each redraw, sets again in the page what `drawInPlace` writes there, from
 * the row just drawn.
 */
export function useRosterRow<T extends ChangeNotifier, V>(
  notifier: T,
  select: (notifier: T) => V,
  drawInPlace: (row: V) => boolean,
  showInPage?: (row: V) => void,
): V {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const row = select(notifier);
  // What the page shows, once committed.
  const latest = useRef({ row, select, drawInPlace });
  useLayoutEffect(() => {
    latest.current = { row, select, drawInPlace };
    showInPage?.(row);
  });

  useLayoutEffect(() => {
    let waiting = false;
    let gone = false;
    const catchUp = () => {
      waiting = false;
      if (!gone && latest.current.select(notifier) !== latest.current.row) redraw();
    };
    const onChange = () => {
      const { row: shown, select: read, drawInPlace: draw } = latest.current;
      const next = read(notifier);
      if (next === shown) return;
      if (draw(next)) {
        if (!waiting) afterPaint(catchUp);
        waiting = true;
      } else {
        redraw();
      }
    };
    const unsubscribe = notifier.addListener(onChange);
    // A change between the draw and the subscription.
    if (latest.current.select(notifier) !== latest.current.row) redraw();
    return () => {
      gone = true;
      unsubscribe();
    };
  }, [notifier]);

  return row;
}
