import type { ChangeNotifier } from '../../core/state/changeNotifier';
import { useNotifierValue } from '../../core/state/useNotifier';

/**
 * A figure read from a state holder that follows an edit (the roll call's tally). On the phones it
 * follows the holder as any value does; in the browser (see the `.web` file) it is redrawn once the
 * frame showing the edit is painted.
 */
export function useNotifiedAfterPaint<T extends ChangeNotifier, V>(
  notifier: T,
  select: (notifier: T) => V,
): V {
  return useNotifierValue(notifier, select);
}
