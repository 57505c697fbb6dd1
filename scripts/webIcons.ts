/**
 * `npx tsx scripts/webIcons.ts`: the web app's icons (the manifest's 192 and 512 px icons, the
 * maskable one, the touch icon and the favicon) drawn from the SVG sources in assets/web/ into
 * public/icons/. Run it after changing a source; the PNG files are committed.
 */
import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..');
const OUT = join(ROOT, 'public/icons');

const ICONS: { source: string; file: string; size: number }[] = [
  { source: 'icon.svg', file: 'icon-192.png', size: 192 },
  { source: 'icon.svg', file: 'icon-512.png', size: 512 },
  { source: 'icon-maskable.svg', file: 'icon-maskable-512.png', size: 512 },
  { source: 'icon-maskable.svg', file: 'apple-touch-icon.png', size: 180 },
  { source: 'icon.svg', file: 'favicon-48.png', size: 48 },
];

mkdirSync(OUT, { recursive: true });
for (const { source, file, size } of ICONS) {
  const svg = readFileSync(join(ROOT, 'assets/web', source), 'utf8');
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render().asPng();
  writeFileSync(join(OUT, file), png);
  console.log(`public/icons/${file}  ${size}×${size}  ${png.length} bytes`);
}
