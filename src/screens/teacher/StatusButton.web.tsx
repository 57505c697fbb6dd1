import { memo, useCallback, useMemo } from 'react';
import { StyleSheet, Text, View, type ViewProps } from 'react-native';

import type { RollStatus } from '../../models/teacherModel';
import { STATUS_LOOKS, type StatusButtonProps } from './statusButtonLook';
import { afterPaint } from './afterPaint.web';
import { createTapTracker, type TouchLike } from './tapGesture.web';

type KeyEvent = { key: string; repeat?: boolean; preventDefault: () => void };
type ClickEvent = { altKey?: boolean };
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
 */
export const StatusButton = memo(function StatusButton({
  studentId,
  status,
  letter,
  label,
  selected,
  onStatus,
}: StatusButtonProps) {
  const look = WEB_LOOKS[status];
  const press = useCallback(() => onStatus(studentId, status), [onStatus, status, studentId]);
  // The browser's own touch, click and key events: the view passes them on to its element.
  const handlers = useMemo(() => {
    const tap = createTapTracker();
    return {
      onTouchStart: tap.start,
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
      style={selected ? look.on : look.off}
    >
      <Text style={selected ? look.onLetter : look.offLetter} numberOfLines={1}>
        {letter}
      </Text>
    </View>
  );
});

// `manipulation`: a tap is never held back to see whether a double tap zooms.
const pointer = StyleSheet.create({
  cursor: { cursor: 'pointer', touchAction: 'manipulation' } as object,
}).cursor;

/**
 * The looks of the phone button, with the pointer a clickable element shows in a browser and the
 * touches it takes.
 */
const WEB_LOOKS = Object.fromEntries(
  Object.entries(STATUS_LOOKS).map(([status, look]) => [
    status,
    { ...look, on: [look.on, pointer], off: [look.off, pointer] },
  ]),
) as Record<RollStatus, { on: object[]; off: object[]; onLetter: object; offLetter: object }>;
