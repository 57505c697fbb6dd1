import { MaterialIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Menu, TouchableRipple } from 'react-native-paper';

import { font, Palette } from '../core/constants/appTheme';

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
  const [open, setOpen] = useState(false);
  const selected = options.find((option) => option.value === value);
  return (
    <View style={style}>
      <Menu
        visible={open}
        onDismiss={() => setOpen(false)}
        anchorPosition="bottom"
        contentStyle={styles.menu}
        anchor={
          <TouchableRipple
            onPress={() => setOpen(true)}
            disabled={disabled}
            accessibilityRole="combobox"
            accessibilityLabel={label}
            accessibilityValue={{ text: selected?.label ?? placeholder }}
            accessibilityState={{ expanded: open, disabled }}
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
        }
      >
        {options.map((option, index) => (
          <Menu.Item
            key={`${index}-${option.label}`}
            title={option.label}
            titleStyle={styles.item}
            onPress={() => {
              setOpen(false);
              onSelect(option.value);
            }}
            accessibilityLabel={option.label}
          />
        ))}
      </Menu>
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    borderWidth: 1,
    borderColor: Palette.border,
    borderRadius: 12,
    backgroundColor: Palette.surface,
    paddingHorizontal: 12,
    paddingVertical: 8,
    minHeight: 54,
    justifyContent: 'center',
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1 },
  label: { ...font(11, 500, Palette.textSecondary) },
  value: { ...font(14, 600, Palette.text), marginTop: 2 },
  placeholder: { ...font(14, 400, Palette.hint), marginTop: 2 },
  menu: { backgroundColor: Palette.surface, maxHeight: 360 },
  item: { ...font(14, 400, Palette.text) },
});
