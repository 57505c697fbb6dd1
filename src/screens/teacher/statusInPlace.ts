/** On a phone every change of a roster row redraws through React: nothing is drawn in place. */
export function drawStatusInPlace(_node: unknown, _row: { id: number; status: string }): boolean {
  return false;
}

/** On a phone the row's redraw draws its status: there is nothing to set again. */
export function showStatus(_node: unknown, _row: { status: string }): boolean {
  return false;
}
