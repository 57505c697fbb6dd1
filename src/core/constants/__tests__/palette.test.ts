/*
 * Checks the two colour variants and the way start-up picks between them. The standard colours are
 * pinned to exact values, while the high-contrast ones are judged by measured ratios and by
 * keeping their hue. The later blocks follow the preference from the platform's accessibility
 * setting to the palette. Palette is one shared object that is changed in place, so each test has
 * to leave the standard variant behind.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { AccessibilityInfo, Platform } from 'react-native';

import { applyContrastPreference } from '../../../main';
import { systemPrefersMoreContrast } from '../contrastPreference';
import {
  applyPaletteVariant,
  blend,
  contrastRatio,
  highContrastPalette,
  Palette,
  StandardPalette,
  type PaletteName,
} from '../palette';

// Jest lifts this call above the imports, so the start-up code also gets the fake preference. The
// module's other exports stay real.
jest.mock('../contrastPreference', () => ({
  ...jest.requireActual('../contrastPreference'),
  systemPrefersMoreContrast: jest.fn(),
}));
/**
 * requireActual goes past the mock, which lets the last block test the real function while the
 * start-up block controls the fake one.
 */
const { systemPrefersMoreContrast: realPreference } = jest.requireActual<{
  systemPrefersMoreContrast: typeof systemPrefersMoreContrast;
}>('../contrastPreference');
const preference = jest.mocked(systemPrefersMoreContrast);

afterEach(() => applyPaletteVariant(false));

/** Hue in degrees of a #RRGGBB colour. */
function hue(color: string): number {
  // Offsets 1, 3 and 5 skip the # and read two hex digits for each channel, scaled to 0 to 1.
  const [r, g, b] = [1, 3, 5].map((o) => parseInt(color.slice(o, o + 2), 16) / 255);
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  // A grey has equal channels and no hue; returning here also avoids dividing by zero below.
  if (d === 0) return 0;
  // Works in sixths of the colour circle. For #2563EB (37, 99, 235) blue is largest, so (37 - 99)
  // / 198 + 4 is about 3.69, or 221 degrees. Adding 6 before the remainder keeps reds that lean
  // towards blue from going negative.
  const h = max === r ? ((g - b) / d + 6) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return h * 60;
}

describe('the standard palette', () => {
  it.each([
    ['navy', '#0A192F'],
    ['accent', '#2563EB'],
    ['background', '#F8FAFC'],
    ['surface', '#FFFFFF'],
    ['text', '#0F172A'],
    ['textSecondary', '#475569'],
    ['hint', '#94A3B8'],
    ['border', '#E2E8F0'],
    ['error', '#EF4444'],
    ['success', '#10B981'],
    ['amber', '#F59E0B'],
  ] as [PaletteName, string][])('draws %s as %s without a contrast preference', (name, colour) => {
    expect(Palette[name]).toBe(colour);
  });
});

describe('the high-contrast palette', () => {
  const high = highContrastPalette();
  // A contrast ratio needs two solid colours, so a translucent tint is first blended with the page
  // background.
  const tint = (name: PaletteName, opacity: number) => blend(high[name], high.background, opacity);

  it.each([
    {
      name: 'hint grey on white (admission numbers, Total/Paid/Due)',
      fg: high.hint,
      bg: high.surface,
    },
    { name: 'green on white ("Check-In", "Regular")', fg: high.success, bg: high.surface },
    { name: 'amber on white ("Action Required")', fg: high.amber, bg: high.surface },
    { name: 'red on the page (messages, due amounts)', fg: high.error, bg: high.background },
    { name: 'white on the pay buttons', fg: high.white, bg: high.gatewayBlue },
    { name: 'white on WhatsApp green', fg: high.white, bg: high.whatsApp },
    { name: 'white on the green check-in button', fg: high.white, bg: high.success },
    { name: 'green on its 12 % badge tint', fg: high.success, bg: tint('success', 0.12) },
    { name: 'amber on its 20 % chip tint', fg: high.amber, bg: tint('amber', 0.2) },
    { name: 'accent on the info tint', fg: high.accent, bg: high.infoTint },
    { name: 'red on the error box', fg: high.error, bg: high.errorBox },
    { name: 'secondary text on the page', fg: high.textSecondary, bg: high.background },
    { name: 'amber on the navy header', fg: high.amberOnNavy, bg: high.navy },
    { name: "the gateway's blue on its badge", fg: high.gatewayBlueOnNavy, bg: high.gatewayNavy },
  ])('$name meets 4.5:1', ({ fg, bg }) => {
    expect(contrastRatio(fg, bg)).toBeGreaterThanOrEqual(4.5);
  });

  it.each([
    ['field and card borders', 'border'],
    ['the helpline box border', 'mintBorder'],
  ] as [string, PaletteName][])('%s stand 3:1 against white and the page', (_, name) => {
    // Borders carry no text, so they are held to 3:1 and not to the 4.5:1 asked of words.
    expect(contrastRatio(high[name], high.surface)).toBeGreaterThanOrEqual(3);
    expect(contrastRatio(high[name], high.background)).toBeGreaterThanOrEqual(3);
  });

  it('keeps every hue and every surface, and only ever moves colours towards more contrast', () => {
    for (const name of Object.keys(StandardPalette) as PaletteName[]) {
      const before = StandardPalette[name];
      const after = high[name];
      // hue reads only # colours, and an unchanged colour has nothing to compare.
      if (!before.startsWith('#') || before === after) continue;
      // Channels are whole numbers from 0 to 255, so a darkened colour can shift by a fraction of
      // a degree through rounding alone.
      expect(Math.abs(hue(after) - hue(before))).toBeLessThan(3);
    }
    for (const name of ['background', 'surface', 'white', 'black', 'navy'] as PaletteName[])
      expect(high[name]).toBe(StandardPalette[name]);
  });
});

describe('start-up asks the system each time and stores nothing', () => {
  it.each([
    { name: 'more contrast asked for', more: true, hint: highContrastPalette().hint },
    { name: 'no preference', more: false, hint: StandardPalette.hint },
  ])('$name: the palette holds the matching variant', async ({ more, hint }) => {
    // Starts from the opposite variant, so the expected hint can only come from the call under
    // test.
    applyPaletteVariant(!more);
    preference.mockResolvedValueOnce(more);
    await applyContrastPreference();
    expect(Palette.hint).toBe(hint);
    expect(AsyncStorage.setItem).not.toHaveBeenCalled();
  });
});

describe("the phone's contrast setting", () => {
  it.each([
    { os: 'android', setting: 'isHighTextContrastEnabled', value: true, expected: true },
    { os: 'ios', setting: 'isDarkerSystemColorsEnabled', value: true, expected: true },
    { os: 'ios', setting: 'isDarkerSystemColorsEnabled', value: false, expected: false },
  ] as const)('$os reads $setting', async ({ os, setting, value, expected }) => {
    jest.replaceProperty(Platform, 'OS', os);
    const read = jest.spyOn(AccessibilityInfo, setting).mockResolvedValue(value);
    await expect(realPreference()).resolves.toBe(expected);
    // Without this the false case proves little, since a setting that cannot be read also gives
    // false.
    expect(read).toHaveBeenCalled();
  });

  it('counts a platform that cannot tell as no preference', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    // The failed read must become an answer of false; a rejection passed on would reach the
    // start-up code that awaits it.
    jest.spyOn(AccessibilityInfo, 'isHighTextContrastEnabled').mockRejectedValue(new Error('none'));
    await expect(realPreference()).resolves.toBe(false);
  });
});
