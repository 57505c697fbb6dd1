import type { ChangeNotifier } from '../../core/state/changeNotifier';
import { useNotifierValue } from '../../core/state/useNotifier';

/**
 * A roster cell's row, read from the holder: the cell redraws whenever its row changes. (In the
 * browser a press's change may be drawn in place first: see useRosterRow.web.ts.)
 */
export function useRosterRow<T extends ChangeNotifier, V>(
  notifier: T,
  select: (notifier: T) => V,
  _drawInPlace: (row: V) => boolean,
  _showInPage?: (row: V) => void,
): V {
  return useNotifierValue(notifier, select);
}
