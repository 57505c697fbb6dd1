/**
 * Draws the app's PNG icons and splash image from the SVG artwork in assets/ with headless
 * Chromium (the `chromium` on PATH, or CHROMIUM_PATH). Run after changing the artwork:
 *   npm run icons
 * The PNGs are committed, so builds do not need a browser.
 */
import { existsSync, readFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';

import { chromium } from 'playwright-core';

const ASSETS = join(__dirname, '..', 'assets');
/** The web app's icons (web app manifest, touch icon), copied into the web build. */
const WEB_ICONS = join(__dirname, '..', 'public', 'icons');

/** Each PNG: its source artwork and its size in pixels (square). */
export const ICONS = [
  { png: 'icon.png', svg: 'icon.svg', size: 1024 },
  { png: 'adaptive-icon.png', svg: 'adaptive-foreground.svg', size: 1024 },
  { png: 'adaptive-background.png', svg: 'adaptive-background.svg', size: 1024 },
  { png: 'adaptive-monochrome.png', svg: 'adaptive-monochrome.svg', size: 1024 },
  { png: 'splash-icon.png', svg: 'splash-icon.svg', size: 600 },
  { png: 'favicon.png', svg: 'icon.svg', size: 48 },
  // The app icon is navy to its edges with the mark well inside the maskable safe circle (80 %),
  // so the same drawing serves as the web app's "any" and "maskable" icons.
  { png: 'icon-192.png', svg: 'icon.svg', size: 192, dir: WEB_ICONS },
  { png: 'icon-512.png', svg: 'icon.svg', size: 512, dir: WEB_ICONS },
  { png: 'icon-maskable-512.png', svg: 'icon.svg', size: 512, dir: WEB_ICONS },
  { png: 'apple-touch-icon.png', svg: 'icon.svg', size: 180, dir: WEB_ICONS },
] as const;

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      if (existsSync(join(dir, name))) return join(dir, name);
    }
  }
  throw new Error('Chromium was not found on PATH; set CHROMIUM_PATH.');
}

async function main(): Promise<void> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    timeout: 30_000,
  });
  try {
    for (const icon of ICONS) {
      const { png, svg, size } = icon;
      const dir = 'dir' in icon ? icon.dir : ASSETS;
      const page = await browser.newPage({ viewport: { width: size, height: size } });
      const source = readFileSync(join(ASSETS, svg), 'utf8');
      const image = `data:image/svg+xml;base64,${Buffer.from(source).toString('base64')}`;
      await page.setContent(
        `<html><body style="margin:0;background:transparent">` +
          `<img src="${image}" width="${size}" height="${size}" style="display:block"></body></html>`,
        { timeout: 10_000 },
      );
      await page.locator('img').screenshot({
        path: join(dir, png),
        omitBackground: true,
        timeout: 10_000,
      });
      await page.close();
      console.log(`${png}  ${size}×${size}  from ${svg}`);
    }
  } finally {
    await browser.close();
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
