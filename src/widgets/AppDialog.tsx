import type { ComponentProps } from 'react';
import { Dialog } from 'react-native-paper';

import { ModalFocusView } from './focus/ModalFocusView';

type DialogProps = ComponentProps<typeof Dialog>;

/** The UI kit's dialog, taking the keyboard focus while it is open and giving it back after. */
function FocusedDialog({ children, visible, ...props }: DialogProps) {
  return (
    <Dialog visible={visible} {...props}>
      <ModalFocusView open={visible} role="dialog" aria-modal>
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
