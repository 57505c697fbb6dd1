import { StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';

import { Palette } from '../../core/constants/appTheme';
import type { AppNavigation } from '../../navigation/routes';
import { useAuth } from '../../providers/AppProviders';
import { AppBarAction, CustomAppBar } from '../../widgets/CustomAppBar';

export default function StudentDashboardScreen() {
  const navigation = useNavigation<AppNavigation>();
  const auth = useAuth();
  return (
    <View style={styles.page}>
      <CustomAppBar
        title="Student Portal"
        subtitle="Norvel International School"
        actions={
          <>
            <AppBarAction icon="account-circle" label="My Profile" onPress={() => navigation.navigate('Profile')} />
          </>
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: Palette.background } });
