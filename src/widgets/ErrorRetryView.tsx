/*
 * Fills the available space with a failure message and a button that hands each press straight to
 * the owner. It holds no state, so showing progress or replacing this view after a retry is up to
 * the owner.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { font, Palette } from '../core/constants/appTheme';
import { FontSize, Radius, Spacing } from '../core/constants/tokens';

/**
 * `message` is displayed unchanged and announced as an alert, so it should already be worded for
 * the user.
 */
type Props = { message: string; onRetry: () => void };

/** What a screen body shows when its data did not load: a red icon, the message and "Retry". */
export function ErrorRetryView({ message, onRetry }: Props) {
  return (
    <View style={styles.center}>
      <MaterialIcons name="error-outline" size={48} color={Palette.error} />
      <Text style={styles.text} accessibilityRole="alert">
        {message}
      </Text>
      <Button
        mode="contained"
        buttonColor={Palette.navy}
        onPress={onRetry}
        accessibilityLabel="Retry"
        style={styles.retry}
        contentStyle={styles.retryContent}
      >
        Retry
      </Button>
    </View>
  );
}

/**
 * `flex: 1` centres the content vertically when the parent has height to give.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Spacing.x600 },
  text: { ...font(FontSize.x375, 500, Palette.text), textAlign: 'center', marginTop: Spacing.x300 },
  retry: { marginTop: Spacing.x400, borderRadius: Radius.x250 },
  retryContent: { minHeight: 44, minWidth: 96 },
});
