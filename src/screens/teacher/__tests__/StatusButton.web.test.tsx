/**
 * @jest-environment jsdom
 */
// The P / A / L square as the browser draws it: react-native-web's views in a real page (jsdom),
// reached through the page's own touch, pointer, click and key events.
import { act } from 'react';

import { StatusButton } from '../StatusButton.web';

type Root = { render: (ui: React.ReactNode) => void; unmount: () => void };
// The page's renderer (react-dom has no types in this project): the two calls made here.
const { createRoot } = jest.requireActual<{ createRoot: (node: Element) => Root }>(
  'react-dom/client',
);

jest.mock('react-native', () => ({
  ...jest.requireActual('react-native-web'),
  // Asked for by the phones' native modules that the imports load (none is used here).
  TurboModuleRegistry: { get: () => null, getEnforcing: () => ({}) },
}));
// The work left for after the frame runs at once here.
jest.mock('../afterPaint.web', () => ({ afterPaint: (task: () => void) => task() }));

// Tells React that updates run inside `act`, which would log a warning otherwise.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

type Point = { clientX: number; clientY: number };
/**
 * Only the two coordinates are given, so the button has to judge a finger's movement by these
 * alone.
 */
const at = (x: number, y: number): Point => ({ clientX: x, clientY: y });

/** An event of `type` as the browser sends it, with the fields given (fingers, pointer, key). */
function event(type: string, fields: object = {}, cancelable = true): Event {
  // A plain event gets the fields it needs as own properties. With `cancelable` false,
  // `preventDefault` does nothing and `defaultPrevented` stays false, as for a touch the browser
  // has already taken over.
  const made = new Event(type, { bubbles: true, cancelable });
  for (const [key, value] of Object.entries(fields)) {
    Object.defineProperty(made, key, { value });
  }
  return made;
}
/**
 * `touches` holds the fingers still on the screen and `changed` those the event is about, so at a
 * release the first is empty and the second has the lifted finger.
 */
const touch = (type: string, touches: Point[], changed: Point[], cancelable = true) =>
  event(type, { touches, changedTouches: changed }, cancelable);

/**
 * One input of a test as a tuple, played in order by `run`. The optional flag means whether the
 * release can be cancelled for `touchEnd` (true if left out), and whether the key is repeating for
 * `keyDown` (false if left out).
 */
type Step =
  | ['touchStart', Point[]]
  | ['touchMove', Point]
  | ['touchEnd', Point, boolean?]
  | ['touchCancel']
  | ['pointerCancel']
  | ['click']
  | ['keyDown', string, boolean?];

let root: Root | undefined;
// Unmounts while the page is still there, then empties it, so the next test finds just its own
// button by the label.
afterEach(() => {
  act(() => root?.unmount());
  root = undefined;
  document.body.innerHTML = '';
});

function draw() {
  const onStatus = jest.fn();
  const page = document.createElement('div');
  document.body.appendChild(page);
  root = createRoot(page);
  act(() =>
    root?.render(
      <StatusButton
        studentId={7}
        status="absent"
        letter="A"
        label="Absent: Student 7"
        selected={false}
        onStatus={onStatus}
      />,
    ),
  );
  const button = document.querySelector<HTMLElement>('[aria-label="Absent: Student 7"]');
  if (button === null) throw new Error('no button');
  // The spy still calls the real `focus`; it only counts the calls, and it is set after the first
  // draw so that drawing adds none.
  const focus = jest.spyOn(button, 'focus');
  // Keeps each release event, because whether it was cancelled can only be read from the event
  // itself after it was sent.
  const ends: Event[] = [];
  let sendTo: Element = button;
  // `void` drops the boolean that `dispatchEvent` returns, so `act` gets a callback without a
  // result. `sendTo` is read at each call, which is how `aimAt` redirects later events.
  const send = (made: Event) => act(() => void sendTo.dispatchEvent(made));
  /** Sends the touch's events to `element` from now on (the letter, another part of the page). */
  const aimAt = (element: Element) => {
    sendTo = element;
  };
  const run = (steps: Step[]) => {
    for (const step of steps) {
      switch (step[0]) {
        case 'touchStart':
          // All the points count as both down and new, so two points mean two fingers landing
          // together.
          send(touch('touchstart', step[1], step[1]));
          break;
        case 'touchMove':
          send(touch('touchmove', [step[1]], [step[1]]));
          break;
        case 'touchEnd': {
          const made = touch('touchend', [], [step[1]], step[2] ?? true);
          // Recorded before it is sent, so the event is there for the test even if a handler
          // throws.
          ends.push(made);
          send(made);
          break;
        }
        case 'touchCancel':
          send(event('touchcancel'));
          break;
        case 'pointerCancel':
          send(event('pointercancel', { pointerType: 'touch', pointerId: 1 }));
          break;
        case 'click':
          send(event('click'));
          break;
        case 'keyDown':
          send(event('keydown', { key: step[1], repeat: step[2] ?? false }));
          break;
      }
    }
  };
  return { onStatus, run, ends, button, focus, send, aimAt };
}

