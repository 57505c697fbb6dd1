import { useCallback, useState } from 'react';

import { ApiService } from '../../core/services/apiService';
import { useStillShown } from '../../core/state/useStillShown';

/** What the last reachability test said, in the words shown under the button. */
export type TestResult = { message: string; succeeded: boolean };

/**
 * The server settings screen's reachability test of a candidate address. `texts` are the two
 * results' words. A result that arrives after the screen has gone is dropped.
 */
export function useServerTest(texts: { connected: string; unreachable: string }) {
  const stillShown = useStillShown();
  const [isTesting, setIsTesting] = useState(false);
  const [result, setResult] = useState<TestResult | undefined>();

  const clearResult = useCallback(() => setResult(undefined), []);

  const testConnection = async (address: string) => {
    if (address === '' || isTesting) return;
    setIsTesting(true);
    setResult(undefined);
    const reachable = await ApiService.pingServer(address);
    if (!stillShown()) return;
    setIsTesting(false);
    setResult({
      succeeded: reachable,
      message: reachable ? texts.connected : texts.unreachable,
    });
  };

  return { isTesting, result, clearResult, testConnection };
}
