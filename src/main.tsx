import { setStatusBarStyle } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { Palette } from './core/constants/appTheme';
import { loadAppFonts } from './core/services/fonts';
import { StorageService } from './core/services/storageService';
import { NorvelSchoolApp } from './NorvelSchoolApp';

let startUp: Promise<void> | undefined;

/**
 * Start-up in its fixed order: the status bar (transparent, light icons), then the store opened
 * and the stored server address applied. Nothing is sent before the store is open. The fonts
 * start loading here and the splash screen waits for them before it leaves.
 */
export function startApp(): Promise<void> {
  startUp ??= (async () => {
    // Android draws edge to edge, so the bar is transparent over the navy header bars.
    setStatusBarStyle('light');
    void loadAppFonts();
    await StorageService.init();
  })();
  return startUp;
}

/** Shows the root only once start-up has finished. */
export default function Main() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let active = true;
    void startApp().then(() => active && setReady(true));
    return () => {
      active = false;
    };
  }, []);
  if (!ready) return <View style={{ flex: 1, backgroundColor: Palette.navy }} />;
  return <NorvelSchoolApp />;
}
