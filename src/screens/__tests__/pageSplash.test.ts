/*
 * Reads the static page as text and looks for the exact markup and CSS fragments built from the
 * app's own constants, so changing a colour, a text or the duration on one side alone fails a
 * test.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { Palette, withOpacity } from '../../core/constants/palette';
import { SPLASH_AFFILIATION, SPLASH_ANIMATION_MS, SPLASH_NAME } from '../SplashView';

/**
 * The web page paints the splash before the app's code arrives (public/index.html); the app's
 * splash view must look the same, so the two are kept in step here.
 */
const page = readFileSync(join(__dirname, '../../../public/index.html'), 'utf8');
/**
 * Reads the hex pairs at positions 1, 3 and 5: a string starting "#ffc107" with opacity 0.6 gives
 * "rgba(255, 193, 7, 0.6)". The spaces matter, because the page is searched for this exact text.
 */
const rgba = (hex: string, opacity: number) => {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(withOpacity(hex, 1).slice(at, at + 2), 16));
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
};

describe("the page's own splash", () => {
  it.each([
    { name: "the school's name", text: `<h1>${SPLASH_NAME}</h1>` },
    { name: 'the affiliation', text: `>${SPLASH_AFFILIATION}</div>` },
    { name: 'the navy page', text: `background-color: ${Palette.navy.toLowerCase()}` },
    { name: "the emblem's disc", text: `background-color: ${Palette.navyLight.toLowerCase()}` },
    { name: "the emblem's icon", text: `fill: ${Palette.amberOnNavy.toLowerCase()}` },
    { name: "the emblem's ring", text: `border: 2px solid ${rgba(Palette.amberOnNavy, 0.6)}` },
    { name: 'the spinner', text: `stroke: ${Palette.amberOnNavy.toLowerCase()}` },
    { name: 'the fade-in', text: `splash-fade ${SPLASH_ANIMATION_MS}ms ease-in both` },
    { name: 'the growth', text: `splash-grow ${SPLASH_ANIMATION_MS}ms` },
  ])('draws $name as the app does', ({ text }) => {
    expect(page).toContain(text);
  });

  it('runs no inline script (the content security policy allows only files of its own)', () => {
    // A global match returns null, not an empty list, when the page has no script tag.
    const scripts = page.match(/<script\b[^>]*>/g) ?? [];
    expect(scripts.filter((tag) => !/\bsrc=/.test(tag))).toEqual([]);
  });
});
