/*
 * Holds a reload open with a hand-resolved promise so that the refresh flag can be checked before,
 * during and after it.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useRefresh } from '../useRefresh';

function deferred() {
  let resolve: () => void = () => undefined;
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

describe('useRefresh', () => {
  it('raises the flag for the length of the load and lowers it after', async () => {
    const gate = deferred();
    const load = jest.fn(() => gate.promise);
    const { result } = renderHook(() => useRefresh(load));
    expect(result.current.refreshing).toBe(false);

    let pending: Promise<void> = Promise.resolve();
    // The promise is kept but not awaited here, since waiting for it before the gate opens would
    // never end.
    act(() => {
      pending = result.current.onRefresh();
    });
    expect(result.current.refreshing).toBe(true);
    expect(load).toHaveBeenCalledTimes(1);

    await act(async () => {
      gate.resolve();
      await pending;
    });
    expect(result.current.refreshing).toBe(false);
  });
});
