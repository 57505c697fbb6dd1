/*
 * Shows a faded icon in a tinted circle above a centred title and message. The prefix of the icon
 * name picks between two icon sets, and the whole block is announced to screen readers as one
 * element.
 */
import { MaterialIcons, MaterialCommunityIcons } from '@expo/vector-icons';
import { StyleSheet, Text, View } from 'react-native';

import { font, Palette, withOpacity } from '../core/constants/appTheme';
import { FontSize, Radius, Spacing } from '../core/constants/tokens';

export type EmptyStateViewProps = {
  /**
   * A bare name is looked up in MaterialIcons and one starting with `mdi:` in
   * MaterialCommunityIcons. The prefix is four characters long, which is what `slice(4)` removes:
   * `mdi:school` is drawn as `school`. Changing the prefix means changing this type, the test and
   * the slice together.
   */
  icon: keyof typeof MaterialIcons.glyphMap | `mdi:${keyof typeof MaterialCommunityIcons.glyphMap}`;
  title: string;
  message: string;
};

/** What a list shows when it has nothing. */
export function EmptyStateView({ icon, title, message }: EmptyStateViewProps) {
  const color = withOpacity(Palette.navy, 0.5);
  // `accessible` merges the children into one stop, read as the title, a full stop and the
  // message.
  return (
    <View style={styles.container} accessible accessibilityLabel={`${title}. ${message}`}>
      <View style={styles.circle}>
        {icon.startsWith('mdi:') ? (
          <MaterialCommunityIcons
            name={icon.slice(4) as keyof typeof MaterialCommunityIcons.glyphMap}
            size={54}
            color={color}
          />
        ) : (
          <MaterialIcons
            name={icon as keyof typeof MaterialIcons.glyphMap}
            size={54}
            color={color}
          />
        )}
      </View>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.message}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { padding: Spacing.x800, alignItems: 'center', justifyContent: 'center' },
  circle: {
    padding: Spacing.x500,
    borderRadius: Radius.full,
    backgroundColor: withOpacity(Palette.navy, 0.06),
  },
  title: {
    ...font(FontSize.x450, 700, Palette.text),
    marginTop: Spacing.x450,
    textAlign: 'center',
  },
  message: {
    ...font(FontSize.x350, 400, Palette.textSecondary),
    marginTop: Spacing.x200,
    lineHeight: FontSize.x350 * 1.4,
    textAlign: 'center',
  },
});
