import { memo, useCallback, useLayoutEffect, useMemo, useRef } from 'react';
import { StyleSheet, Text, View, type ViewProps } from 'react-native';

import { font } from '../../core/constants/appTheme';
import { FontSize } from '../../core/constants/tokens';
import type { RollStatus } from '../../models/teacherModel';
import { afterPaint } from './afterPaint.web';
import { pressInPlace } from './inPlacePress.web';
import { rowLayers } from './rowLayers.web';
import { STATUS_BUTTONS, statusButtonBase, type StatusButtonProps } from './statusButtonLook';
import { addStatusLookSheet } from './statusLookSheet.web';
import { createTapTracker } from './tapGesture.web';

type KeyEvent = { key: string; repeat?: boolean; preventDefault: () => void };
type ClickEvent = { altKey?: boolean };
/** A finger's pointer event (a mouse's or a pen's are left to the page). */
const byFinger = (event: Event) => (event as PointerEvent).pointerType === 'touch';

/** A listener for one kind of event. */
type Listen = (event: Event) => void;

/**
 * The events that end a finger's touch. They are taken where the page first sees them (the
 * window, as it captures), for the button the finger is on: a finger's are handled there and go
 * no further, so the release of a tap runs no listener of the page but the button's (the
 * renderer's own, at its root, would look for a handler in each of them on its way down).
 */
const RELEASE_EVENTS = ['touchend', 'touchcancel', 'pointerup', 'pointerout', 'pointercancel'];

/** The page's status buttons, by element, with what each does with the release's events. */
const releases = new WeakMap<EventTarget, Record<string, Listen>>();

/** The button a touch's event is for: the one it was sent to, or the one holding its letter. */
function releaseOf(target: EventTarget | null): Record<string, Listen> | undefined {
  if (target === null) return undefined;
  return releases.get(target) ?? releases.get((target as Node).parentNode ?? target);
}

function onRelease(event: Event): void {
  const handle = releaseOf(event.target)?.[event.type];
  if (handle === undefined) return;
  // A mouse's or a pen's pointer events go their way (a mouse's click acts through the page).
  if (event.type.startsWith('touch') || byFinger(event)) event.stopPropagation();
  handle(event);
}

let listening = false;
function listenForReleases(): void {
  if (listening) return;
  listening = true;
  for (const type of RELEASE_EVENTS) window.addEventListener(type, onRelease, true);
}

/**
 * A finger's tap on `button`, from the page's own events: acts on the touch's release itself and
 * cancels what the browser would do after it. A finger's events stop at the button (nothing above
 * it answers them), and its release's before they reach the page (`onRelease`), so a tap's release
 * runs no handler but this one: not React's dispatch through the screen's tree, nor
 * react-native-web's touch bookkeeping on the document. The touch's start stays with the button's
 * own listener: on the window it would be passive, and the browser would then send a release that
 * cannot be cancelled. Returns the removal of its listeners.
 */
function listenForTaps(button: HTMLElement, press: () => void): () => void {
  const tap = createTapTracker();
  let finger: number | undefined;
  const onTouchEnd = (event: TouchEvent) => {
    // A release the browser no longer lets be cancelled is left to its click, if any.
    if (!tap.end(event) || !event.cancelable) return;
    event.preventDefault();
    press();
    // Where the browser's own tap would have put the focus, without a ring, as for a tap; once
    // the change is painted, as nothing shows it.
    afterPaint(() => {
      if (button.ownerDocument.activeElement !== button) {
        button.focus({ preventScroll: true, focusVisible: false } as FocusOptions);
      }
    });
  };
  const touches: Record<string, (event: TouchEvent) => void> = {
    touchstart: (event) => {
      tap.start(event);
      // A finger's pointer is captured by the element it went down on, which costs the release
      // two more events (the capture got and lost) for nothing: the tap follows the touch events.
      // The browser sets that capture once the pointer's own down event is over, so it is let go
      // at the touch's start.
      const holder = event.target as Element | null;
      if (finger !== undefined && holder?.hasPointerCapture?.(finger) === true) {
        holder.releasePointerCapture(finger);
      }
      finger = undefined;
    },
    touchmove: (event) => tap.move(event),
  };
  const pointers: Record<string, (event: PointerEvent) => void> = {
    pointerdown: (event) => {
      finger = byFinger(event) ? event.pointerId : undefined;
    },
  };
  const listeners: [string, Listen][] = [
    ...Object.entries(touches).map(([type, handle]): [string, Listen] => [
      type,
      (event) => {
        event.stopPropagation();
        handle(event as TouchEvent);
      },
    ]),
    ...Object.entries(pointers).map(([type, handle]): [string, Listen] => [
      type,
      (event) => {
        if (byFinger(event)) event.stopPropagation();
        handle(event as PointerEvent);
      },
    ]),
  ];
  for (const [type, listener] of listeners) button.addEventListener(type, listener);
  listenForReleases();
  releases.set(button, {
    touchend: (event) => onTouchEnd(event as TouchEvent),
    touchcancel: () => tap.cancel(),
    pointercancel: () => tap.cancel(),
    pointerup: () => undefined,
    pointerout: () => undefined,
  });
  return () => {
    releases.delete(button);
    for (const [type, listener] of listeners) button.removeEventListener(type, listener);
  };
}

