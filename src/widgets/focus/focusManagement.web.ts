import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

import { addPageStyleSheet } from '../../core/utils/pageStyleSheet.web';
import type { Opener } from './opener';

/**
 * Keyboard focus in the browser. A modal surface (dialog, sheet, menu) takes the focus when it
 * opens, keeps Tab and Shift+Tab inside while it is the topmost one, and gives the focus back to
 * the control that opened it when it closes. A screen puts the focus on its title when it is
 * shown, and when the user comes back to it, on the control that led away from it.
 */

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

/** Whether the element is drawn (no hidden ancestor) and so can hold the focus. */
function isShown(element: unknown): element is HTMLElement {
  return (
    element instanceof HTMLElement &&
    element.isConnected &&
    element.getClientRects().length > 0 &&
    element.closest('[aria-hidden="true"]') === null
  );
}

function tabStops(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(isShown);
}

function focusElement(element: HTMLElement): void {
  if (element.tabIndex < 0 && !element.hasAttribute('tabindex')) element.tabIndex = -1;
  element.focus({ preventScroll: false });
}

/** The element that last took the focus anywhere on the page (the body never counts). */
let lastFocused: HTMLElement | null = null;
let tracking = false;
function trackFocus(): void {
  if (tracking) return;
  tracking = true;
  document.addEventListener(
    'focusin',
    (event) => {
      if (event.target instanceof HTMLElement && event.target !== document.body)
        lastFocused = event.target;
    },
    true,
  );
}

type Surface = { root?: HTMLElement; onEscape?: () => void };

/** Open modal surfaces, the topmost last: only the topmost one keeps the focus inside. */
const openSurfaces: Surface[] = [];

/**
 * Whether the focus is inside a modal that is none of ours (the kit's own, such as a date or time
 * picker over a sheet): that modal is the top layer, and it answers Escape itself.
 */
function focusInOtherModal(target: EventTarget | null): boolean {
  const modal = target instanceof Element ? target.closest('[aria-modal="true"]') : null;
  if (modal === null) return false;
  return !openSurfaces.some(
    ({ root }) => root !== undefined && (root.contains(modal) || modal.contains(root)),
  );
}

function onTrapKey(event: KeyboardEvent): void {
  const top = openSurfaces.at(-1);
  if (event.key === 'Escape') {
    // Only the topmost layer closes: a menu over a sheet, not the sheet under it.
    if (top?.onEscape && !focusInOtherModal(event.target)) {
      event.preventDefault();
      top.onEscape();
    }
    return;
  }
  if (event.key !== 'Tab') return;
  const root = top?.root;
  if (!root || !root.isConnected) return;
  const stops = tabStops(root);
  if (stops.length === 0) {
    event.preventDefault();
    focusElement(root);
    return;
  }
  const active = document.activeElement;
  const index = stops.indexOf(active as HTMLElement);
  const inside = active instanceof Node && root.contains(active);
  const first = stops[0];
  const last = stops[stops.length - 1];
  if (!inside || index === -1) {
    event.preventDefault();
    (event.shiftKey ? last : first).focus();
  } else if (event.shiftKey && index === 0) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && index === stops.length - 1) {
    event.preventDefault();
    first.focus();
  }
}

/** Calls `run` on the next frames until it returns true (the surface may mount a frame late). */
function onNextFrames(run: () => boolean, frames = 10): () => void {
  let handle = 0;
  let left = frames;
  const step = () => {
    if (run() || --left <= 0) return;
    handle = requestAnimationFrame(step);
  };
  handle = requestAnimationFrame(step);
  return () => cancelAnimationFrame(handle);
}

/**
 * For the container of a dialog, sheet or menu: while `open`, the focus moves to its first control
 * (or to the container itself), Tab cycles within it, and on closing the focus returns to the
 * control that had it before (or to `opener` when the focus was nowhere, as after a tap on a
 * control that does not take the focus). With `onEscape`, the Escape key runs it (a menu has no
 * other way out for a keyboard).
 */
export function useModalFocus<T>(open: boolean, onEscape?: () => void, opener?: Opener) {
  const ref = useRef<T>(null);
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  }, [onEscape]);
  useEffect(() => {
    if (!open) return;
    trackFocus();
    const named = opener?.current;
    const returnTo = isShown(document.activeElement)
      ? document.activeElement
      : isShown(named)
        ? named
        : lastFocused;
    const entry: Surface = {
      onEscape: escape.current ? () => escape.current?.() : undefined,
    };
    const stopFrames = onNextFrames(() => {
      const root = ref.current;
      if (!(root instanceof HTMLElement) || !isShown(root)) return false;
      entry.root = root;
      if (!root.contains(document.activeElement)) focusElement(tabStops(root)[0] ?? root);
      return true;
    });
    if (openSurfaces.length === 0) document.addEventListener('keydown', onTrapKey, true);
    openSurfaces.push(entry);
    return () => {
      stopFrames();
      openSurfaces.splice(openSurfaces.indexOf(entry), 1);
      if (openSurfaces.length === 0) document.removeEventListener('keydown', onTrapKey, true);
      // The opener may be drawn again only once the surface has gone.
      onNextFrames(() => {
        if (!isShown(returnTo)) return false;
        const active = document.activeElement;
        if (!isShown(active) || active === document.body || entry.root?.contains(active))
          returnTo.focus();
        return true;
      }, 3);
    };
  }, [open, opener]);
  return ref;
}

/**
 * For a screen's title: when the screen is shown the focus goes to the title, and when the user
 * returns to the screen, back to the control that led away (a tile, a button) if it is still
 * there. The focus is moved only when nothing shown holds it, so a field the user already went to
 * keeps it.
 */
export function useScreenFocus<T>() {
  const ref = useRef<T>(null);
  const returnTo = useRef<HTMLElement | null>(null);
  useFocusEffect(
    useCallback(() => {
      trackFocus();
      const opener = returnTo.current;
      returnTo.current = null;
      const stopFrames = onNextFrames(() => {
        const title = ref.current;
        const target = isShown(opener) ? opener : title;
        if (!isShown(target)) return false;
        const active = document.activeElement;
        if (active === null || active === document.body || !isShown(active)) focusElement(target);
        return true;
      });
      return () => {
        stopFrames();
        returnTo.current = lastFocused;
      };
    }, []),
  );
  return ref;
}

/**
 * Phones are told which control led to another screen; a browser knows it already (the control
 * that had the focus).
 */
export function rememberNavigationOpener(_control: Opener): void {}

/**
 * The focus ring of every control reached by keyboard: 3 px of the accent blue, 2 px off the
 * control, so it stands out on navy buttons and white cards alike (3:1 or more against both).
 * The kit's round icon buttons clip what lies outside their circle: they draw it round, inside.
 */
export function installFocusRing(color: string): void {
  addPageStyleSheet('norvel-focus-ring', () =>
    [
      `:focus-visible:not(input):not(textarea) { outline: 3px solid ${color}; outline-offset: 2px; }`,
      `[data-testid="icon-button"]:focus-visible, [data-testid$="icon-adornment"]:focus-visible { border-radius: 50%; outline-offset: -3px; }`,
    ].join('\n'),
  );
}
