import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { Palette } from '../core/constants/appTheme';

/** What a screen body shows while its data loads: a navy spinner in the middle of the space. */
export function LoadingView() {
  return (
    <View style={styles.center}>
      <ActivityIndicator color={Palette.navy} accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
