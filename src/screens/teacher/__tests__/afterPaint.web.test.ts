/**
 * The browser's frame and message are played by hand: `frame()` runs the animation-frame
 * callbacks asked for so far, `deliver()` the messages posted so far, and jest's timers the tasks.
 */
type Listener = (() => void) | null;

/**
 * Callbacks asked for wait here until `frame()`; the messages they post wait in `messages` until
 * `deliver()`, so a test can stop between the two.
 */
let frames: (() => void)[] = [];
let messages: (() => void)[] = [];
let channelsMade = 0;

class FakeChannel {
  port1 = { onmessage: null as Listener };
  /**
   * Posting only queues. The handler is looked up when the message is delivered, and the posted
   * value is dropped, as `onPainted` takes none.
   */
  port2 = { postMessage: () => messages.push(() => this.port1.onmessage?.()) };
  constructor() {
    channelsMade += 1;
  }
}

/**
 * `splice(0)` empties the queue before the first callback runs, so whatever a callback asks for
 * lands in the next frame, as in a browser.
 */
const frame = () => frames.splice(0).forEach((callback) => callback());
const deliver = () => messages.splice(0).forEach((message) => message());

/**
 * Loads a fresh copy of the module for each call. Its waiting tasks, its `frameAsked` flag and its
 * channel live at module level, so a shared copy would carry a channel over from an earlier test
 * and `channelsMade` would stay 0.
 */
function load(): (task: () => void) => void {
  let afterPaint: ((task: () => void) => void) | undefined;
  jest.isolateModules(() => {
    ({ afterPaint } = jest.requireActual<typeof import('../afterPaint.web')>('../afterPaint.web'));
  });
  if (afterPaint === undefined) throw new Error('afterPaint.web did not load');
  return afterPaint;
}

describe('afterPaint (browser)', () => {
  const saved = { raf: globalThis.requestAnimationFrame, channel: globalThis.MessageChannel };
  beforeEach(() => {
    jest.useFakeTimers();
    frames = [];
    messages = [];
    channelsMade = 0;
    // Set after the fake timers, which may bring an animation frame of their own. `push` returns
    // the new length, which serves as the request's id.
    globalThis.requestAnimationFrame = (callback) => frames.push(() => callback(0));
    globalThis.MessageChannel = FakeChannel as unknown as typeof MessageChannel;
  });
  afterEach(() => {
    jest.useRealTimers();
    globalThis.requestAnimationFrame = saved.raf;
    globalThis.MessageChannel = saved.channel;
  });

  it('runs the tasks asked for before a frame after it is painted, each in its own task', () => {
    const afterPaint = load();
    const ran: string[] = [];
    afterPaint(() => ran.push('row'));
    afterPaint(() => ran.push('tally'));
    afterPaint(() => ran.push('focus'));
    // One callback for the frame.
    expect(frames).toHaveLength(1);
    frame();
    expect(ran).toEqual([]);
    deliver();
    // Not yet: each task waits behind what else the frame left queued.
    expect(ran).toEqual([]);
    // One timer per task: the message hands its batch of three to three `setTimeout` calls and
    // runs none itself.
    expect(jest.getTimerCount()).toBe(3);
    jest.runOnlyPendingTimers();
    expect(ran).toEqual(['row', 'tally', 'focus']);
  });

  it.each([
    { name: 'asked for from the frame callback', when: 'frame' },
    { name: 'asked for before the message comes', when: 'before message' },
    { name: 'asked for from a task of the last frame', when: 'task' },
  ] as const)('a task $name waits for the next frame', ({ when }) => {
    const afterPaint = load();
    const ran: string[] = [];
    const later = () => afterPaint(() => ran.push('later'));
    afterPaint(() => {
      ran.push('first');
      if (when === 'task') later();
    });
    // Queued behind the module's own callback, so `later` runs when that one has already taken its
    // batch and cleared `frameAsked`; it therefore asks for a second frame.
    if (when === 'frame') frames.push(later);
    frame();
    if (when === 'before message') later();
    deliver();
    jest.runOnlyPendingTimers();
    expect(ran).toEqual(['first']);
    // The next frame.
    frame();
    // A second message on the same channel, which hands over the batch holding just `later`.
    deliver();
    jest.runOnlyPendingTimers();
    expect(ran).toEqual(['first', 'later']);
  });

  it('makes its channel once, however many frames it waits for', () => {
    const afterPaint = load();
    for (let i = 0; i < 3; i += 1) {
      afterPaint(() => undefined);
      frame();
      deliver();
      jest.runOnlyPendingTimers();
    }
    expect(channelsMade).toBe(1);
  });
});
