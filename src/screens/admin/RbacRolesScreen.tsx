import { StyleSheet, View } from 'react-native';

import { Palette } from '../../core/constants/appTheme';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { EmptyStateView } from '../../widgets/EmptyStateView';

export default function RbacRolesScreen() {
  return (
    <View style={styles.page}>
      <CustomAppBar title="Roles & Staff Access" showBackButton />
      <EmptyStateView icon="construction" title="Roles & Staff Access" message="This screen is on its way." />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: Palette.background } });
