/**
 * The two icon sets the app draws with. Web builds resolve the app's own imports of the
 * `@expo/vector-icons` index to this module (see metro.config.js): the index brings the glyph maps
 * and components of all fifteen sets into the bundle, about 70 kB of gzipped JavaScript for sets
 * the app never shows. Import icons as before; only these two exist. Their glyph maps are trimmed
 * to the names the sources spell out (scripts/glyphMaps.js): write icon names whole, as literals.
 */
export { default as MaterialCommunityIcons } from '@expo/vector-icons/MaterialCommunityIcons';
export { default as MaterialIcons } from '@expo/vector-icons/MaterialIcons';
