import { useNavigation } from '@react-navigation/native';
import { useState, type ComponentType } from 'react';

import { useStateHolders } from '../providers/AppProviders';
import { ErrorBoundary } from '../widgets/ErrorBoundary';
import { navigateToRoleDashboard, resetToLogin, type AppNavigation } from './routes';

/**
 * Puts a screen inside its own error boundary: a render error shows the boundary on that screen
 * only. "Go back" returns to the screen below, or to the user's dashboard (the sign-in screen when
 * nobody is signed in) from the first screen of the stack; "Reload" draws the screen afresh.
 */
export function withScreenBoundary(
  Screen: ComponentType<object>,
  name: string,
): ComponentType<object> {
  function GuardedScreen(props: object) {
    const navigation = useNavigation<AppNavigation>();
    const { auth } = useStateHolders();
    const [attempt, setAttempt] = useState(0);
    const goBack = () => {
      if (navigation.canGoBack()) navigation.goBack();
      else if (auth.isAuthenticated) navigateToRoleDashboard(navigation, auth.role);
      else resetToLogin(navigation);
    };
    return (
      <ErrorBoundary
        key={attempt}
        place={name}
        onGoBack={goBack}
        onReload={() => setAttempt((n) => n + 1)}
      >
        <Screen {...props} />
      </ErrorBoundary>
    );
  }
  GuardedScreen.displayName = `Guarded(${name})`;
  return GuardedScreen;
}
