import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the screen that called it is still shown: the function it returns is true from the
 * first draw until the screen goes away. A result that arrives later is dropped by its caller,
 * never applied and never navigated on. The function keeps its identity for the screen's life.
 */
export function useStillShown(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
