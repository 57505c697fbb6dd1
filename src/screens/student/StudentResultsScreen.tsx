import { StyleSheet, View } from 'react-native';

import { Palette } from '../../core/constants/appTheme';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { EmptyStateView } from '../../widgets/EmptyStateView';

export default function StudentResultsScreen() {
  return (
    <View style={styles.page}>
      <CustomAppBar title="Results" showBackButton />
      <EmptyStateView icon="construction" title="Results" message="This screen is on its way." />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: Palette.background } });
