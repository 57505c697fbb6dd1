import { isPressedNow } from './inPlacePress.web';
import { STATUS_ATTRIBUTE } from './statusLookSheet.web';

type Node = { querySelectorAll: (selectors: string) => ArrayLike<Element> };

const isNode = (node: unknown): node is Node =>
  typeof node === 'object' &&
  node !== null &&
  typeof (node as Partial<Node>).querySelectorAll === 'function';

/**
 * Shows `row`'s status on its roll-call row's buttons at once, when `row` is what the press being
 * handled makes of it: each button's `aria-checked` (which its look follows) set as the row's next
 * redraw sets it. False, with nothing written, for any other change or without the row's element.
 */
export function drawStatusInPlace(node: unknown, row: { id: number; status: string }): boolean {
  return isPressedNow(row) && showStatus(node, row);
}

/**
 * Sets the row's buttons' `aria-checked` to `row`'s status, whatever React last drew: run after
 * each redraw of the row, so that a press drawn in place and then undone by another change before
 * its own redraw (Mark All Present, a reload) cannot leave the press's look on the page while
 * React, comparing with what it drew itself, writes nothing. True when the row has its buttons.
 */
export function showStatus(node: unknown, row: { status: string }): boolean {
  if (!isNode(node)) return false;
  const buttons = node.querySelectorAll(`[data-${STATUS_ATTRIBUTE}]`);
  if (buttons.length === 0) return false;
  for (let i = 0; i < buttons.length; i += 1) {
    const button = buttons[i];
    const checked = String(button.getAttribute(`data-${STATUS_ATTRIBUTE}`) === row.status);
    if (button.getAttribute('aria-checked') !== checked)
      button.setAttribute('aria-checked', checked);
  }
  return true;
}
