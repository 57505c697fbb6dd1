import { useEffect } from 'react';
import { BackHandler } from 'react-native';

/**
 * While `open` is true, Android's back action calls `close` and goes no further, so an open
 * drop-down, menu, dialog or sheet closes before back leaves the screen. The newest open layer
 * is asked first. Elsewhere (iOS, the web) it does nothing. Pass a stable `close`.
 */
export function useBackHandlerWhileOpen(open: boolean, close: () => void): void {
  useEffect(() => {
    if (!open) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      close();
      return true;
    });
    return () => subscription.remove();
  }, [open, close]);
}
