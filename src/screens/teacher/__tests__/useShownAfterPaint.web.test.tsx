/*
 * Checks a hook that keeps returning the former value until the frame of the edit has been
 * painted. Frames and channel messages are replaced by a scripted clock, so nothing moves on until
 * a test calls `paint()`. Each `paint()` plays one frame and then its messages, and the browser's
 * own functions are put back after each test.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useShownAfterPaint } from '../useShownAfterPaint.web';

/**
 * A scripted frame clock: `paint()` runs the frame callbacks asked for so far (the frame), then
 * delivers the messages they posted (the tasks after that frame is painted).
 */
function frameClock() {
  let callbacks = new Map<number, () => void>();
  let next = 1;
  let posted: (() => void)[] = [];
  const realFrame = globalThis.requestAnimationFrame;
  const realCancel = globalThis.cancelAnimationFrame;
  const realChannel = globalThis.MessageChannel;
  globalThis.requestAnimationFrame = ((callback: () => void) => {
    // Kept by id so that a request can be cancelled before its frame; ids start at 1.
    callbacks.set(next, callback);
    return next++;
  }) as typeof requestAnimationFrame;
  globalThis.cancelAnimationFrame = (id: number | null | undefined) =>
    void (id != null && callbacks.delete(id));
  class ScriptedChannel {
    port1 = { onmessage: null as null | (() => void), close: () => (this.closed = true) };
    /**
     * Whether the port is closed is checked on delivery, so a message posted before `close()` is
     * dropped if the port closes in the meantime.
     */
    port2 = { postMessage: () => posted.push(() => !this.closed && this.port1.onmessage?.()) };
    closed = false;
  }
  globalThis.MessageChannel = ScriptedChannel as unknown as typeof MessageChannel;
  return {
    paint: () =>
      act(() => {
        // The callbacks are copied and the map replaced before any runs, so one asked for during
        // the frame waits for the next `paint()`. The messages are taken the same way below.
        const frame = [...callbacks.values()];
        callbacks = new Map();
        frame.forEach((callback) => callback());
        const after = posted;
        posted = [];
        after.forEach((deliver) => deliver());
      }),
    restore: () => {
      globalThis.requestAnimationFrame = realFrame;
      globalThis.cancelAnimationFrame = realCancel;
      globalThis.MessageChannel = realChannel;
    },
  };
}

describe('useShownAfterPaint (browser)', () => {
  let clock: ReturnType<typeof frameClock>;
  beforeEach(() => (clock = frameClock()));
  afterEach(() => clock.restore());

  it('shows a new value once the frame of the edit is painted, and the latest of several', () => {
    const { result, rerender } = renderHook(
      ({ value }: { value: string }) => useShownAfterPaint(value),
      {
        initialProps: { value: 'Present: 8' },
      },
    );
    expect(result.current).toBe('Present: 8');
    rerender({ value: 'Present: 7' });
    // The edit's own frame still shows the old figure.
    expect(result.current).toBe('Present: 8');
    // A second edit before the frame: the paint goes from 8 straight to 6, and 7 is never shown.
    // The further paint finds nothing that changes the figure.
    rerender({ value: 'Present: 6' });
    clock.paint();
    expect(result.current).toBe('Present: 6');
    clock.paint();
    expect(result.current).toBe('Present: 6');
  });

  it('keeps the shown value when the edit is undone within the frame, and asks nothing once gone', () => {
    const { result, rerender, unmount } = renderHook(
      ({ value }: { value: number }) => useShownAfterPaint(value),
      {
        initialProps: { value: 1 },
      },
    );
    // By the time of the paint the value is again the one shown, so 2 must not appear.
    rerender({ value: 2 });
    rerender({ value: 1 });
    clock.paint();
    expect(result.current).toBe(1);
    // Asks for a change and unmounts before its frame, so the paint below meets a hook that is
    // gone.
    rerender({ value: 3 });
    unmount();
    // A frame after the screen has gone sets nothing (React would warn of an update after unmount).
    expect(() => clock.paint()).not.toThrow();
  });
});
