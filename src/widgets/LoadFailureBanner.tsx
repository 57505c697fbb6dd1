import { MaterialIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { font, Palette } from '../core/constants/appTheme';
import { FontSize, Radius, Spacing } from '../core/constants/tokens';

export const LoadFailureTexts = {
  neverLoaded: 'Could not load your figures.',
  notRefreshed: 'Could not refresh: the figures below were loaded earlier.',
  retry: 'Retry',
} as const;

export type LoadFailureBannerProps = {
  /** The failure as the API client wrote it for the user. */
  message: string;
  /** True when earlier figures stay on screen, so the banner says they are not fresh. */
  showsEarlierFigures: boolean;
  onRetry: () => void;
  /** Set while the retry runs: the button then ignores presses. */
  retrying?: boolean;
};

/**
 * Shown over a dashboard whose load failed: what went wrong, whether what is shown is old, and a
 * way to try again (pull-to-refresh still works too).
 */
export function LoadFailureBanner({
  message,
  showsEarlierFigures,
  onRetry,
  retrying = false,
}: LoadFailureBannerProps) {
  const headline = showsEarlierFigures
    ? LoadFailureTexts.notRefreshed
    : LoadFailureTexts.neverLoaded;
  return (
    <View style={styles.banner} accessibilityRole="alert" testID="load-failure-banner">
      <MaterialIcons name="cloud-off" size={22} color={Palette.error} />
      <View style={styles.texts}>
        <Text style={styles.headline}>{headline}</Text>
        <Text style={styles.message}>{message}</Text>
      </View>
      <Pressable
        onPress={retrying ? undefined : onRetry}
        accessibilityRole="button"
        accessibilityLabel={LoadFailureTexts.retry}
        accessibilityState={{ busy: retrying, disabled: retrying }}
        style={({ pressed }) => [styles.retry, { opacity: pressed || retrying ? 0.6 : 1 }]}
      >
        <Text style={styles.retryText}>{LoadFailureTexts.retry}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.x250,
    backgroundColor: Palette.errorBox,
    borderRadius: Radius.x350,
    padding: Spacing.x300,
    marginBottom: Spacing.x350,
  },
  texts: { flex: 1 },
  headline: { ...font(FontSize.x325, 700, Palette.text) },
  message: { ...font(FontSize.x300, 500, Palette.text), marginTop: Spacing.x050 },
  retry: {
    borderRadius: Radius.x250,
    paddingHorizontal: Spacing.x350,
    paddingVertical: Spacing.x200,
    backgroundColor: Palette.navy,
  },
  retryText: { ...font(FontSize.x325, 700, Palette.white) },
});
