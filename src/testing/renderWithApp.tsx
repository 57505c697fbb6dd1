import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme } from '../core/constants/appTheme';
import { StorageService } from '../core/services/storageService';
import type { RouteName } from '../navigation/routes';
import { AppProviders, createStateHolders, type StateHolders } from '../providers/AppProviders';
import { SnackbarHost } from '../widgets/snackbar';

const Stack = createNativeStackNavigator();

/** Opens the store once for a test file (AsyncStorage and the token vault are mocked in jest). */
export async function initStorage(): Promise<void> {
  await StorageService.init();
}

export type RenderOptions = {
  holders?: StateHolders;
  /** Other routes that the screen may open; each is drawn as a bare marker with testID `route-<Name>`. */
  routes?: RouteName[];
  /** Routes drawn by a component of the test's own instead of a marker. */
  screens?: Partial<Record<RouteName, ComponentType<object>>>;
  routeName?: RouteName;
  /**
   * A route the screen was opened from: drawn as a marker beneath it, so the screen's Back and
   * its own `goBack()` land there, the way they land on a dashboard in the app.
   */
  below?: RouteName;
};

/**
 * Renders one screen inside the app's providers, theme, snack-bar host and a navigation stack.
 * Screens it opens appear as markers so tests can assert navigation.
 */
export function renderScreen(Screen: ComponentType<object>, options: RenderOptions = {}) {
  const holders = options.holders ?? createStateHolders();
  const name = options.routeName ?? 'Screen';
  const below = options.below;
  const others = [...(below === undefined ? [] : [below]), ...(options.routes ?? [])].filter(
    (route, at, all) => route !== name && all.indexOf(route) === at,
  );
  const initialState =
    below === undefined ? undefined : { index: 1, routes: [{ name: below }, { name }] };
  const markers = others.map((route) => {
    const Marker = () => <Text testID={`route-${route}`}>{route}</Text>;
    Marker.displayName = `route-${route}`;
    return { route, Marker: options.screens?.[route] ?? Marker };
  });
  const utils = render(
    <SafeAreaProvider>
      <AppProviders holders={holders}>
        <PaperProvider theme={AppTheme.lightTheme}>
          <SnackbarHost>
            <NavigationContainer initialState={initialState}>
              <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
                <Stack.Screen name={name} component={Screen} />
                {markers.map(({ route, Marker }) => (
                  <Stack.Screen key={route} name={route} component={Marker} />
                ))}
              </Stack.Navigator>
            </NavigationContainer>
          </SnackbarHost>
        </PaperProvider>
      </AppProviders>
    </SafeAreaProvider>,
  );
  return { ...utils, holders };
}
