import { View, type ViewProps } from 'react-native';

import { useModalFocus } from './focusManagement';

/** A view that takes the focus while `open`, keeps it inside and gives it back on closing. */
export function ModalFocusView({
  open,
  onEscape,
  ...props
}: ViewProps & { open: boolean; onEscape?: () => void }) {
  const ref = useModalFocus<View>(open, onEscape);
  return <View ref={ref} {...props} />;
}
