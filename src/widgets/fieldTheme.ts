import { Palette } from '../core/constants/appTheme';
import { Radius } from '../core/constants/tokens';

/** The look of the outlined text fields of the forms: white, rounded, blue when focused. */
export const fieldTheme = {
  roundness: Radius.x300,
  colors: {
    background: Palette.surface,
    primary: Palette.accent,
    outline: Palette.border,
    error: Palette.error,
  },
} as const;
