/**
 * The timing harness of the roster bench pages (the roster screens and the floor page): the
 * runner arms it for one input and reads back that input's time to the next painted frame.
 */
/**
 * One input, in ms from its event: to the page showing its effect, to the next painted frame
 * (as the page sees it), and (filled in by the runner from a trace) to that frame being on screen.
 */
export type InputTiming = { update: number; frame: number; shown?: number };

/**
 * What is timed: a status tap (its button becomes checked), a keystroke in a marks field (its row's
 * text changes), "Mark All Present" (the first row's Present becomes checked), a submission (the
 * confirmation appears).
 */
export type InputKind = 'tap' | 'key' | 'all' | 'submit';

/** The longest an input may take to show its effect before its timing fails. */
export const INPUT_LIMIT_MS = 20_000;

type Bench = {
  dataAt: number | undefined;
  paintAt: number | undefined;
  /** Starts timing the next input; `pending` then resolves with its time to the next painted frame. */
  arm: (kind: InputKind, label: string) => void;
  pending: Promise<InputTiming> | undefined;
};

declare global {
  interface Window {
    rosterBench: Bench;
  }
}

type TaskScheduler = {
  postTask: (task: () => void, options: { priority: 'user-blocking' }) => Promise<void>;
};

/**
 * Runs `task` in the first task after the current frame: the browser's task scheduler runs a
 * user-blocking task ahead of the tasks already queued (a selection change, a library's message),
 * which come after the frame and are not part of it; a message stands in where it is missing.
 */
function afterFrame(task: () => void): void {
  const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler;
  if (scheduler !== undefined) {
    void scheduler.postTask(task, { priority: 'user-blocking' });
    return;
  }
  const channel = new MessageChannel();
  channel.port1.onmessage = task;
  channel.port2.postMessage(0);
}

/** Resolves with the time just after the next frame has been painted. */
function afterNextPaint(onFrame?: () => void): Promise<number> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      onFrame?.();
      afterFrame(() => resolve(performance.now()));
    }),
  );
}

const byLabel = (label: string) => document.querySelector(`[aria-label="${CSS.escape(label)}"]`);

const SUBMITTED = 'Attendance recorded and synced with server successfully!';

/**
 * Times one input: from the tap's release (or the key press) to the first frame painted after the
 * page shows its effect. A keystroke's effect is watched on the whole roster row the field sits in
 * (`data-testid="roster-row"`): the grade line beside the field changes, not the field's own box.
 */
function timeInput(kind: InputKind, label: string): Promise<InputTiming> {
  return new Promise((resolve, reject) => {
    let startedAt: number | undefined;
    const target = byLabel(label);
    if (target === null) {
      reject(new Error(`nothing is labelled "${label}"`));
      return;
    }
    const row = kind === 'key' ? target.closest('[data-testid="roster-row"]') : null;
    if (kind === 'key' && row === null) {
      reject(new Error(`"${label}" is not inside a roster row`));
      return;
    }
    const firstPresent = () => byLabel('Present: Student 0001');
    const before = row?.textContent ?? '';
    const changed = () => {
      switch (kind) {
        case 'tap':
          return target.getAttribute('aria-checked') === 'true';
        case 'key':
          return (row?.textContent ?? '') !== before;
        case 'all':
          return firstPresent()?.getAttribute('aria-checked') === 'true';
        case 'submit':
          return document.body.textContent?.includes(SUBMITTED) ?? false;
      }
    };
    const limit = setTimeout(() => {
      observer.disconnect();
      reject(new Error(`${kind} on "${label}" showed no effect within ${INPUT_LIMIT_MS} ms`));
    }, INPUT_LIMIT_MS);
    const observer = new MutationObserver(() => {
      if (startedAt === undefined || !changed()) return;
      observer.disconnect();
      clearTimeout(limit);
      const from = startedAt;
      const update = performance.now() - from;
      // Marks the frame that shows the effect, and the span, in a recorded trace: the runner finds
      // there when that frame reached the screen.
      const frameMark = () => performance.mark('roster frame');
      void afterNextPaint(frameMark).then((paintedAt) => {
        performance.measure('roster input', { start: from, end: paintedAt });
        resolve({ update, frame: paintedAt - from });
      });
    });
    observer.observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
      attributeFilter: ['aria-checked'],
    });
    // Where the page first sees the input: the window, capturing (a mark field keeps its typing
    // from every listener below it).
    window.addEventListener(
      kind === 'key' ? 'keydown' : 'pointerup',
      (event) => (startedAt = event.timeStamp),
      {
        capture: true,
        once: true,
      },
    );
  });
}

/**
 * Sets up `window.rosterBench` and watches for the first row (the element labelled `firstLabel`)
 * reaching the page: the next painted frame is the roster's first paint.
 */
export function installBench(firstLabel: string): void {
  window.rosterBench = {
    dataAt: undefined,
    paintAt: undefined,
    pending: undefined,
    arm: (kind, label) => {
      window.rosterBench.pending = timeInput(kind, label);
    },
  };
  const paintWatcher = new MutationObserver(() => {
    if (!byLabel(firstLabel)) return;
    paintWatcher.disconnect();
    void afterNextPaint().then((at) => (window.rosterBench.paintAt = at));
  });
  paintWatcher.observe(document.documentElement, { subtree: true, childList: true });
}
