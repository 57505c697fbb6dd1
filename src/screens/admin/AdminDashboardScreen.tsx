import { StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';

import { Palette } from '../../core/constants/appTheme';
import type { AppNavigation } from '../../navigation/routes';
import { useAuth } from '../../providers/AppProviders';
import { AppBarAction, CustomAppBar } from '../../widgets/CustomAppBar';

export default function AdminDashboardScreen() {
  const navigation = useNavigation<AppNavigation>();
  const auth = useAuth();
  return (
    <View style={styles.page}>
      <CustomAppBar
        title={auth.isFullAdmin ? 'Executive Admin Portal' : 'Staff Workspace'}
        subtitle={auth.institute?.name ?? 'Norvel International School'}
        actions={
          <>
            {auth.isFullAdmin ? (
              <AppBarAction icon="settings" label="Server Settings" onPress={() => navigation.navigate('Settings')} />
            ) : null}
            <AppBarAction icon="account-circle" label="My Profile" onPress={() => navigation.navigate('Profile')} />
          </>
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: Palette.background } });
