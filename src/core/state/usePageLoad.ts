import { useCallback, useState } from 'react';

import { failureText } from '../services/apiService';
import { useStillShown } from './useStillShown';

/**
 * The load of a screen that fetches its own page: the loading flag (raised from the first draw,
 * as such a screen opens loading) and the text of the last failure, `failed` when the error has
 * none of its own.
 *
 * `begin()` raises the flag and clears the failure before a later load. `settle(request, apply)`
 * waits for the request and, while `current()` holds (by default: while the screen is shown),
 * hands the answer to `apply`, which stores it and returns why it could not be read, if so; then
 * it lowers the flag. An answer that comes when `current()` no longer holds changes nothing.
 */
export function usePageLoad(failed: string) {
  const stillShown = useStillShown();
  const [isLoading, setIsLoading] = useState(true);
  const [errorMessage, setErrorMessage] = useState<string | undefined>();

  const begin = useCallback(() => {
    setIsLoading(true);
    setErrorMessage(undefined);
  }, []);

  const settle = useCallback(
    <T>(
      request: Promise<T>,
      apply: (answer: T) => string | undefined,
      current: () => boolean = stillShown,
    ): Promise<void> =>
      request.then(
        (answer) => {
          if (!current()) return;
          const unread = apply(answer);
          if (unread !== undefined) setErrorMessage(unread);
          setIsLoading(false);
        },
        (error: unknown) => {
          if (!current()) return;
          setErrorMessage(failureText(error, failed));
          setIsLoading(false);
        },
      ),
    [failed, stillShown],
  );

  return { isLoading, errorMessage, begin, settle, stillShown };
}
