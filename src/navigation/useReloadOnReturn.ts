import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

import type { AppNavigation } from './routes';

/**
 * For a screen that opens another one whose work changes what it shows: call the returned
 * function just before navigating away, and the next time this screen comes back into focus
 * `reload` runs once. Focus returns of any other kind reload nothing. Pass a stable `reload`
 * (`useCallback`), or the focus listener is registered again on every draw.
 */
export function useReloadOnReturn(reload: () => void): () => void {
  const navigation = useNavigation<AppNavigation>();
  const awaitingReturn = useRef(false);

  useEffect(
    () =>
      navigation.addListener('focus', () => {
        if (!awaitingReturn.current) return;
        awaitingReturn.current = false;
        reload();
      }),
    [navigation, reload],
  );

  return useCallback(() => {
    awaitingReturn.current = true;
  }, []);
}
