import { MaterialIcons } from '@expo/vector-icons';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { PopupMenu, usePopupMenu } from '../../widgets/PopupMenu';

import { AppTheme, font, Palette } from '../../core/constants/appTheme';
import { FontSize, Radius, Spacing } from '../../core/constants/tokens';

/** A bold heading between the sections of a screen. */
export function SectionHeading({ children, right }: { children: string; right?: ReactNode }) {
  return (
    <View style={styles.headingRow}>
      <Text style={styles.heading} accessibilityRole="header">
        {children}
      </Text>
      {right}
    </View>
  );
}

/** The small dark-blue badge of the payment gateway, with its bolt. */
export function GatewayBadge({ label, heavy = false }: { label: string; heavy?: boolean }) {
  return (
    <View style={styles.gatewayBadge}>
      <MaterialIcons name="bolt" size={14} color={ParentColors.gatewayBlueOnNavy} />
      <Text style={heavy ? styles.gatewayHeavy : styles.gatewayText}>{label}</Text>
    </View>
  );
}

/** The parent portal's own colours, from the shared palette. */
export const ParentColors = {
  gatewayBlue: Palette.gatewayBlue,
  gatewayNavy: Palette.gatewayNavy,
  gatewayBlueOnNavy: Palette.gatewayBlueOnNavy,
  whatsApp: Palette.whatsApp,
  whatsAppDark: Palette.whatsAppDark,
  mint: Palette.mint,
  mintBorder: Palette.mintBorder,
  successDisc: Palette.successDisc,
  errorBox: Palette.errorBox,
  checkoutSummary: Palette.checkoutSummary,
  violet: Palette.violet,
} as const;

/** The card shape of the parent screens, without the theme's outer margins. */
export const cardStyle = {
  ...AppTheme.card,
  marginHorizontal: 0,
  marginVertical: 0,
} as const;

export type PlainOption<T> = { value: T; label: string };

/** A full-width drop-down list without a label or underline of its own, with a down arrow. */
export function PlainDropdown<T>({
  accessibilityLabel,
  value,
  options,
  onSelect,
  style,
  textColor = Palette.text,
}: {
  accessibilityLabel: string;
  value: T | undefined;
  options: readonly PlainOption<T>[];
  onSelect: (value: T) => void;
  style?: StyleProp<ViewStyle>;
  textColor?: string;
}) {
  const { anchorRef, openerRef, open, frame, show, hide } = usePopupMenu();
  const selected = options.find((option) => option.value === value);
  return (
    <View ref={anchorRef} collapsable={false}>
      <TouchableRipple
        ref={openerRef}
        onPress={show}
        accessibilityRole="combobox"
        accessibilityLabel={accessibilityLabel}
        accessibilityValue={{ text: selected?.label ?? '' }}
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        style={[styles.picker, style]}
      >
        <View style={styles.pickerRow}>
          <Text style={[styles.pickerText, { color: textColor }]} numberOfLines={1}>
            {selected?.label ?? ''}
          </Text>
          <MaterialIcons name="keyboard-arrow-down" size={24} color={textColor} />
        </View>
      </TouchableRipple>
      <PopupMenu
        open={open}
        frame={frame}
        options={options}
        onSelect={onSelect}
        onDismiss={hide}
        opener={openerRef}
        itemTextStyle={[styles.menuItem, { color: textColor }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  picker: {
    backgroundColor: Palette.surface,
    borderRadius: Radius.x250,
    paddingHorizontal: Spacing.x300,
    justifyContent: 'center',
  },
  pickerRow: { flexDirection: 'row', alignItems: 'center', minHeight: 46 },
  pickerText: { ...font(FontSize.x350, 600, Palette.text), flex: 1 },
  menuItem: { ...font(FontSize.x350, 500, Palette.text) },
  headingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: Spacing.x500,
    marginBottom: Spacing.x250,
  },
  heading: { ...font(FontSize.x425, 700, Palette.text) },
  gatewayBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: ParentColors.gatewayNavy,
    borderRadius: Radius.x150,
    paddingHorizontal: Spacing.x200,
    paddingVertical: Spacing.x100,
    gap: Spacing.x100,
  },
  gatewayText: { ...font(FontSize.x275, 700, Palette.white) },
  gatewayHeavy: { ...font(FontSize.x275, 800, Palette.white), letterSpacing: 0.8 },
});

/** "Asha's Fee Account": a title about the selected child, "Child's …" without one. */
export function childsTitle(child: { name: string } | undefined, what: string): string {
  return `${child?.name ?? 'Child'}'s ${what}`;
}

/**
 * A child's class as the service names it ("Grade 7", never "Class Grade 7"), then `rest`:
 * "Grade 7 - Batch A". "Class" stands in when the service sends no class name.
 */
export function childClassLine(child: { className?: string } | undefined, rest: string): string {
  return `${child?.className ?? 'Class'} - ${rest}`;
}
