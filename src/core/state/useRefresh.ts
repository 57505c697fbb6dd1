import { useCallback, useState } from 'react';

import { useStillShown } from './useStillShown';

export type Refresh = {
  /** True while a pull-to-refresh reload is running. */
  refreshing: boolean;
  /** Starts a reload; hand it to a `RefreshControl`. */
  onRefresh: () => Promise<void>;
};

/**
 * Pull-to-refresh state for a screen: `onRefresh` raises `refreshing`, awaits `load`, and lowers
 * the flag again only while the screen is still shown.
 */
export function useRefresh(load: () => Promise<unknown>): Refresh {
  const [refreshing, setRefreshing] = useState(false);
  const stillShown = useStillShown();

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    await load();
    if (stillShown()) setRefreshing(false);
  }, [load, stillShown]);

  return { refreshing, onRefresh };
}
