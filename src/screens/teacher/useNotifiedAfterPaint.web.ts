import { useEffect, useRef, useState } from 'react';

import type { ChangeNotifier } from '../../core/state/changeNotifier';
import { afterPaint } from './afterPaint.web';

/**
 * A figure read from a state holder that follows an edit (the roll call's tally), in the browser:
 * a change is read and redrawn once the frame that shows the edit itself is painted, so the edit's
 * own task renders nothing for the figure (whose text may lay out the whole screen). Several
 * changes before that frame redraw it once, with the holder's value then; a change that ends where
 * it started redraws nothing. `select` must return values the holder keeps (by identity).
 */
export function useNotifiedAfterPaint<T extends ChangeNotifier, V>(
  notifier: T,
  select: (notifier: T) => V,
): V {
  const [shown, setShown] = useState(() => select(notifier));
  const read = useRef(select);
  useEffect(() => {
    read.current = select;
  });

  useEffect(() => {
    let waiting = false;
    let gone = false;
    const catchUp = () => {
      waiting = false;
      if (!gone) setShown(read.current(notifier));
    };
    const onChange = () => {
      if (waiting) return;
      waiting = true;
      afterPaint(catchUp);
    };
    const unsubscribe = notifier.addListener(onChange);
    // A change between the draw and the subscription.
    setShown(read.current(notifier));
    return () => {
      gone = true;
      unsubscribe();
    };
  }, [notifier]);

  return shown;
}
