import { useNavigation } from '@react-navigation/native';
import { useEffect, type ReactNode } from 'react';

import { useStateHolders } from '../providers/AppProviders';
import { resetToLogin, type AppNavigation, type RouteName } from './routes';

/** The screens that need no signed-in user: the start-up and the sign-in screen's own. */
export const SIGNED_OUT_ROUTES: ReadonlySet<RouteName> = new Set([
  'Splash',
  'Login',
  'Settings',
  'TermsPrivacy',
]);

/**
 * Keeps a signed-in screen from being drawn with nobody signed in. Only the browser gets there:
 * after sign-out, Back or Forward reaches history entries of the previous session, which the
 * navigation restores as they were. Such a screen draws nothing and, when it is the one shown,
 * hands over to the sign-in screen. So does a signed-out screen restored above signed-in ones. The user is read while drawing, without subscribing: a
 * screen that is signing its user out stays drawn until it leaves.
 */
export function SignedInGate({ route, children }: { route: RouteName; children?: ReactNode }) {
  const navigation = useNavigation<AppNavigation>();
  const { auth } = useStateHolders();
  // A signed-out screen restored above signed-in ones (the terms above a profile) goes too.
  const stack = navigation.getState()?.routes.map((entry) => entry.name) ?? [];
  const blocked =
    auth.user === undefined && [route, ...stack].some((name) => !SIGNED_OUT_ROUTES.has(name));
  useEffect(() => {
    if (blocked && navigation.isFocused()) resetToLogin(navigation);
  }, [blocked, navigation]);
  return blocked ? null : <>{children}</>;
}
