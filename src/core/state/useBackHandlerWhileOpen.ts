import { useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

/**
 * While `open` is true, Android's back action calls `close` and goes no further, so an open
 * drop-down, menu, dialog or sheet closes before back leaves the screen. The newest open layer
 * is asked first. Elsewhere (iOS, the web) it does nothing.
 */
export function useBackHandlerWhileOpen(open: boolean, close: () => void): void {
  const closeRef = useRef(close);
  closeRef.current = close;
  useEffect(() => {
    if (!open) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      closeRef.current();
      return true;
    });
    return () => subscription.remove();
  }, [open]);
}
