/**
 * The value to show for a figure that follows an edit (the roll call's tally). On the phones it is
 * the value itself; in the browser (see the `.web` file) it follows one frame after the edit.
 */
export function useShownAfterPaint<T>(value: T): T {
  return value;
}
