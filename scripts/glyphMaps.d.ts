/** Types of scripts/glyphMaps.js (plain CommonJS so that metro's config can require it). */
export type GlyphMap = Record<string, number>;
export type IconSetName = 'MaterialIcons' | 'MaterialCommunityIcons';

export const APP_SOURCE_DIRS: readonly string[];
export const COMMUNITY_PREFIX: 'mdi:';
export const GLYPHMAP_DIR: string;
export const ICON_SETS: readonly IconSetName[];

export function readGlyphMap(set: IconSetName): GlyphMap;
/**
 * `dir` is relative to the repository root while the returned paths are absolute; a folder that
 * does not exist throws instead of giving an empty list.
 */
export function listSources(dir: string): string[];
export function collectGlyphNames(
  appTexts: readonly string[],
  packageTexts: readonly string[],
  maps: Partial<Record<IconSetName, GlyphMap>>,
): Record<IconSetName, Set<string>>;
export function buildTrimmedGlyphMaps(): Record<IconSetName, GlyphMap>;
/**
 * Keys are the full maps' paths under GLYPHMAP_DIR, values their replacements in `outDir`.
 */
export function writeTrimmedGlyphMaps(outDir: string): Record<string, string>;
