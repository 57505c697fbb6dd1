import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';

import { Palette } from '../core/constants/palette';
import { loadAppFonts } from '../core/services/fonts';
import { navigateToRoleDashboard, resetToLogin, type AppNavigation } from '../navigation/routes';
import { useStateHolders } from '../providers/AppProviders';
import { releaseSplashClock, splashShownFor, SplashView } from './SplashView';

export const SPLASH_WAIT_MS = 1800;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * First screen of every run: the emblem while a stored sign-in is restored, then routing. The
 * start-up code may already have shown the same view while the app loaded; the wait counts from
 * when the splash first appeared, so it is on screen 1800 ms in all. It leaves only once the Inter
 * faces have arrived, so every later screen draws in Inter. The emblem's icon comes with this
 * screen: its font is not in the first bundle either.
 */
export default function SplashScreen() {
  const navigation = useNavigation<AppNavigation>();
  const { auth } = useStateHolders();

  useEffect(() => {
    let mounted = true;
    const checkSession = async () => {
      await Promise.all([delay(Math.max(0, SPLASH_WAIT_MS - splashShownFor())), loadAppFonts()]);
      if (!mounted) return;
      const restored = await auth.tryAutoLogin();
      if (!mounted) return;
      if (restored) navigateToRoleDashboard(navigation, auth.role);
      else resetToLogin(navigation);
    };
    void checkSession();

    return () => {
      mounted = false;
      releaseSplashClock();
    };
  }, [auth, navigation]);

  return (
    <SplashView
      emblemIcon={<MaterialIcons name="school" size={48} color={Palette.amberOnNavy} />}
    />
  );
}
