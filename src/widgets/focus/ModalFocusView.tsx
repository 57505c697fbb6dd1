import { View, type ViewProps } from 'react-native';

import { useModalFocus } from './focusManagement';
import type { Opener } from './opener';

/**
 * A view that takes the focus while `open`, keeps it inside and gives it back on closing: to the
 * control that had it in a browser, to `opener` on phones (and in a browser when nothing had it).
 */
export function ModalFocusView({
  open,
  onEscape,
  opener,
  ...props
}: ViewProps & { open: boolean; onEscape?: () => void; opener?: Opener }) {
  const ref = useModalFocus<View>(open, onEscape, opener);
  return <View ref={ref} {...props} />;
}
