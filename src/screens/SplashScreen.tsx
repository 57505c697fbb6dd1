import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useState } from 'react';

import { Palette } from '../core/constants/palette';
import { useStillShown } from '../core/state/useStillShown';
import { loadAppFonts } from '../core/services/fonts';
import { finishStartUp } from '../navigation/linking';
import { navigateToRoleDashboard, resetToLogin, type AppNavigation } from '../navigation/routes';
import { useStateHolders } from '../providers/AppProviders';
import { Screen } from '../widgets/Screen';
import { removePageSplash } from './pageSplash';
import { releaseSplashClock, splashShownFor, SplashView } from './SplashView';

export const SPLASH_WAIT_MS = 1800;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * First screen of every run: the emblem while a stored sign-in is restored, then routing. The
 * start-up code may already have shown the same view while the app loaded; the wait counts from
 * when the splash first appeared, so it is on screen 1800 ms in all. It leaves only once the Inter
 * faces have arrived, so every later screen draws in Inter. The emblem's icon comes with this
 * screen: its font is not in the first bundle either. A reload on an inner screen comes through
 * here too, and ends on that screen when the restored user may open it. In the browser the page
 * has painted the splash before the app's code arrived; it is taken away in the same commit that
 * replaces this screen, so the next screen is the first thing seen after it.
 */
export default function SplashScreen() {
  const navigation = useNavigation<AppNavigation>();
  const { auth } = useStateHolders();
  // Started while drawing, before the emblem's icon mounts: that icon would otherwise load its
  // font on its own first, without the swap display the app asks for.
  const [fonts] = useState(loadAppFonts);
  const stillShown = useStillShown();
  useLayoutEffect(() => removePageSplash, []);

  useEffect(() => {
    const checkSession = async () => {
      await Promise.all([delay(Math.max(0, SPLASH_WAIT_MS - splashShownFor())), fonts]);
      if (!stillShown()) return;
      const restored = await auth.tryAutoLogin();
      if (!stillShown()) return;
      // The role's dashboard, or the sign-in screen when nothing was restored; and above it the
      // screen the address asked for, when the user may open it from there. Outside the app's
      // own navigation container (no addresses), just the dashboard or the sign-in screen.
      const opened = await finishStartUp();
      if (opened || !stillShown()) return;
      if (restored) navigateToRoleDashboard(navigation, auth.role);
      else resetToLogin(navigation);
    };
    void checkSession();

    return () => {
      releaseSplashClock();
    };
  }, [auth, fonts, navigation, stillShown]);

  return (
    <Screen>
      <SplashView
        emblemIcon={<MaterialIcons name="school" size={48} color={Palette.amberOnNavy} />}
      />
    </Screen>
  );
}
