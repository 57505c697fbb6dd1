import type { ComponentProps } from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { Palette } from '../core/constants/appTheme';
import { fieldTheme } from './fieldTheme';
import { useFieldOutline } from './useFieldOutline';

type FieldProps = Omit<
  ComponentProps<typeof TextInput>,
  | 'mode'
  | 'error'
  | 'theme'
  | 'onFocus'
  | 'onBlur'
  | 'outlineStyle'
  | 'placeholderTextColor'
  | 'accessibilityLabel'
  | 'aria-label'
>;

/**
 * An outlined text field of a form with its error line beneath: the field's name for screen
 * readers is `label`, `error` the message shown under it (none: the line stays empty and the
 * field unmarked). The outline is 2 wide while the field is focused, 1 otherwise.
 */
export function FormTextField({
  label,
  error,
  outlineStyle,
  helperStyle,
  ...field
}: FieldProps & {
  label: string;
  error: string | undefined;
  outlineStyle?: StyleProp<ViewStyle>;
  helperStyle?: StyleProp<TextStyle>;
}) {
  const outline = useFieldOutline();
  return (
    <>
      <TextInput
        mode="outlined"
        {...field}
        error={error !== undefined}
        onFocus={outline.onFocus}
        onBlur={outline.onBlur}
        outlineStyle={[outlineStyle, outline.outline]}
        theme={fieldTheme}
        placeholderTextColor={Palette.hint}
        accessibilityLabel={label}
        aria-label={label}
      />
      <HelperText type="error" visible={error !== undefined} style={helperStyle}>
        {error ?? ''}
      </HelperText>
    </>
  );
}
