import { memo, useCallback, useMemo } from 'react';
import { StyleSheet, Text, View, type ViewProps } from 'react-native';

import { font } from '../../core/constants/appTheme';
import { FontSize } from '../../core/constants/tokens';
import type { RollStatus } from '../../models/teacherModel';
import { afterPaint } from './afterPaint.web';
import { pressInPlace } from './inPlacePress.web';
import { rowLayers } from './rowLayers.web';
import { STATUS_BUTTONS, statusButtonBase, type StatusButtonProps } from './statusButtonLook';
import { addStatusLookSheet } from './statusLookSheet.web';
import { createTapTracker, type TouchLike } from './tapGesture.web';

type KeyEvent = { key: string; repeat?: boolean; preventDefault: () => void };
type ClickEvent = { altKey?: boolean };
type PointerDownEvent = { pointerId: number; pointerType: string };
type TouchStartEvent = TouchLike & {
  /** The element the finger went down on (the button or its letter): the one holding the capture. */
  target?: {
    hasPointerCapture?: (pointerId: number) => boolean;
    releasePointerCapture: (pointerId: number) => void;
  };
};
type TouchEndEvent = TouchLike & {
  cancelable: boolean;
  preventDefault: () => void;
  currentTarget: {
    ownerDocument: { activeElement: unknown };
    focus: (options: { preventScroll: boolean; focusVisible: boolean }) => void;
  };
};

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
  // The browser's own touch, click and key events: the view passes them on to its element.
  const handlers = useMemo(() => {
    const tap = createTapTracker();
    let finger: number | undefined;
    return {
      // A finger's pointer is captured by the element it went down on, which costs the release two
      // more events (the capture got and lost) for nothing: the tap follows the touch events. The
      // browser sets that capture once the pointer's own down event is over, so it is let go at
      // the touch's start.
      onPointerDown: (event: PointerDownEvent) => {
        finger = event.pointerType === 'touch' ? event.pointerId : undefined;
      },
      onTouchStart: (event: TouchStartEvent) => {
        tap.start(event);
        const holder = event.target;
        if (finger !== undefined && holder?.hasPointerCapture?.(finger) === true) {
          holder.releasePointerCapture(finger);
        }
        finger = undefined;
      },
      onTouchMove: tap.move,
      onTouchCancel: tap.cancel,
      onPointerCancel: tap.cancel,
      onTouchEnd: (event: TouchEndEvent) => {
        // A release the browser no longer lets be cancelled is left to its click, if any.
        if (!tap.end(event) || !event.cancelable) return;
        event.preventDefault();
        press();
        // Where the browser's own tap would have put the focus, without a ring, as for a tap;
        // once the change is painted, as nothing shows it.
        const button = event.currentTarget;
        afterPaint(() => {
          if (button.ownerDocument.activeElement !== button) {
            button.focus({ preventScroll: true, focusVisible: false });
          }
        });
      },
      onClick: (event: ClickEvent) => {
        if (event.altKey !== true) press();
      },
      onKeyDown: (event: KeyEvent) => {
        if (event.key !== 'Enter' && event.key !== ' ') return;
        // Space would scroll the list.
        event.preventDefault();
        if (event.repeat !== true) press();
      },
    } as unknown as ViewProps;
  }, [press]);
  return (
    <View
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
