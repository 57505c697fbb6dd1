import { StyleSheet, View, type ViewProps, type ViewStyle } from 'react-native';

import { Palette } from '../core/constants/appTheme';

// React Native Web passes the CSS property through; its style types do not list it.
const styles = StyleSheet.create({
  gradient: {
    backgroundImage: `linear-gradient(135deg, ${Palette.navy}, ${Palette.navyLight})`,
  } as ViewStyle,
});

/** A view drawn on the banner gradient: the browser draws it as a CSS background image. */
export function BannerGradient({ style, ...props }: ViewProps) {
  return <View style={[style, styles.gradient]} {...props} />;
}
