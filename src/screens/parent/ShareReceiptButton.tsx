/*
 * Offers a button that passes a receipt document to the sharing service and shows a message below
 * it if that fails. A press runs `share`, which moves the component through busy and back to idle;
 * `busy` and `failure` are the whole of its state.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { font, Palette } from '../../core/constants/appTheme';
import { FontSize, Radius, Spacing } from '../../core/constants/tokens';
import type { ReceiptDocument } from '../../core/services/receiptShare/receiptDocument';
import { shareReceipt } from '../../core/services/receiptShare/shareReceipt';

/**
 * `failedPrefix` ends in a space because the error text is appended to it directly.
 */
export const ShareReceiptTexts = {
  label: 'Share receipt',
  failedPrefix: 'Could not share the receipt: ',
} as const;

/** "Share receipt": hands the receipt over as a PDF; busy (and deaf to presses) while it works. */
export function ShareReceiptButton({ document }: { document: ReceiptDocument }) {
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string>();

  const share = async () => {
    // Set before the first await, so the button is redrawn as busy while the service works.
    setBusy(true);
    // Clears the message of an earlier attempt, so an old failure does not stand beside a new try.
    setFailure(undefined);
    try {
      await shareReceipt(document);
    } catch (error) {
      // Anything can be thrown in JavaScript, so a value that is not an `Error` is turned into
      // text.
      setFailure(error instanceof Error ? error.message : String(error));
    } finally {
      // Runs after success and failure alike; otherwise one failed share would leave the button
      // disabled.
      setBusy(false);
    }
  };

  // While busy the press handler is removed altogether, besides the state being announced to
  // screen readers.
  return (
    <>
      <Pressable
        onPress={busy ? undefined : () => void share()}
        accessibilityRole="button"
        accessibilityLabel={ShareReceiptTexts.label}
        accessibilityState={{ busy, disabled: busy }}
        style={({ pressed }) => [styles.button, { opacity: pressed || busy ? 0.7 : 1 }]}
      >
        <MaterialIcons name="picture-as-pdf" size={20} color={Palette.navy} />
        <Text style={styles.label}>{ShareReceiptTexts.label}</Text>
      </Pressable>
      {failure !== undefined ? (
        <Text style={styles.failure} accessibilityRole="alert">
          {`${ShareReceiptTexts.failedPrefix}${failure}`}
        </Text>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  button: {
    marginTop: Spacing.x300,
    height: 46,
    borderRadius: Radius.x250,
    borderWidth: 1.5,
    borderColor: Palette.navy,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.x200,
  },
  label: { ...font(FontSize.x350, 700, Palette.navy) },
  failure: {
    ...font(FontSize.x300, 500, Palette.error),
    marginTop: Spacing.x200,
    textAlign: 'center',
  },
});
