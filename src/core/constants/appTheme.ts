/*
 * Builds two theme objects when the module loads, one for Paper and one for React Navigation, both
 * from the same palette and the same Inter family names, so the two libraries paint alike. Each
 * starts from its library's default theme and lays the app's values over it, so keys not named
 * here keep the default. `AppTheme` hands out these objects, and its `card` shape adds the radius
 * and spacing steps.
 */
import {
  DefaultTheme as NavigationDefaultTheme,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import type { TextStyle } from 'react-native';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { Palette } from './palette';
import { Radius, Spacing } from './tokens';

export { Palette, withOpacity } from './palette';

export type FontWeight = 400 | 500 | 600 | 700 | 800;

/** The Inter faces shipped with the app, one family per weight. */
export const InterFamilies: Readonly<Record<FontWeight, string>> = {
  400: 'Inter_400Regular',
  500: 'Inter_500Medium',
  600: 'Inter_600SemiBold',
  700: 'Inter_700Bold',
  800: 'Inter_800ExtraBold',
};

/** A text style in Inter at the given size and weight. */
export function font(
  size: number,
  weight: FontWeight = 400,
  color: string = Palette.text,
): TextStyle {
  // No `fontWeight` is set because the family name already carries it: `font(16, 600)` gives
  // 'Inter_600SemiBold', size 16, in the palette's text colour.
  return { fontFamily: InterFamilies[weight], fontSize: size, color };
}

/** Paper's type scale drawn in Inter: medium-weight variants use the 500 face. */
const fonts: MD3Theme['fonts'] = Object.fromEntries(
  Object.entries(MD3LightTheme.fonts).map(([variant, style]) => [
    variant,
    {
      ...style,
      fontFamily: InterFamilies[style.fontWeight === '500' ? 500 : 400],
      fontWeight: 'normal' as const,
    },
  ]),
) as MD3Theme['fonts'];

/**
 * `colors` is spread again inside the object because the outer spread is shallow: a bare `colors`
 * would drop the roles not listed here, such as the tertiary ones.
 */
const lightTheme: MD3Theme = {
  ...MD3LightTheme,
  dark: false,
  roundness: 3,
  fonts,
  colors: {
    ...MD3LightTheme.colors,
    primary: Palette.navy,
    onPrimary: Palette.white,
    primaryContainer: '#DBE4FF',
    onPrimaryContainer: Palette.navy,
    secondary: Palette.accent,
    onSecondary: Palette.white,
    secondaryContainer: '#DCE6FD',
    onSecondaryContainer: '#0B2A6B',
    background: Palette.background,
    onBackground: Palette.text,
    surface: Palette.surface,
    onSurface: Palette.text,
    surfaceVariant: '#F1F5F9',
    onSurfaceVariant: Palette.textSecondary,
    outline: Palette.border,
    outlineVariant: Palette.border,
    error: Palette.error,
    onError: Palette.white,
  },
};

/**
 * `text` is white because React Navigation draws header titles with it on the navy `card`. Text on
 * the near-white `background` therefore needs a colour of its own.
 */
const navigationTheme: NavigationTheme = {
  ...NavigationDefaultTheme,
  dark: false,
  colors: {
    ...NavigationDefaultTheme.colors,
    primary: Palette.accent,
    background: Palette.background,
    card: Palette.navy,
    text: Palette.white,
    border: Palette.border,
    notification: Palette.error,
  },
  fonts: {
    regular: { fontFamily: InterFamilies[400], fontWeight: '400' },
    medium: { fontFamily: InterFamilies[500], fontWeight: '500' },
    bold: { fontFamily: InterFamilies[700], fontWeight: '700' },
    heavy: { fontFamily: InterFamilies[800], fontWeight: '800' },
  },
};

/** The app's only theme: light, navy brand, blue accent, Inter. */
export class AppTheme {
  /**
   * Returns the same object on every read, so a provider given it sees no theme change between
   * renders.
   */
  static get lightTheme(): MD3Theme {
    return lightTheme;
  }

  static get navigationTheme(): NavigationTheme {
    return navigationTheme;
  }

  /** Shared shapes of the theme's cards, fields and raised buttons. */
  static readonly card = {
    backgroundColor: Palette.surface,
    borderRadius: Radius.x400,
    borderWidth: 1,
    borderColor: Palette.border,
    marginHorizontal: Spacing.x400,
    marginVertical: Spacing.x200,
    shadowColor: Palette.black,
    shadowOpacity: 0.06,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  } as const;
}
