const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The app's imports of the icon package's index get only the two sets it uses (MaterialIcons and
// MaterialCommunityIcons) instead of all fifteen sets' glyph maps. Packages keep their own imports.
const iconSets = path.join(__dirname, 'src/core/constants/iconSets.ts');
const appSource = path.join(__dirname, 'src') + path.sep;
const defaultResolve = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === '@expo/vector-icons' && context.originModulePath.startsWith(appSource)) {
    return { type: 'sourceFile', filePath: iconSets };
  }
  return (defaultResolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
