// The palette has no dependencies, so the start-up code can paint with it before the UI kit loads.

/** The app's palette as the school's identity gives it. */
export const StandardPalette = {
  navy: '#0A192F',
  navyLight: '#112240',
  accent: '#2563EB',
  background: '#F8FAFC',
  surface: '#FFFFFF',
  text: '#0F172A',
  textSecondary: '#475569',
  hint: '#94A3B8',
  border: '#E2E8F0',
  error: '#EF4444',
  success: '#10B981',
  amber: '#F59E0B',
  halfDay: '#3B82F6',
  violet: '#8B5CF6',
  teal: '#009688',
  indigo: '#3F51B5',
  orange: '#F57C00',
  deepOrange: '#EF6C00',
  blueGrey: '#607D8B',
  infoTint: '#EFF6FF',
  /** Razorpay's blue: the checkout and the pay buttons. */
  gatewayBlue: '#0082E6',
  /** The dark blue of the payment gateway badge. */
  gatewayNavy: '#0C2340',
  whatsApp: '#25D366',
  /** The dark green of the helpline's snack-bar. */
  whatsAppDark: '#2E7D32',
  /** The light green box of the helpline and the receipt, and its border. */
  mint: '#E8F5E9',
  mintBorder: '#A5D6A7',
  /** The pale green disc behind the receipt's tick. */
  successDisc: '#D1FAE5',
  /** The light red box of the checkout's error view and of a failed connection test. */
  errorBox: '#FEE2E2',
  /** Dark green text on the pale green disc or box. */
  successDeep: '#1B5E20',
  /** Dark red text on the light red box. */
  errorDeep: '#B71C1C',
  /** The light blue of the checkout's summary box. */
  checkoutSummary: '#F1F6FD',
  /** The fill of a button that cannot be pressed. */
  disabled: '#1F29371F',
  white: '#FFFFFF',
  black: '#000000',
  transparent: 'transparent',
  /** The highlight amber where it is drawn on the navy (emblems, header labels, active tabs). */
  amberOnNavy: '#F59E0B',
  /** Razorpay's blue where it is drawn on the gateway badge's dark blue. */
  gatewayBlueOnNavy: '#0082E6',
  /** The keyboard focus ring: 3:1 or more against white, the page and the navy alike. */
  focusRing: '#2563EB',
} as const;

export type PaletteName = keyof typeof StandardPalette;
export type PaletteColors = Record<PaletteName, string>;

/**
 * The palette every style sheet reads. It holds the standard colours unless the system asks for
 * more contrast: then start-up (`applyContrastPreference`) replaces them with the high-contrast
 * variant, once, before any screen's module is loaded, so style sheets built when their module
 * loads see the right colours. Read it; never write it.
 */
export const Palette: Readonly<PaletteColors> = { ...StandardPalette };

/** Puts the high-contrast variant (or the standard colours) into `Palette`. */
export function applyPaletteVariant(highContrast: boolean): void {
  Object.assign(Palette, highContrast ? highContrastPalette() : StandardPalette);
}

/** WCAG's relative luminance of a #RRGGBB colour. */
export function luminance(color: string): number {
  const channel = (offset: number) => {
    const value = parseInt(color.slice(offset, offset + 2), 16) / 255;
    return value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
}

/** WCAG's contrast ratio of two #RRGGBB colours, from 1 to 21. */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** `color` at `opacity` over the opaque `under`, as #RRGGBB. */
export function blend(color: string, under: string, opacity: number): string {
  const hex = (offset: number) => {
    const top = parseInt(color.slice(offset, offset + 2), 16);
    const bottom = parseInt(under.slice(offset, offset + 2), 16);
    return Math.round(top * opacity + bottom * (1 - opacity))
      .toString(16)
      .padStart(2, '0');
  };
  return `#${hex(1)}${hex(3)}${hex(5)}`.toUpperCase();
}

type Hsl = { h: number; s: number; l: number };

function toHsl(color: string): Hsl {
  const [r, g, b] = [1, 3, 5].map((o) => parseInt(color.slice(o, o + 2), 16) / 255);
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  const d = max - min;
  if (d === 0) return { h: 0, s: 0, l };
  const s = d / (1 - Math.abs(2 * l - 1));
  const h = max === r ? ((g - b) / d + 6) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return { h: h * 60, s, l };
}

function fromHsl({ h, s, l }: Hsl): string {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] =
    h < 60
      ? [c, x, 0]
      : h < 120
        ? [x, c, 0]
        : h < 180
          ? [0, c, x]
          : h < 240
            ? [0, x, c]
            : h < 300
              ? [x, 0, c]
              : [c, 0, x];
  const hex = (v: number) =>
    Math.round((v + m) * 255)
      .toString(16)
      .padStart(2, '0');
  return `#${hex(r)}${hex(g)}${hex(b)}`.toUpperCase();
}

