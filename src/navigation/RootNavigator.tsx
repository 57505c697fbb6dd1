import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { useMemo } from 'react';

import { AppTheme } from '../core/constants/appTheme';
import { useStateHolders } from '../providers/AppProviders';
import { createLinking, navigationRef } from './linking';
import { screenComponents } from './screenComponents';
import type { RootStackParamList, RouteName } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

const TITLE = 'Norvel International School';

export function RootNavigator() {
  const names = Object.keys(screenComponents) as RouteName[];
  const { auth, parent } = useStateHolders();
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
