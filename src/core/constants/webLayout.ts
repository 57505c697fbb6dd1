import { Platform, type ViewStyle } from 'react-native';

/**
 * In the browser a flex box may shrink below its longest word (React Native Web sets a zero
 * minimum width), which splits that word across lines at large text sizes; `auto` keeps the word
 * whole and lets the neighbours give way. Phones keep their layout engine's default.
 */
export const longestWordFits = Platform.select<ViewStyle>({
  web: { minWidth: 'auto' },
  default: {},
});

/**
 * Swipeable pages in the browser take horizontal pans themselves, so a swipe is not taken as the
 * browser's back gesture; vertical pans still scroll the page.
 */
export const webPanY = (Platform.OS === 'web' ? { touchAction: 'pan-y' } : {}) as ViewStyle;
