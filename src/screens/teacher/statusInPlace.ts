/** On a phone every change of a roster row redraws through React: nothing is drawn in place. */
export function drawStatusInPlace(_node: unknown, _row: { id: number; status: string }): boolean {
  return false;
}
