const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const { writeTrimmedGlyphMaps } = require('./scripts/glyphMaps');

const config = getDefaultConfig(__dirname);

// The app's imports of the icon package's index get only the two sets it uses (MaterialIcons and
// MaterialCommunityIcons) instead of all fifteen sets' glyph maps. Packages keep their own imports.
const iconSets = path.join(__dirname, 'src/core/constants/iconSets.ts');
const appSource = path.join(__dirname, 'src') + path.sep;

// The two sets' glyph maps hold only the glyphs the app and its UI kit name in their sources
// (scripts/glyphMaps.js), written afresh from the sources whenever metro starts.
const trimmedGlyphMaps = writeTrimmedGlyphMaps(
  path.join(__dirname, 'node_modules/.cache/norvel-glyph-maps'),
);

const defaultResolve = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === '@expo/vector-icons' && context.originModulePath.startsWith(appSource)) {
    return { type: 'sourceFile', filePath: iconSets };
  }
  const resolution = (defaultResolve ?? context.resolveRequest)(context, moduleName, platform);
  if (resolution.type === 'sourceFile' && trimmedGlyphMaps[resolution.filePath]) {
    return { type: 'sourceFile', filePath: trimmedGlyphMaps[resolution.filePath] };
  }
  return resolution;
};

module.exports = config;
