import { fireEvent, render, screen } from '@testing-library/react-native';

import { StatusButton } from '../StatusButton.web';

// The work left for after the frame runs at once here.
jest.mock('../afterPaint.web', () => ({ afterPaint: (task: () => void) => task() }));

type Point = { clientX: number; clientY: number };
const at = (x: number, y: number): Point => ({ clientX: x, clientY: y });

/** A touch event as the browser hands it on: fingers still down, fingers that changed. */
function touch(touches: Point[], changed: Point[], cancelable = true) {
  const currentTarget = { ownerDocument: { activeElement: null }, focus: jest.fn() };
  return { touches, changedTouches: changed, cancelable, preventDefault: jest.fn(), currentTarget };
}

type Step =
  | ['touchStart', Point[]]
  | ['touchMove', Point]
  | ['touchEnd', Point, boolean?]
  | ['touchCancel']
  | ['pointerCancel']
  | ['click']
  | ['keyDown', string, boolean?];

function draw() {
  const onStatus = jest.fn();
  render(
    <StatusButton
      studentId={7}
      status="absent"
      letter="A"
      label="Absent: Student 7"
      selected={false}
      onStatus={onStatus}
    />,
  );
  const button = screen.getByLabelText('Absent: Student 7');
  const ends: ReturnType<typeof touch>[] = [];
  const run = (steps: Step[]) => {
    for (const step of steps) {
      switch (step[0]) {
        case 'touchStart':
          fireEvent(button, 'touchStart', touch(step[1], step[1]));
          break;
        case 'touchMove':
          fireEvent(button, 'touchMove', touch([step[1]], [step[1]]));
          break;
        case 'touchEnd': {
          const event = touch([], [step[1]], step[2] ?? true);
          ends.push(event);
          fireEvent(button, 'touchEnd', event);
          break;
        }
        case 'touchCancel':
        case 'pointerCancel':
          fireEvent(button, step[0]);
          break;
        case 'click':
          fireEvent(button, 'click', {});
          break;
        case 'keyDown':
          fireEvent(button, 'keyDown', {
            key: step[1],
            repeat: step[2],
            preventDefault: jest.fn(),
          });
          break;
      }
    }
  };
  return { onStatus, run, ends };
}

describe('StatusButton (browser)', () => {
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
    const { onStatus, run, ends } = draw();
    run(steps);
    expect(onStatus).toHaveBeenCalledTimes(times);
    if (times > 0) expect(onStatus).toHaveBeenCalledWith(7, 'absent');
    expect(ends.some((e) => e.preventDefault.mock.calls.length > 0)).toBe(cancelled);
    expect(ends.some((e) => e.currentTarget.focus.mock.calls.length > 0)).toBe(cancelled);
  });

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

  it.each([
    ['a finger', 'touch', [9]],
    ['a pen', 'pen', []],
    ['a touch whose pointer has no capture', 'touch', [], false],
  ])(
    'lets the capture of %s (%s) go at the touch start',
    (_name, pointerType, released, captured = true) => {
      const { run } = draw();
      const button = screen.getByLabelText('Absent: Student 7');
      fireEvent(button, 'pointerDown', { pointerId: 9, pointerType });
      const start = {
        ...touch([at(10, 10)], [at(10, 10)]),
        target: {
          hasPointerCapture: (id: number) => captured && id === 9,
          releasePointerCapture: jest.fn(),
        },
      };
      fireEvent(button, 'touchStart', start);
      expect(start.target.releasePointerCapture.mock.calls.flat()).toEqual(released);
      run([['touchEnd', at(10, 10)]]);
    },
  );
});
