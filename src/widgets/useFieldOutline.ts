import { useMemo, useState } from 'react';

/**
 * A text field's outline width: 2 while focused, 1 otherwise, also when the field shows an
 * error (the UI kit would draw an error outline 2 wide even when the field is not focused).
 * Spread the handlers on the field and add `outline` to its `outlineStyle`.
 */
export function useFieldOutline() {
  const [focused, setFocused] = useState(false);
  return useMemo(
    () => ({
      onFocus: () => setFocused(true),
      onBlur: () => setFocused(false),
      outline: { borderWidth: focused ? 2 : 1 },
    }),
    [focused],
  );
}
