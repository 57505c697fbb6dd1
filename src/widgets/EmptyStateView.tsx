import { MaterialIcons, MaterialCommunityIcons } from '@expo/vector-icons';
import { StyleSheet, Text, View } from 'react-native';

import { font, Palette, withOpacity } from '../core/constants/appTheme';

export type EmptyStateViewProps = {
  icon: keyof typeof MaterialIcons.glyphMap | `mdi:${keyof typeof MaterialCommunityIcons.glyphMap}`;
  title: string;
  message: string;
};

/** What a list shows when it has nothing. */
export function EmptyStateView({ icon, title, message }: EmptyStateViewProps) {
  const color = withOpacity(Palette.navy, 0.5);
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
  container: { padding: 32, alignItems: 'center', justifyContent: 'center' },
  circle: {
    padding: 20,
    borderRadius: 999,
    backgroundColor: withOpacity(Palette.navy, 0.06),
  },
  title: { ...font(18, 700, Palette.text), marginTop: 18, textAlign: 'center' },
  message: {
    ...font(14, 400, Palette.textSecondary),
    marginTop: 8,
    lineHeight: 14 * 1.4,
    textAlign: 'center',
  },
});
