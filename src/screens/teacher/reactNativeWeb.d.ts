// The one part of react-native-web that the browser's mark field uses (MarkInput.web.tsx):
// an element of the page drawn with the views' styles and accessibility props, with no handlers.
declare module 'react-native-web' {
  import type { ReactElement } from 'react';

  export function unstable_createElement(
    component: string,
    props: Record<string, unknown>,
    options?: { writingDirection?: 'ltr' | 'rtl' },
  ): ReactElement;
}
