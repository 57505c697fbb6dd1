import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme } from './core/constants/appTheme';
import { RootNavigator } from './navigation/RootNavigator';
import { AppProviders, type StateHolders } from './providers/AppProviders';
import { SnackbarHost } from './widgets/snackbar';

/** The app's root: the five state holders, the one theme, the snack-bar host and the screens. */
export function NorvelSchoolApp({ holders }: { holders?: StateHolders }) {
  return (
    <SafeAreaProvider>
      <AppProviders holders={holders}>
        <PaperProvider theme={AppTheme.lightTheme}>
          <SnackbarHost>
            <RootNavigator />
          </SnackbarHost>
        </PaperProvider>
      </AppProviders>
    </SafeAreaProvider>
  );
}
