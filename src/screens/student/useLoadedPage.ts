import { useEffect } from 'react';

import { useRefresh, type Refresh } from '../../core/state/useRefresh';

/** Loads a page's records when the screen opens and again on a pull; returns the pull's state. */
export function useLoadedPage(load: () => Promise<unknown>): Refresh {
  useEffect(() => {
    void load();
  }, [load]);
  return useRefresh(load);
}
