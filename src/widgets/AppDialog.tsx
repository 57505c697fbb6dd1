import type { ComponentProps } from 'react';
import { Dialog } from 'react-native-paper';

import { ModalFocusView } from './focus/ModalFocusView';
import type { Opener } from './focus/opener';

/**
 * The kit's dialog props, the dialog's spoken name (its title, as a rule) and the control that
 * opened it, which gets the focus back when it closes.
 */
type DialogProps = ComponentProps<typeof Dialog> & { accessibilityLabel: string; opener?: Opener };

/** The UI kit's dialog, taking the keyboard focus while it is open and giving it back after. */
function FocusedDialog({ children, visible, accessibilityLabel, opener, ...props }: DialogProps) {
  // Escape in a browser dismisses it as a tap beside it does (when it may be dismissed).
  const onEscape = props.dismissable === false ? undefined : props.onDismiss;
  return (
    <Dialog visible={visible} {...props}>
      <ModalFocusView
        open={visible}
        onEscape={onEscape}
        opener={opener}
        role="dialog"
        aria-modal
        accessibilityLabel={accessibilityLabel}
      >
        {children}
      </ModalFocusView>
    </Dialog>
  );
}

export const AppDialog = Object.assign(FocusedDialog, {
  Title: Dialog.Title,
  Content: Dialog.Content,
  Actions: Dialog.Actions,
  ScrollArea: Dialog.ScrollArea,
  Icon: Dialog.Icon,
});
