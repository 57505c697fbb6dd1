// Sizes of the layout, beside the palette: every margin, padding, gap, corner and type size of the
// screens is one of these steps. Like the palette, this module has no dependencies.
//
// The steps sit on a 4 px grid and are named after it in hundredths of a grid unit, so the name
// says the size and the order: `x100` is one unit (4 px), `x050` half a unit (2 px), `x400` four
// units (16 px), `x375` 15 px. A value between two steps gets its own step here rather than a
// loose number in a style sheet.

/** Margins, paddings and gaps. */
export const Spacing = {
  x025: 1,
  x050: 2,
  x075: 3,
  x100: 4,
  x125: 5,
  x150: 6,
  x175: 7,
  x200: 8,
  x225: 9,
  x250: 10,
  x300: 12,
  x350: 14,
  x400: 16,
  x450: 18,
  x500: 20,
  x600: 24,
  x700: 28,
  x750: 30,
  x800: 32,
  x900: 36,
  x1000: 40,
  x1200: 48,
  x1250: 50,
  x2400: 96,
} as const;

/** Corner radii; `full` rounds any pill. A round badge or disc takes `circle(diameter)`. */
export const Radius = {
  x050: 2,
  x075: 3,
  x100: 4,
  x150: 6,
  x200: 8,
  x250: 10,
  x300: 12,
  x350: 14,
  x400: 16,
  x500: 20,
  x600: 24,
  full: 999,
} as const;

/** Type sizes, for the first argument of `font()`. */
export const FontSize = {
  x250: 10,
  x275: 11,
  x300: 12,
  x325: 13,
  x350: 14,
  x375: 15,
  x400: 16,
  x425: 17,
  x450: 18,
  x475: 19,
  x500: 20,
  x550: 22,
  x650: 26,
  x700: 28,
  x850: 34,
} as const;

/** Line heights of multi-line texts. */
export const LineHeight = {
  x325: 13,
  x350: 14,
  x425: 17,
  x450: 18,
  x475: 19,
  x500: 20,
  x525: 21,
} as const;

export type SpacingStep = keyof typeof Spacing;
export type RadiusStep = keyof typeof Radius;
export type FontSizeStep = keyof typeof FontSize;
export type LineHeightStep = keyof typeof LineHeight;

/** A round disc, badge or avatar of the given diameter. */
export function circle(diameter: number): { width: number; height: number; borderRadius: number } {
  return { width: diameter, height: diameter, borderRadius: diameter / 2 };
}
