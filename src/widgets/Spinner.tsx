import {
  ActivityIndicator,
  StyleSheet,
  View,
  type ActivityIndicatorProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Palette } from '../core/constants/palette';

export type SpinnerProps = {
  /** `large` for a screen body; a number for the diameter where a Part gives one. */
  size?: ActivityIndicatorProps['size'];
  color?: string;
  /** Fills the space it is given and turns in its middle. */
  fill?: boolean;
  style?: StyleProp<ViewStyle>;
};

/**
 * The app's one progress spinner, the platform's own activity indicator, named "Loading" for
 * screen readers. It needs no UI kit, so the splash draws it too. Buttons keep their own busy
 * indicator in place of their label.
 */
export function Spinner({
  size = 'large',
  color = Palette.navy,
  fill = false,
  style,
}: SpinnerProps) {
  const spinner = (
    <ActivityIndicator
      size={size}
      color={color}
      accessibilityLabel="Loading"
      style={fill ? undefined : style}
    />
  );
  return fill ? <View style={[styles.fill, style]}>{spinner}</View> : spinner;
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
