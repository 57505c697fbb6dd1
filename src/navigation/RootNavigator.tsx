/*
 * Sets up the app's navigation container and one native stack holding a screen for each entry of
 * the component table, starting on the splash. A hook beside it listens to the auth holder and
 * resets the stack through the shared navigation ref when the count of ended sessions changes.
 * That ref must be the one given to the container, or the reset would reach nothing.
 */
import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useMemo } from 'react';

import { AppTheme } from '../core/constants/appTheme';
import { useStateHolders } from '../providers/AppProviders';
import { createLinking, navigationRef } from './linking';
import { screenComponents } from './screenComponents';
import type { RootStackParamList, RouteName } from './routes';

/**
 * Created once at module level: a new navigator on each render would be a new component type and
 * remount every screen.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

const TITLE = 'Norvel International School';

type NavigationRef = ReturnType<typeof useNavigationContainerRef<RootStackParamList>>;

/**
 * Whenever a session ends (sign-out, or the service refusing the sign-in), the whole stack is
 * replaced by the sign-in screen, however the screen that started it was left meanwhile.
 */
function useSignInAfterSessionEnds(navigation: NavigationRef): void {
  const { auth } = useStateHolders();
  useEffect(() => {
    // The listener hears other auth changes too, so the last count seen is kept to pick out those
    // where a session ended.
    let seen = auth.sessionEnds;
    return auth.addListener(() => {
      if (auth.sessionEnds === seen) return;
      seen = auth.sessionEnds;
      if (!navigation.isReady()) return;
      const state = navigation.getRootState();
      const routes = state?.routes ?? [];
      // Sign-in is already the only screen. A reset would give it a new route key and remount it,
      // losing what was typed in the form.
      if (routes.length === 1 && routes[0]?.name === 'Login') return;
      navigation.reset({ index: 0, routes: [{ name: 'Login' }] });
    });
  }, [auth, navigation]);
}

export function RootNavigator() {
  useSignInAfterSessionEnds(navigationRef);
  const names = Object.keys(screenComponents) as RouteName[];
  const { auth, parent } = useStateHolders();
  // Memoised so that re-renders hand the container the same linking object while the holders stay
  // the same.
  const linking = useMemo(() => createLinking({ auth, parent }), [auth, parent]);
  return (
    <NavigationContainer
      ref={navigationRef}
      linking={linking}
      theme={AppTheme.navigationTheme}
      documentTitle={{ formatter: () => TITLE }}
    >
      <Stack.Navigator
        initialRouteName="Splash"
        screenOptions={{
          headerShown: false,
          animation: 'slide_from_right',
          contentStyle: { backgroundColor: AppTheme.lightTheme.colors.background },
        }}
      >
        {names.map((name) => (
          <Stack.Screen key={name} name={name} getComponent={screenComponents[name]} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
