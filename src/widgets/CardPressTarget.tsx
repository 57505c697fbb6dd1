import { StyleSheet, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

export type CardPressTargetProps = {
  onPress: () => void;
  /** What a screen reader speaks: the card's title, with its figure where it has one. */
  label: string;
  hint?: string;
  borderRadius?: number;
};

/**
 * The button of a tappable card, laid over the whole card (render it last, inside a card that
 * holds its drawn content). The card's texts and icons stay outside the button, so the button's
 * name never has to repeat every line drawn on the card (a browser reports a button whose visible
 * text differs from its name), and a second control on the card sits beside the button rather
 * than inside it.
 */
export function CardPressTarget({ onPress, label, hint, borderRadius = 16 }: CardPressTargetProps) {
  return (
    <TouchableRipple
      onPress={onPress}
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
