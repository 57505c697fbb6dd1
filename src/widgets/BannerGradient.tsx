import { StyleSheet, View, type ViewProps } from 'react-native';

import { Palette } from '../core/constants/appTheme';

// The diagonal navy gradient of the dashboards' welcome banners.
const styles = StyleSheet.create({
  gradient: {
    experimental_backgroundImage: `linear-gradient(135deg, ${Palette.navy}, ${Palette.navyLight})`,
  },
});

/**
 * A view drawn on the banner gradient (over the plain navy of `style` where the gradient is not
 * drawn). Phones draw it with React Native's background image.
 */
export function BannerGradient({ style, ...props }: ViewProps) {
  return <View style={[style, styles.gradient]} {...props} />;
}
