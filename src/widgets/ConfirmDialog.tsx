import { StyleSheet, Text } from 'react-native';
import { Button, Portal } from 'react-native-paper';

import { font, Palette } from '../core/constants/appTheme';
import { FontSize, LineHeight, Radius } from '../core/constants/tokens';
import { AppDialog as Dialog } from './AppDialog';
import type { Opener } from './focus/opener';

type Props = {
  visible: boolean;
  title: string;
  message?: string;
  confirmLabel: string;
  cancelLabel?: string;
  /** Red confirm button for what cannot be undone (discarding work). */
  danger?: boolean;
  /** While true the confirm button is busy and ignores presses. */
  busy?: boolean;
  onConfirm: () => void;
  onCancel: () => void;
  /** The control that asked the question: it gets the focus back when the dialog closes. */
  opener?: Opener;
};

/** A question with a Cancel and a confirm button; tapping outside or Back counts as Cancel. */
export function ConfirmDialog({
  visible,
  title,
  message,
  confirmLabel,
  cancelLabel = 'Cancel',
  danger = false,
  busy = false,
  onConfirm,
  onCancel,
  opener,
}: Props) {
  // Mounted only while asked, so its portal comes after (above) any sheet already open.
  if (!visible) return null;
  return (
    <Portal>
      <Dialog
        visible
        onDismiss={onCancel}
        style={styles.dialog}
        accessibilityLabel={title}
        opener={opener}
      >
        <Dialog.Title style={styles.title}>{title}</Dialog.Title>
        {message !== undefined ? (
          <Dialog.Content>
            <Text style={styles.message}>{message}</Text>
          </Dialog.Content>
        ) : null}
        <Dialog.Actions>
          <Button
            onPress={onCancel}
            textColor={Palette.textSecondary}
            accessibilityLabel={cancelLabel}
            contentStyle={styles.target}
          >
            {cancelLabel}
          </Button>
          <Button
            mode="contained"
            buttonColor={danger ? Palette.error : Palette.navy}
            textColor={Palette.white}
            onPress={busy ? undefined : onConfirm}
            disabled={busy}
            loading={busy}
            accessibilityLabel={confirmLabel}
            style={styles.confirm}
            contentStyle={styles.target}
          >
            {confirmLabel}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/** A confirmation dialog's buttons: Cancel, and the red button that goes ahead. */
export function DangerActions({
  label,
  onCancel,
  onConfirm,
}: {
  label: string;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  return (
    <Dialog.Actions>
      <Button onPress={onCancel} textColor={Palette.textSecondary} accessibilityLabel="Cancel">
        Cancel
      </Button>
      <Button
        mode="contained"
        buttonColor={Palette.error}
        textColor={Palette.white}
        onPress={onConfirm}
        accessibilityLabel={label}
        style={styles.confirm}
      >
        {label}
      </Button>
    </Dialog.Actions>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: Palette.surface, borderRadius: Radius.x400 },
  title: { ...font(FontSize.x450, 700, Palette.text) },
  message: { ...font(FontSize.x350, 400, Palette.textSecondary), lineHeight: LineHeight.x500 },
  confirm: { borderRadius: Radius.x250 },
  target: { minHeight: 44, minWidth: 64 },
});