describe('StatusButton (browser)', () => {
  // A drift of 7 across and 5 down still sets the status, while 30 down does not, even when the
  // finger comes back to where it began. Cancelling a release stops the browser's follow-up click,
  // which would set the status a second time. Only a tap that was taken may do so; the row with an
  // uncancellable release sends no click, so its count stays 0.
  it.each<[string, Step[], number, boolean]>([
    // name, inputs, times the status is set, whether the browser's own follow-up is cancelled
    // (and the focus put on the button in its stead)
    [
      'a still tap',
      [
        ['touchStart', [at(10, 10)]],
        ['touchEnd', at(10, 10)],
      ],
      1,
      true,
    ],
    [
      'a tap drifting within the slop',
      [
        ['touchStart', [at(10, 10)]],
        ['touchMove', at(16, 14)],
        ['touchEnd', at(17, 15)],
      ],
      1,
      true,
    ],
    [
      'a drag past the slop that comes back',
      [
        ['touchStart', [at(10, 10)]],
        ['touchMove', at(10, 40)],
        ['touchEnd', at(10, 10)],
      ],
      0,
      false,
    ],
    [
      'a touch the browser turned into a scroll',
      [['touchStart', [at(10, 10)]], ['pointerCancel'], ['touchEnd', at(10, 10)]],
      0,
      false,
    ],
    [
      'a cancelled touch',
      [['touchStart', [at(10, 10)]], ['touchCancel'], ['touchEnd', at(10, 10)]],
      0,
      false,
    ],
    [
      'two fingers',
      [
        ['touchStart', [at(10, 10), at(30, 30)]],
        ['touchEnd', at(10, 10)],
      ],
      0,
      false,
    ],
    [
      'a release the browser no longer lets be cancelled',
      [
        ['touchStart', [at(10, 10)]],
        ['touchEnd', at(10, 10), false],
      ],
      0,
      false,
    ],
    ['a click with no touch (mouse, screen reader)', [['click']], 1, false],
    ['Enter', [['keyDown', 'Enter']], 1, false],
    ['Space', [['keyDown', ' ']], 1, false],
    ['a held key repeating', [['keyDown', 'Enter', true]], 0, false],
    ['another key', [['keyDown', 'a']], 0, false],
  ])('%s', (_name, steps, times, cancelled) => {
    const { onStatus, run, ends, focus } = draw();
    run(steps);
    expect(onStatus).toHaveBeenCalledTimes(times);
    if (times > 0) expect(onStatus).toHaveBeenCalledWith(7, 'absent');
    // Rows without a touch have no release to look at, and `some` on an empty list is false, which
    // is what they expect.
    expect(ends.some((e) => e.defaultPrevented)).toBe(cancelled);
    // Cancelling the release also stops the browser from focusing the button, so the two must go
    // together: focus is called exactly in the rows where the release was cancelled.
    expect(focus.mock.calls.length > 0).toBe(cancelled);
  });

  // The first touch moves 50 across and is refused. The second moves 1 and must count, so nothing
  // of the refused drag may outlast its touch.
  it('takes a second tap after one that was a drag', () => {
    const { onStatus, run } = draw();
    run([
      ['touchStart', [at(10, 10)]],
      ['touchMove', at(60, 10)],
      ['touchEnd', at(60, 10)],
    ]);
    run([
      ['touchStart', [at(10, 10)]],
      ['touchEnd', at(11, 10)],
    ]);
    expect(onStatus).toHaveBeenCalledTimes(1);
  });

  // The third value lists the pointer ids let go: `[9]` is one call for pointer 9, and an empty
  // list is no call. The optional fourth says whether the button holds the capture at all.
  it.each([
    ['a finger', 'touch', [9]],
    ['a pen', 'pen', []],
    ['a touch whose pointer has no capture', 'touch', [], false],
  ])(
    'lets the capture of %s (%s) go at the touch start',
    (_name, pointerType, released, captured = true) => {
      const { run, button, send } = draw();
      const releasePointerCapture = jest.fn();
      // The capture methods are put on the button itself and know only pointer 9. The touch points
      // carry no pointer id, so the button has to remember it from `pointerdown` until the touch
      // starts.
      Object.assign(button, {
        hasPointerCapture: (id: number) => captured && id === 9,
        releasePointerCapture,
      });
      send(event('pointerdown', { pointerId: 9, pointerType }));
      send(touch('touchstart', [at(10, 10)], [at(10, 10)]));
      expect(releasePointerCapture.mock.calls.flat()).toEqual(released);
      run([['touchEnd', at(10, 10)]]);
    },
  );

  // The letter is a child of the button, so a finger on it sends its events there and they must
  // count as the button's. Events sent to an element outside must be left alone, neither counted
  // nor cancelled.
  it.each([
    ['on the button', true],
    ['on its letter', true],
    ['on another part of the page', false],
  ])('takes the tap of a finger %s', (where, taken) => {
    const { onStatus, run, ends, button, aimAt } = draw();
    const elsewhere = document.createElement('div');
    document.body.appendChild(elsewhere);
    const target = where === 'on its letter' ? button.firstElementChild : elsewhere;
    if (where !== 'on the button' && target !== null) aimAt(target);
    const below: string[] = [];
    for (const type of ['touchstart', 'touchend']) {
      // These listeners capture on the document, ahead of anything on the button, so a release
      // they miss was stopped before it started down the page.
      document.addEventListener(type, () => below.push(type), true);
    }
    run([
      ['touchStart', [at(10, 10)]],
      ['touchEnd', at(10, 10)],
    ]);
    expect(onStatus).toHaveBeenCalledTimes(taken ? 1 : 0);
    expect(ends[0].defaultPrevented).toBe(taken);
    // The release of a tap on the button reaches no listener of the page below the window.
    expect(below).toEqual(taken ? ['touchstart'] : ['touchstart', 'touchend']);
  });

  it("keeps a finger's events to itself and lets a mouse's, a click and the keys go on", () => {
    const { onStatus, run, send } = draw();
    // Listeners of the page on its way down: the release of a finger's touch never reaches them.
    const captured: string[] = [];
    const seen: string[] = [];
    const types = [
      'pointerdown',
      'pointerup',
      'pointerout',
      'touchstart',
      'touchend',
      'click',
      'keydown',
    ];
    for (const type of types) {
      // Two listeners for each type: one records what bubbles up past the button, the other what
      // passes the document on the way down.
      document.addEventListener(type, () => seen.push(type));
      document.addEventListener(type, () => captured.push(type), true);
    }
    send(event('pointerdown', { pointerId: 3, pointerType: 'touch' }));
    run([['touchStart', [at(10, 10)]]]);
    send(event('pointerup', { pointerId: 3, pointerType: 'touch' }));
    send(event('pointerout', { pointerId: 3, pointerType: 'touch' }));
    run([['touchEnd', at(10, 10)]]);
    expect(seen).toEqual([]);
    // A finger's start is seen on the way down, but its `pointerup`, `pointerout` and `touchend`
    // are not, and nothing of the touch comes back up.
    expect(captured).toEqual(['pointerdown', 'touchstart']);
    // Emptied so that the mouse part starts afresh; `seen` was just checked to be empty already.
    captured.length = 0;
    send(event('pointerdown', { pointerId: 1, pointerType: 'mouse' }));
    send(event('pointerup', { pointerId: 1, pointerType: 'mouse' }));
    send(event('pointerout', { pointerId: 1, pointerType: 'mouse' }));
    run([['click'], ['keyDown', 'Enter']]);
    expect(seen).toEqual(['pointerdown', 'pointerup', 'pointerout', 'click', 'keydown']);
    expect(captured).toEqual(seen);
    // One each for the finger's tap, the click and Enter. The mouse's pointer events set nothing
    // on their own, or its click would count twice.
    expect(onStatus).toHaveBeenCalledTimes(3);
  });
});