/**
 * The colour with the same hue and saturation, its lightness stepped (down to darken, up to
 * lighten) until `enough` holds for it.
 */
function shiftUntil(color: string, step: number, enough: (candidate: string) => boolean): string {
  const hsl = toHsl(color);
  let candidate = color.toUpperCase();
  for (let l = hsl.l; l >= 0 && l <= 1 && !enough(candidate); l += step)
    candidate = fromHsl({ ...hsl, l: Math.min(1, Math.max(0, l)) });
  return candidate;
}

/** Text, icons and fills under white text: 4.5:1 needed (normal text). */
const TEXT_CONTRAST = 4.6;
/** Borders of fields and cards, which outline a control: 3:1 needed. */
const BOUNDARY_CONTRAST = 3.1;

/** Pale surfaces that coloured text is drawn on. */
const SURFACES = [
  'background',
  'surface',
  'infoTint',
  'mint',
  'errorBox',
  'successDisc',
  'checkoutSummary',
] as const satisfies readonly PaletteName[];

/** Colours drawn as text or icons on pale surfaces, or filled under white text. */
const INKS = [
  'navy',
  'navyLight',
  'accent',
  'text',
  'textSecondary',
  'hint',
  'error',
  'success',
  'amber',
  'halfDay',
  'violet',
  'teal',
  'indigo',
  'orange',
  'deepOrange',
  'blueGrey',
  'gatewayBlue',
  'gatewayNavy',
  'whatsApp',
  'whatsAppDark',
  'successDeep',
  'errorDeep',
] as const satisfies readonly PaletteName[];

/** The dark fills that light colours are drawn on. */
const DARK_FILLS = ['navy', 'navyLight', 'gatewayNavy'] as const satisfies readonly PaletteName[];

/** Colours drawn on the dark fills. */
const INKS_ON_DARK = ['amberOnNavy', 'gatewayBlueOnNavy'] as const satisfies readonly PaletteName[];

/**
 * The high-contrast variant: every ink colour darkened, hue and saturation kept, until it stands
 * 4.5:1 against white, against each pale surface and against its own tint (badges and chips draw
 * a colour on itself at up to 20 % opacity); white on it then stands 4.5:1 too. Hairline borders
 * darken to 3:1 against white, so fields and cards show their edges. Colours drawn on the navy
 * fills lighten until they stand 4.5:1 there. Surfaces stay as they are.
 */
export function highContrastPalette(): PaletteColors {
  const variant: PaletteColors = { ...StandardPalette };
  const pale = SURFACES.map((name) => StandardPalette[name]);
  for (const name of INKS) {
    variant[name] = shiftUntil(StandardPalette[name], -0.005, (ink) =>
      [...pale, blend(ink, StandardPalette.background, 0.2)].every(
        (under) => contrastRatio(ink, under) >= TEXT_CONTRAST,
      ),
    );
  }
  for (const name of ['border', 'mintBorder'] as const) {
    variant[name] = shiftUntil(StandardPalette[name], -0.005, (line) =>
      pale.every((under) => contrastRatio(line, under) >= BOUNDARY_CONTRAST),
    );
  }
  const dark = DARK_FILLS.map((name) => variant[name]);
  for (const name of INKS_ON_DARK) {
    variant[name] = shiftUntil(StandardPalette[name], 0.005, (ink) =>
      dark.every((under) => contrastRatio(ink, under) >= TEXT_CONTRAST),
    );
  }
  return variant;
}

/** Adds an opacity (0..1) to a #RRGGBB colour, giving #RRGGBBAA. */
export function withOpacity(color: string, opacity: number): string {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255)
    .toString(16)
    .toUpperCase()
    .padStart(2, '0');
  return `${color.slice(0, 7)}${alpha}`;
}
