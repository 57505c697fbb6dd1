/*
 * Drives the page-load hook through its opening state, each way a request can end, a later load,
 * and answers that arrive too late. Requests that are already settled cover the outcomes, while a
 * hand-controlled promise lets the late cases unmount the screen or replace the load before the
 * answer comes.
 */
import { act, renderHook } from '@testing-library/react-native';

import { ApiException } from '../../services/apiService';
import { usePageLoad } from '../usePageLoad';

const FAILED = 'Failed to load the page.';

/** A request the test answers or fails when it chooses. */
function pending<T>() {
  // The empty functions only satisfy the type checker: a promise runs its executor at once, so
  // both are replaced before the function returns.
  let answer: (value: T) => void = () => undefined;
  let fail: (error: unknown) => void = () => undefined;
  const request = new Promise<T>((resolve, reject) => {
    answer = resolve;
    fail = reject;
  });
  return { request, answer, fail };
}

describe('usePageLoad', () => {
  it('opens loading, with no failure', () => {
    const { result } = renderHook(() => usePageLoad(FAILED));
    expect(result.current.isLoading).toBe(true);
    expect(result.current.errorMessage).toBeUndefined();
  });

  // `unread` is what `apply` returns, and `shown` is the expected failure text. An answer that
  // arrives but cannot be read still ends with a failure, and a refusal without its own text falls
  // back to `FAILED`.
  it.each([
    { name: 'a stored answer', settle: { answer: 'rows' }, unread: undefined, shown: undefined },
    {
      name: 'an answer it could not read',
      settle: { answer: 'junk' },
      unread: 'Bad page.',
      shown: 'Bad page.',
    },
    {
      name: 'a refusal without a text',
      settle: { error: new ApiException('refused', 'x') },
      unread: undefined,
      shown: FAILED,
    },
    {
      name: 'a refusal with its own text',
      settle: { error: new ApiException('refused', 'x', 'Closed today.') },
      unread: undefined,
      shown: 'Closed today.',
    },
    {
      name: 'a network failure',
      settle: { error: new ApiException('network', 'Cannot reach server.') },
      unread: undefined,
      shown: 'Cannot reach server.',
    },
  ])(
    'after $name: the flag is down and the failure is $shown',
    async ({ settle, unread, shown }) => {
      const { result } = renderHook(() => usePageLoad(FAILED));
      const apply = jest.fn(() => unread);
      const request =
        'error' in settle ? Promise.reject(settle.error) : Promise.resolve(settle.answer);
      await act(() => result.current.settle(request, apply));
      expect(result.current.isLoading).toBe(false);
      expect(result.current.errorMessage).toBe(shown);
      // A rejected request has no answer to store, so `apply` must not run for it.
      expect(apply).toHaveBeenCalledTimes('error' in settle ? 0 : 1);
    },
  );

  it('begins a later load with the flag raised and the last failure cleared', async () => {
    const { result } = renderHook(() => usePageLoad(FAILED));
    await act(() => result.current.settle(Promise.reject(new Error('boom')), () => undefined));
    expect(result.current.errorMessage).toBe('boom');
    act(() => result.current.begin());
    expect(result.current.isLoading).toBe(true);
    expect(result.current.errorMessage).toBeUndefined();
  });

  it.each([
    { name: 'after the screen has gone', drop: 'unmount' },
    { name: 'when it no longer answers the latest load', drop: 'stale' },
  ] as const)('applies nothing of an answer that comes $name', async ({ drop }) => {
    const { result, unmount } = renderHook(() => usePageLoad(FAILED));
    const { request, answer } = pending<string>();
    const apply = jest.fn(() => undefined);
    // The stale case passes a function that reads this variable when the answer arrives, so
    // changing it after `settle` has started still takes effect.
    let latest = true;
    const settled =
      drop === 'stale'
        ? result.current.settle(request, apply, () => latest)
        : result.current.settle(request, apply);
    if (drop === 'unmount') unmount();
    else latest = false;
    // Awaiting `settled` inside `act` lets the hook's handlers finish before the checks; without
    // it, `apply` could look uncalled merely because it had not run yet.
    await act(async () => {
      answer('rows');
      await settled;
    });
    expect(apply).not.toHaveBeenCalled();
    // The flag stays up because the newer load is still running and has to lower it itself.
    if (drop === 'stale') expect(result.current.isLoading).toBe(true);
  });
});
