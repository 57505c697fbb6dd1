/*
 * Draws a field with a caption and the chosen option's label, and opens a menu of the options when
 * pressed. The options first go through a step that numbers equal labels, and the field and the
 * menu both read that result, so a choice reads the same in both places. Opening, closing and the
 * measured position come from the popup hook. The chosen value stays with the owner, which
 * receives it through `onSelect` and must pass it back as `value` for the field to change.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { useMemo } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { font, Palette } from '../core/constants/appTheme';
import { FontSize, Radius, Spacing } from '../core/constants/tokens';
import { PopupMenu, usePopupMenu } from './PopupMenu';

export type DropdownOption<T> = { value: T; label: string };

export type DropdownFieldProps<T> = {
  label: string;
  value: T | undefined;
  options: readonly DropdownOption<T>[];
  onSelect: (value: T) => void;
  placeholder?: string;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
};

/**
 * The labels as shown: two options that read the same are told apart by their place among the
 * options that share the label ("Grade 10 - A (Maths) · 2 of 2").
 */
export function distinctLabels<T>(options: readonly DropdownOption<T>[]): DropdownOption<T>[] {
  // The totals need a full pass of their own, because the first of two equal labels must already
  // say "of 2". Labels A, B, A count as A = 2 and B = 1, and come out as "A · 1 of 2", "B", "A · 2
  // of 2".
  const counts = new Map<string, number>();
  for (const option of options) counts.set(option.label, (counts.get(option.label) ?? 0) + 1);
  const seen = new Map<string, number>();
  return options.map((option) => {
    const count = counts.get(option.label) ?? 1;
    // A label that occurs once keeps its original option object; a repeated one gets a new object
    // with the same `value`, so selection still works on the caller's values.
    if (count < 2) return option;
    const place = (seen.get(option.label) ?? 0) + 1;
    seen.set(option.label, place);
    return { value: option.value, label: `${option.label} · ${place} of ${count}` };
  });
}

/** A drop-down list: a field showing the chosen option that opens a menu of all of them. */
export function DropdownField<T>({
  label,
  value,
  options,
  onSelect,
  placeholder = 'Select',
  disabled = false,
  style,
}: DropdownFieldProps<T>) {
  // `anchorRef` sits on a view with `collapsable={false}`, since Android may otherwise flatten
  // that view away and leave nothing to measure.
  const { anchorRef, openerRef, open, frame, show, hide } = usePopupMenu();
  const shown = useMemo(() => distinctLabels(options), [options]);
  // Matching is by strict equality, so object values must be the same reference as in `options`.
  // With no match the field falls back to `placeholder`.
  const selected = shown.find((option) => option.value === value);
  return (
    <View style={style}>
      <View ref={anchorRef} collapsable={false}>
        <TouchableRipple
          ref={openerRef}
          onPress={show}
          disabled={disabled}
          accessibilityRole="combobox"
          accessibilityLabel={label}
          accessibilityValue={{ text: selected?.label ?? placeholder }}
          accessibilityState={{ expanded: open, disabled }}
          // The browser reads the open state from aria-expanded, which a combobox must carry.
          aria-expanded={open}
          aria-disabled={disabled}
          style={styles.field}
        >
          <View style={styles.row}>
            <View style={styles.texts}>
              <Text style={styles.label} numberOfLines={1}>
                {label}
              </Text>
              <Text style={selected ? styles.value : styles.placeholder} numberOfLines={1}>
                {selected?.label ?? placeholder}
              </Text>
            </View>
            <MaterialIcons name="arrow-drop-down" size={24} color={Palette.textSecondary} />
          </View>
        </TouchableRipple>
      </View>
      <PopupMenu
        open={open}
        frame={frame}
        options={shown}
        onSelect={onSelect}
        onDismiss={hide}
        opener={openerRef}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    borderWidth: 1,
    borderColor: Palette.border,
    borderRadius: Radius.x300,
    backgroundColor: Palette.surface,
    paddingHorizontal: Spacing.x300,
    paddingVertical: Spacing.x200,
    minHeight: 54,
    justifyContent: 'center',
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1 },
  label: { ...font(FontSize.x275, 500, Palette.textSecondary) },
  value: { ...font(FontSize.x350, 600, Palette.text), marginTop: Spacing.x050 },
  placeholder: { ...font(FontSize.x350, 400, Palette.hint), marginTop: Spacing.x050 },
});
