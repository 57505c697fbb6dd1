/** On a phone every change of a marks row redraws through React: nothing is drawn in place. */
export function drawMarkInPlace(_node: unknown, _row: unknown): boolean {
  return false;
}
