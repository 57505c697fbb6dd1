import { MaterialIcons } from '@expo/vector-icons';
import type { RefObject } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { font, Palette } from '../core/constants/appTheme';
import { FontSize, Radius, Spacing } from '../core/constants/tokens';

export type PrimaryButtonProps = {
  text: string;
  onPressed: () => void;
  isLoading?: boolean;
  icon?: keyof typeof MaterialIcons.glyphMap;
  backgroundColor?: string;
  textColor?: string;
  height?: number;
  disabled?: boolean;
  /** The button's view, for a dialog or sheet it opens to give the focus back to. */
  ref?: RefObject<View | null>;
};

/** The main action button of forms and sheets; busy and deaf to presses while loading. */
export function PrimaryButton({
  text,
  onPressed,
  isLoading = false,
  icon,
  backgroundColor = Palette.navy,
  textColor = Palette.white,
  height = 50,
  disabled = false,
  ref,
}: PrimaryButtonProps) {
  const inactive = isLoading || disabled;
  return (
    <Pressable
      ref={ref}
      onPress={inactive ? undefined : onPressed}
      disabled={inactive}
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ disabled: inactive, busy: isLoading }}
      style={({ pressed }) => [
        styles.button,
        {
          // A minimum, not a fixed height: a label wrapped at a large font scale stays whole.
          minHeight: height,
          backgroundColor: inactive ? Palette.disabled : backgroundColor,
          opacity: pressed ? 0.85 : 1,
        },
      ]}
    >
      {isLoading ? (
        <ActivityIndicator
          size={22}
          color={Palette.white}
          testID="primary-button-progress"
          accessibilityLabel="Loading"
        />
      ) : (
        <View style={styles.content}>
          {icon ? (
            <MaterialIcons name={icon} size={20} color={textColor} style={styles.icon} />
          ) : null}
          <Text style={[styles.label, { color: textColor }]}>{text}</Text>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: '100%',
    borderRadius: Radius.x300,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: Spacing.x200,
  },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    maxWidth: '100%',
    paddingHorizontal: Spacing.x300,
  },
  icon: { marginRight: Spacing.x200 },
  label: { ...font(FontSize.x400, 600, Palette.white), textAlign: 'center', flexShrink: 1 },
});
