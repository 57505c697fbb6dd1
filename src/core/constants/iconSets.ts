import BaseMaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import BaseMaterialIcons from '@expo/vector-icons/MaterialIcons';

/**
 * The two icon sets the app draws with. Web builds resolve the app's own imports of the
 * `@expo/vector-icons` index to this module (see metro.config.js): the index brings the glyph maps
 * and components of all fifteen sets into the bundle, about 70 kB of gzipped JavaScript for sets
 * the app never shows. Import icons as before; only these two exist. Their glyph maps are trimmed
 * to the names the sources spell out (scripts/glyphMaps.js): write icon names whole, as literals.
 *
 * An icon is drawn as a character of an icon font, which a screen reader would read out as an
 * unknown character. Every icon here is decoration beside a label or inside a labelled control, so
 * both sets are hidden from assistive technology by default; a caller can still pass its own
 * accessibility props.
 */
const hiddenFromReaders = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

export class MaterialCommunityIcons extends BaseMaterialCommunityIcons {
  static defaultProps = { ...BaseMaterialCommunityIcons.defaultProps, ...hiddenFromReaders };
}

export class MaterialIcons extends BaseMaterialIcons {
  static defaultProps = { ...BaseMaterialIcons.defaultProps, ...hiddenFromReaders };
}
