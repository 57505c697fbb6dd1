import { useEffect, useState } from 'react';

/**
 * The value to show for a figure that follows an edit (the roll call's tally), in the browser: the
 * new value is shown in the frame after the one that paints the edit itself, so the tapped row
 * changes at once and the figure's text (whose layout reaches the whole screen) a frame later.
 */
export function useShownAfterPaint<T>(value: T): T {
  const [shown, setShown] = useState(value);
  useEffect(() => {
    if (Object.is(value, shown)) return;
    let done = false;
    const channel = new MessageChannel();
    // A message posted from a frame's callback arrives once that frame is painted.
    channel.port1.onmessage = () => {
      if (!done) setShown(value);
    };
    const frame = requestAnimationFrame(() => channel.port2.postMessage(0));
    return () => {
      done = true;
      cancelAnimationFrame(frame);
      channel.port1.close();
    };
  }, [shown, value]);
  return shown;
}
