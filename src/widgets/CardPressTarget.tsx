import { useRef, type RefObject } from 'react';
import { StyleSheet, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { rememberNavigationOpener } from './focus/focusManagement';

export type CardPressTargetProps = {
  onPress: () => void;
  /** What a screen reader speaks: the card's title, with its figure where it has one. */
  label: string;
  hint?: string;
  borderRadius?: number;
  /** The button's view, for a dialog or sheet it opens to give the focus back to. */
  ref?: RefObject<View | null>;
};

/**
 * The button of a tappable card, spread under the whole card: render it first in the card, then
 * the drawn content with `pointerEvents="none"`, so taps fall through the content to it. The
 * card's texts and icons stay outside the button, so its name never has to repeat every line
 * drawn on the card (a browser reports a button whose visible text differs from its name), a
 * second control on the card sits beside it rather than inside it, and the texts lie above it,
 * where a contrast checker can still see their background. When the card leads to another
 * screen, the screen reader's focus comes back to it on Back.
 */
export function CardPressTarget({
  onPress,
  label,
  hint,
  borderRadius = 16,
  ref,
}: CardPressTargetProps) {
  const own = useRef<View>(null);
  const button = ref ?? own;
  return (
    <TouchableRipple
      ref={button}
      onPress={() => {
        rememberNavigationOpener(button);
        onPress();
      }}
      borderless
      style={[StyleSheet.absoluteFill, { borderRadius }]}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={hint}
    >
      <View style={styles.fill} />
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
