import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { AccessibilityInfo } from 'react-native';

import type { Opener } from './opener';

type Host = Parameters<typeof AccessibilityInfo.sendAccessibilityEvent>[0];

/**
 * Screen-reader focus on phones: a modal surface (dialog, sheet, menu) and a newly shown screen
 * move the reader's focus to themselves, and a surface gives it back to the control that opened
 * it when it closes. The platform keeps the reader inside a modal view
 * (`accessibilityViewIsModal` on iOS, the modal window on Android). A phone has no "focused
 * element" to read back, so the control that opens a surface is named by the caller (`opener`).
 */

/**
 * The opener as it is now: read when the surface closes, not when it opened, so an opener that
 * has gone meanwhile (its screen left) is skipped rather than sent a focus it cannot take.
 */
const openerNow = (opener?: Opener): unknown => opener?.current;

/**
 * The navigation control pressed last (a tile, a row, a link) and when, counted on the same clock
 * as screens being shown: a screen takes it as the control that led away from it only if it was
 * pressed after the screen was shown.
 */
let pressed: { control: Opener; at: number } | undefined;
let clock = 0;

function announceFocus(target: unknown): void {
  if (target && typeof target === 'object')
    AccessibilityInfo.sendAccessibilityEvent?.(target as Host, 'focus');
}

/**
 * For the container of a dialog, sheet or menu: the reader's focus moves there when it opens and,
 * when it closes, back to `opener` if that control is still drawn (a frame later, once the
 * surface has left the reader's view). `onEscape` is for keyboards in the browser; phones close
 * through their back action.
 */
export function useModalFocus<T>(open: boolean, _onEscape?: () => void, opener?: Opener) {
  const ref = useRef<T>(null);
  useEffect(() => {
    if (!open) return;
    // The control pressed to open a surface led to no screen.
    pressed = undefined;
    const frame = requestAnimationFrame(() => announceFocus(ref.current));
    return () => {
      cancelAnimationFrame(frame);
      requestAnimationFrame(() => announceFocus(openerNow(opener)));
    };
  }, [open, opener]);
  return ref;
}

/**
 * Called by a control that opens another screen when it is pressed, so that on Back the reader's
 * focus returns to it.
 */
export function rememberNavigationOpener(control: Opener): void {
  pressed = { control, at: ++clock };
}

/**
 * For a screen's title: the reader's focus moves to it when the screen is shown and, when the user
 * comes back to the screen, to the control that led away from it, if that is still drawn.
 */
export function useScreenFocus<T>() {
  const ref = useRef<T>(null);
  const returnTo = useRef<Opener | undefined>(undefined);
  useFocusEffect(
    useCallback(() => {
      const shownAt = ++clock;
      const back = returnTo.current;
      returnTo.current = undefined;
      const frame = requestAnimationFrame(() => announceFocus(openerNow(back) ?? ref.current));
      return () => {
        cancelAnimationFrame(frame);
        if (pressed && pressed.at > shownAt) returnTo.current = pressed.control;
      };
    }, []),
  );
  return ref;
}

/** Phones draw their own focus indication; only the browser needs a ring of ours. */
export function installFocusRing(_color: string): void {}
