import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { Inter_800ExtraBold } from '@expo-google-fonts/inter/800ExtraBold';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import * as Font from 'expo-font';

let loading: Promise<void> | undefined;

type FontModules = Record<string, number | string>;

/**
 * In the browser text shows at once in a fallback face and takes Inter when it arrives
 * (`font-display: swap`), instead of staying invisible meanwhile. Phones ignore it.
 */
function swapped(fonts: FontModules): Record<string, Font.FontResource> {
  return Object.fromEntries(
    Object.entries(fonts).map(([name, uri]) => [name, { uri, display: Font.FontDisplay.SWAP }]),
  );
}

/**
 * Loads the Inter weights the app uses and the two icon fonts. Started once by the splash screen,
 * which paints without waiting for it and leaves only when it has finished. Each set comes from its
 * own subpath: the package index would bring every icon set's glyph map into the bundle.
 */
export function loadAppFonts(): Promise<void> {
  loading ??= Font.loadAsync(
    swapped({
      Inter_400Regular,
      Inter_500Medium,
      Inter_600SemiBold,
      Inter_700Bold,
      Inter_800ExtraBold,
      ...MaterialIcons.font,
      ...MaterialCommunityIcons.font,
    }),
  ).catch(() => undefined);
  return loading;
}
