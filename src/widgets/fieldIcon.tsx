import type { ComponentProps } from 'react';
import { TextInput } from 'react-native-paper';

type IconSource = ComponentProps<typeof TextInput.Icon>['icon'];

/**
 * A text field's icon that only decorates it (an envelope, a lock, a magnifier): it is neither a
 * tab stop nor read out. Returned as the kit's own adornment element, which the field recognises
 * by its type.
 */
export function decorativeFieldIcon(icon: IconSource, color?: string) {
  return (
    <TextInput.Icon
      icon={icon}
      color={color}
      tabIndex={-1}
      accessible={false}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    />
  );
}
