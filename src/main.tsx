import { setStatusBarStyle } from 'expo-status-bar';
import { useEffect, useState, type ComponentType } from 'react';

import { systemPrefersMoreContrast } from './core/constants/contrastPreference';
import { applyPaletteVariant } from './core/constants/palette';
import { StorageService } from './core/services/storageService';
import { SplashView } from './screens/SplashView';

let startUp: Promise<ComponentType> | undefined;

/**
 * The palette variant the system asks for, put in place before the root's modules load: their
 * style sheets read the palette once, when they load. Asked afresh at every start; never stored.
 */
export async function applyContrastPreference(): Promise<void> {
  applyPaletteVariant(await systemPrefersMoreContrast());
}

/**
 * Start-up in its fixed order: the status bar (transparent, light icons), then the store opened
 * and the stored server address applied; only then the root. Nothing is sent before the store is
 * open. The root's code (UI kit, navigation, state holders, screens) is a separate chunk on the
 * web: it is fetched while the store opens and the splash is already painted. The system's
 * contrast preference is read before that code is loaded.
 */
export function startApp(): Promise<ComponentType> {
  startUp ??= (async () => {
    // Android draws edge to edge, so the bar is transparent over the navy header bars.
    setStatusBarStyle('light');
    const root = applyContrastPreference().then(() => import('./NorvelSchoolApp'));
    await StorageService.init();
    return (await root).NorvelSchoolApp;
  })();
  return startUp;
}

/** Paints the splash at once and shows the root only once start-up has finished. */
export default function Main() {
  const [Root, setRoot] = useState<ComponentType>();
  useEffect(() => {
    let active = true;
    void startApp().then((root) => active && setRoot(() => root));
    return () => {
      active = false;
    };
  }, []);
  return Root ? <Root /> : <SplashView />;
}
