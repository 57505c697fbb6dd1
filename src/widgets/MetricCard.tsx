/*
 * Draws a dashboard card with an icon, a value, a title and a subtitle, in a pressable or a static
 * form. Whether `onTap` is given decides the form: it adds the arrow, the press target and a
 * different way of announcing the same texts.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { memo } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { font, Palette, withOpacity } from '../core/constants/appTheme';
import { FontSize, Radius, Spacing } from '../core/constants/tokens';
import { CardPressTarget } from './CardPressTarget';

export type MetricCardProps = {
  title: string;
  value: string;
  subtitle: string;
  icon: keyof typeof MaterialIcons.glyphMap;
  /**
   * Colours the icon and the subtitle at full strength and the icon's box at 12% opacity, so it
   * must be a format `withOpacity` accepts.
   */
  color: string;
  /**
   * The card is memoised with a shallow comparison, so an inline function here makes it render
   * again whenever its parent does.
   */
  onTap?: () => void;
  style?: StyleProp<ViewStyle>;
};

/** A key-figure card of the dashboards. */
export const MetricCard = memo(function MetricCard({
  title,
  value,
  subtitle,
  icon,
  color,
  onTap,
  style,
}: MetricCardProps) {
  const content = (
    <View style={styles.inner}>
      <View style={styles.top}>
        <View style={[styles.iconBox, { backgroundColor: withOpacity(color, 0.12) }]}>
          <MaterialIcons name={icon} size={22} color={color} />
        </View>
        {onTap ? <MaterialIcons name="arrow-forward-ios" size={14} color={Palette.hint} /> : null}
      </View>
      <Text style={styles.value} numberOfLines={1}>
        {value}
      </Text>
      <Text style={styles.title} numberOfLines={1}>
        {title}
      </Text>
      <Text style={[styles.subtitle, { color }]} numberOfLines={1}>
        {subtitle}
      </Text>
    </View>
  );
  // In the pressable form the content comes after the press target and would take the touches if
  // it overlapped it, hence `pointerEvents="none"`. Title "Absent", value "3" and subtitle "This
  // week" are announced as "Absent: 3" with the subtitle as hint; the static form reads "Absent:
  // 3, This week" as one element.
  return (
    <View style={[styles.card, style]}>
      {onTap ? (
        <>
          <CardPressTarget onPress={onTap} label={`${title}: ${value}`} hint={subtitle} />
          <View pointerEvents="none">{content}</View>
        </>
      ) : (
        <View accessible role="group" accessibilityLabel={`${title}: ${value}, ${subtitle}`}>
          {content}
        </View>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    backgroundColor: Palette.surface,
    borderRadius: Radius.x400,
    borderWidth: 1,
    borderColor: Palette.border,
    shadowColor: Palette.black,
    shadowOpacity: 0.06,
    shadowOffset: { width: 0, height: 2 },
    shadowRadius: 4,
    elevation: 2,
  },
  inner: { padding: Spacing.x350 },
  top: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: Spacing.x250,
  },
  iconBox: {
    width: 40,
    height: 40,
    borderRadius: Radius.x300,
    alignItems: 'center',
    justifyContent: 'center',
  },
  value: { ...font(FontSize.x550, 700, Palette.text) },
  title: { ...font(FontSize.x325, 500, Palette.textSecondary), marginTop: Spacing.x050 },
  subtitle: { ...font(FontSize.x275, 600), marginTop: Spacing.x100 },
});
