import { useCallback, useEffect, useRef, useState } from 'react';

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
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    await load();
    if (mounted.current) setRefreshing(false);
  }, [load]);

  return { refreshing, onRefresh };
}