/**
 * One P / A / L square of a roster row, in the browser: a focusable element answering a click, and
 * Enter or Space as a radio button does. It keeps no hover, focus or pressed state of its own, so a
 * tap redraws nothing but the buttons whose selection changes (a roster shows hundreds of them).
 *
 * A finger's tap acts on the touch's release itself and cancels what the browser would do after
 * it (the compatibility mouse events, the click, moving the focus), which would otherwise take
 * longer than the change itself on a phone. A touch that moves or turns into a scroll does
 * nothing; a mouse's click, a screen reader's (a click with no touch) and the keys act as before,
 * each once.
 *
 * Its colours follow its `aria-checked` (statusLookSheet.web.ts), so the row a press changes shows
 * the new selection in the press's own task (statusInPlace.web.ts) and redraws through React once
 * that frame is painted, to the same page.
 */
export const StatusButton = memo(function StatusButton({
  studentId,
  status,
  letter,
  label,
  selected,
  onStatus,
}: StatusButtonProps) {
  const press = useCallback(
    () => pressInPlace({ studentId, status }, () => onStatus(studentId, status)),
    [onStatus, status, studentId],
  );
  const latestPress = useRef(press);
  useLayoutEffect(() => {
    latestPress.current = press;
  });
  const element = useRef<View>(null);
  // A finger's events, straight from the page (and kept to the button: nothing above it answers
  // them), so that no tap goes through React's and react-native-web's handling on its way.
  useLayoutEffect(() => {
    const node = element.current as unknown as HTMLElement | null;
    if (node === null) return undefined;
    return listenForTaps(node, () => latestPress.current());
  }, []);
  const handlers = useMemo(
    () =>
      ({
        onClick: (event: ClickEvent) => {
          if (event.altKey !== true) press();
        },
        onKeyDown: (event: KeyEvent) => {
          if (event.key !== 'Enter' && event.key !== ' ') return;
          // Space would scroll the list.
          event.preventDefault();
          if (event.repeat !== true) press();
        },
      }) as unknown as ViewProps,
    [press],
  );
  return (
    <View
      ref={element}
      {...handlers}
      focusable
      accessibilityRole="radio"
      aria-checked={selected}
      accessibilityLabel={label}
      {...dataSets[status]}
      style={styles.button}
    >
      {/* One letter that always fits its square: no one-line clip, which would cost the frame a
          clip of its own per button and shave the edge of the "A". */}
      <Text style={styles.letter}>{letter}</Text>
    </View>
  );
});

const letterFont = font(FontSize.x350, 800);

addStatusLookSheet();

/** Each status's `data-roll-status`, made once. */
const dataSets = Object.fromEntries(
  STATUS_BUTTONS.map(({ status }) => [status, { dataSet: { rollStatus: status } }]),
) as unknown as Record<RollStatus, ViewProps>;

/**
 * The square and the letter without their colours (those follow the selection, from the sheet);
 * `manipulation`: a tap is never held back to see whether a double tap zooms. Neither is a layer
 * of its own (rowLayers.web.ts).
 */
const styles = StyleSheet.create({
  button: {
    ...statusButtonBase,
    cursor: 'pointer',
    touchAction: 'manipulation',
    ...rowLayers.flat,
  } as object,
  letter: { fontFamily: letterFont.fontFamily, fontSize: letterFont.fontSize, ...rowLayers.flat },
});
