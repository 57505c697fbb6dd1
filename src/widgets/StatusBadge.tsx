/*
 * Turns a raw status word into a small tinted pill. One colour, looked up from the unchanged
 * status, drives the text, the background and the border, while the visible wording goes through
 * `statusLabel`.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { font, withOpacity } from '../core/constants/appTheme';
import { FontSize, Radius, Spacing } from '../core/constants/tokens';
import { Formatters } from '../core/utils/formatters';

/** "in_review" → "IN REVIEW". */
export function statusLabel(status: string): string {
  // The `g` flag replaces each underscore, so "a_b_c" becomes "A B C"; without it the second would
  // stay.
  return status.replace(/_/g, ' ').toUpperCase();
}

/** A pill naming a status in its colour. */
export const StatusBadge = memo(function StatusBadge({ status }: { status: string }) {
  const color = Formatters.getStatusColor(status);
  return (
    <View
      style={[
        styles.pill,
        { backgroundColor: withOpacity(color, 0.12), borderColor: withOpacity(color, 0.3) },
      ]}
    >
      <Text style={[styles.label, { color }]}>{statusLabel(status)}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  pill: {
    borderWidth: 1,
    borderRadius: Radius.x500,
    paddingHorizontal: Spacing.x250,
    paddingVertical: Spacing.x100,
    alignSelf: 'flex-start',
  },
  label: { ...font(FontSize.x275, 700), letterSpacing: 0.4 },
});
