import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { Inter_800ExtraBold } from '@expo-google-fonts/inter/800ExtraBold';
import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import * as Font from 'expo-font';

let loading: Promise<void> | undefined;

/**
 * Loads the Inter weights the app uses and the icon fonts. Started once at start-up; the splash
 * screen paints without waiting for it and leaves only when it has finished.
 */
export function loadAppFonts(): Promise<void> {
  loading ??= Font.loadAsync({
    Inter_400Regular,
    Inter_500Medium,
    Inter_600SemiBold,
    Inter_700Bold,
    Inter_800ExtraBold,
    ...MaterialIcons.font,
    ...MaterialCommunityIcons.font,
  }).catch(() => undefined);
  return loading;
}
