import { renderHook } from '@testing-library/react-native';

import { useStillShown } from '../useStillShown';

describe('useStillShown', () => {
  it('is true while the caller is shown and false once it has gone, with one function throughout', () => {
    const { result, rerender, unmount } = renderHook(() => useStillShown());
    const first = result.current;
    expect(first()).toBe(true);
    rerender({});
    expect(result.current).toBe(first);
    unmount();
    // A result that arrives now is dropped by whoever kept the function.
    expect(first()).toBe(false);
  });
});
