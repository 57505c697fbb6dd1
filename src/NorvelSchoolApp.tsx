import { useState } from 'react';
import { PaperProvider } from 'react-native-paper';
import { Dimensions, Platform } from 'react-native';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from 'react-native-safe-area-context';

import { AppTheme, Palette } from './core/constants/appTheme';
import { RootNavigator } from './navigation/RootNavigator';
import { AppProviders, type StateHolders } from './providers/AppProviders';
import { installFocusRing } from './widgets/focus/focusManagement';
import { ErrorBoundary } from './widgets/ErrorBoundary';
import { paperSettings } from './widgets/paperIcon';
import { SnackbarHost } from './widgets/snackbar';

installFocusRing(Palette.focusRing);

/**
 * Phones know the window's insets before the first frame; the browser measures them a moment later
 * and, without a first guess, the provider would draw nothing meanwhile: a blank frame between the
 * start-up splash and the navigator's. A browser page has no insets of its own to start with.
 */
function startMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}

/** The app's root: the five state holders, the one theme, the snack-bar host and the screens. */
export function NorvelSchoolApp({ holders }: { holders?: StateHolders }) {
  const [run, setRun] = useState(0);
  // Outside every screen's own boundary: an error here leaves nothing to go back to, so both ways
  // out start the app again (the browser reloads the page).
  const restart = () => {
    if (Platform.OS === 'web' && typeof window !== 'undefined') window.location.reload();
    else setRun((n) => n + 1);
  };
  return (
    <SafeAreaProvider initialMetrics={startMetrics()}>
      <ErrorBoundary
        key={run}
        place="root"
        onGoBack={() => setRun((n) => n + 1)}
        onReload={restart}
      >
        <AppProviders holders={holders}>
          <PaperProvider theme={AppTheme.lightTheme} settings={paperSettings}>
            <SnackbarHost>
              <RootNavigator />
            </SnackbarHost>
          </PaperProvider>
        </AppProviders>
      </ErrorBoundary>
    </SafeAreaProvider>
  );
}
