const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const { writeTrimmedGlyphMaps } = require('./scripts/glyphMaps');
const { webFontRedirects } = require('./scripts/webFonts');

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

// Web bundles draw the icon fonts and Inter from WOFF2 files cut down to the glyphs the app uses
// (scripts/webFonts.js); phones keep the TTF files.
const webFonts = webFontRedirects(path.join(__dirname, 'generated/web-fonts'));
config.resolver.assetExts = [...new Set([...config.resolver.assetExts, 'woff2'])];

// The date picker widget's imports of react-native-paper-dates get only the date and time modals
// and the English texts (src/core/constants/datePickerParts.ts), not every translation.
const datePickerWidget = path.join(__dirname, 'src/widgets/datePicker.ts');
const datePickerParts = path.join(__dirname, 'src/core/constants/datePickerParts.ts');

// The app's and the date picker package's imports of the UI kit's index get only the components
// they draw with (src/core/constants/paperParts.ts), not every component of the kit.
const paperParts = path.join(__dirname, 'src/core/constants/paperParts.ts');

// react-native-paper-dates brings its own copy of `color` (5.x, the same code as the 4.x the
// navigation library uses, moved to ES modules): it gets the shared copy. react-native-paper keeps
// its 3.x, whose isLight() weighs the channels differently and picks the text colour on fills, but
// that copy's conversions come from the shared color-convert 2.x: the rgb, hsl and hex conversions
// it uses give the same results as its own 1.x.
const sharedColor = require.resolve('color');
const sharedColorConvert = require.resolve('color-convert');
const datesPackage = path.join(__dirname, 'node_modules/react-native-paper-dates') + path.sep;
const paperColor =
  path.join(__dirname, 'node_modules/react-native-paper/node_modules/color') + path.sep;

const defaultResolve = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === '@expo/vector-icons' && context.originModulePath.startsWith(appSource)) {
    return { type: 'sourceFile', filePath: iconSets };
  }
  if (moduleName === 'react-native-paper-dates' && context.originModulePath === datePickerWidget) {
    return { type: 'sourceFile', filePath: datePickerParts };
  }
  if (
    moduleName === 'react-native-paper' &&
    (context.originModulePath.startsWith(appSource) ||
      context.originModulePath.startsWith(datesPackage))
  ) {
    return { type: 'sourceFile', filePath: paperParts };
  }
  if (moduleName === 'color' && context.originModulePath.startsWith(datesPackage)) {
    return { type: 'sourceFile', filePath: sharedColor };
  }
  if (moduleName === 'color-convert' && context.originModulePath.startsWith(paperColor)) {
    return { type: 'sourceFile', filePath: sharedColorConvert };
  }
  const resolution = (defaultResolve ?? context.resolveRequest)(context, moduleName, platform);
  if (platform === 'web' && resolution.type === 'assetFiles') {
    const woff2 = webFonts[resolution.filePaths[0]];
    if (woff2) return { type: 'assetFiles', filePaths: [woff2] };
  }
  if (resolution.type === 'sourceFile' && trimmedGlyphMaps[resolution.filePath]) {
    return { type: 'sourceFile', filePath: trimmedGlyphMaps[resolution.filePath] };
  }
  return resolution;
};

module.exports = config;
