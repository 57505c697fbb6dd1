/**
 * When a timed input's effect reached the screen, read from a light Chromium trace of the bench
 * page: the browser's own latency record of the input event (`EventLatency`, from the event to
 * the presentation of the frame drawn after its handling) and the page's marks of the timed span
 * (`roster input`) and of the first frame that shows the effect (`roster frame`).
 *
 * This is what a person sees: the in-page timing ends when the page's main thread is done with
 * the frame, and also waits for whatever tasks queue before its message; the presentation is
 * when the compositor put that frame on the screen.
 */

/** The trace categories the presentation times need (few events: cheap to record). */
export const PRESENTATION_CATEGORIES = ['input', 'blink.user_timing'];

type TraceEvent = {
  name: string;
  ph: string;
  ts: number;
  pid: number;
  id2?: { local?: string; global?: string };
  id?: string;
  args?: { event_latency?: { event_type?: string } };
};

/** The browser's names of the events that end a timed input. */
const ENDING_EVENTS = new Set([
  'MOUSE_RELEASED',
  'KEY_PRESSED',
  'CHAR',
  'GESTURE_TAP',
  'TOUCH_RELEASED',
]);
/** How far apart (µs) the page's and the browser's timestamps of one event may lie. */
const SAME_EVENT_US = 3000;

const idOf = (e: TraceEvent) => `${e.pid}:${e.id2?.local ?? e.id2?.global ?? e.id ?? ''}`;

/**
 * For each timed span in the trace, in order: ms from the input event to the presentation of the
 * frame that shows its effect, or undefined when the trace cannot tell (no latency record of the
 * event, or the effect showed only in a later frame than the one the record ends with).
 */
export function presentedTimes(trace: Buffer): (number | undefined)[] {
  const parsed = JSON.parse(trace.toString('utf8')) as TraceEvent[] | { traceEvents: TraceEvent[] };
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  // Async slices: a begin is closed by the next end of the same name and id (the browser reuses
  // ids for slices that do not overlap).
  const open = new Map<string, { start: number; end: number | undefined; type: string }[]>();
  const spans: { start: number; end: number | undefined }[] = [];
  const latencies: { type: string; start: number; end: number | undefined }[] = [];
  const frames: number[] = [];
  for (const e of [...events].sort((a, b) => a.ts - b.ts)) {
    if (e.name === 'roster frame') {
      frames.push(e.ts);
      continue;
    }
    if (e.name !== 'roster input' && e.name !== 'EventLatency') continue;
    const key = `${e.name}|${idOf(e)}`;
    const stack = open.get(key) ?? [];
    open.set(key, stack);
    if (e.ph === 'b') {
      const slice = { start: e.ts, end: undefined, type: e.args?.event_latency?.event_type ?? '' };
      stack.push(slice);
      (e.name === 'roster input' ? spans : latencies).push(slice);
    } else if (e.ph === 'e') {
      const slice = stack.pop();
      if (slice) slice.end = e.ts;
    }
  }
  frames.sort((a, b) => a - b);
  return spans.map((span) => {
    const ends = latencies
      .filter(
        (l) =>
          ENDING_EVENTS.has(l.type) &&
          l.end !== undefined &&
          Math.abs(l.start - span.start) <= SAME_EVENT_US,
      )
      .map((l) => l.end!);
    if (ends.length === 0) return undefined;
    const presented = Math.max(...ends);
    // The frame the page saw its effect in began before that presentation, or the record ended
    // with an earlier frame than the one showing the effect.
    const frame = frames.find((f) => f >= span.start && (span.end === undefined || f <= span.end));
    if (frame === undefined || frame > presented) return undefined;
    return (presented - span.start) / 1000;
  });
}
