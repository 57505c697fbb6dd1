/**
 * metro.config.js bundles one copy of the colour library where the UI packages bring their own:
 * react-native-paper-dates gets the shared `color`, and react-native-paper's `color` gets the
 * shared `color-convert`. That is only sound while the swapped copies compute the same colours for
 * what those packages ask of them (fades, alphas, mixes, darker and lighter shades, hex and rgb
 * strings, light or dark), so an upgrade that changes a result fails here.
 */
import { dirname, join } from 'path';

type ColorValue = {
  rgb(): ColorValue;
  hex(): string;
  string(): string;
  alpha(value: number): ColorValue;
  fade(ratio: number): ColorValue;
  darken(ratio: number): ColorValue;
  lighten(ratio: number): ColorValue;
  mix(other: ColorValue, weight: number): ColorValue;
  isLight(): boolean;
};
type ColorFactory = (input: string) => ColorValue;

const modules = join(dirname(require.resolve('react-native-paper/package.json')), '..');
const paperColorDir = join(modules, 'react-native-paper/node_modules/color');
const datesColorDir = join(modules, 'react-native-paper-dates/node_modules/color');

const factory = (loaded: unknown): ColorFactory =>
  ((loaded as { default?: ColorFactory }).default ?? loaded) as ColorFactory;

const inputs = [
  'white',
  'black',
  'transparent',
  '#6200ee',
  '#1a237e',
  '#fff',
  '#00000080',
  'rgb(255, 251, 254)',
  'rgba(0, 0, 0, 0.54)',
  'rgba(103, 80, 164, 0.12)',
  'rgba(28, 27, 31, 0.38)',
  '#0d1b4c',
  '#f5a623',
  '#2e7d32',
  '#c62828',
];
const ratios = [0, 0.08, 0.12, 0.2, 0.32, 0.5, 0.54, 0.87, 1];

/** Everything the UI packages compute with their colour library, for one input. */
function results(Color: ColorFactory, input: string): (string | boolean)[] {
  return ratios.flatMap((ratio) => [
    Color(input).rgb().string(),
    Color(input).hex(),
    Color(input).alpha(ratio).rgb().string(),
    Color(input).fade(ratio).rgb().string(),
    Color(input).fade(ratio).hex(),
    Color(input).darken(ratio).rgb().string(),
    Color(input).darken(ratio).hex(),
    Color(input).lighten(ratio).rgb().string(),
    Color(input).mix(Color('#6750a4'), ratio).rgb().string(),
    Color(input).mix(Color('white'), ratio).hex(),
    Color(input).isLight(),
  ]);
}

describe('shared colour library copies', () => {
  const shared = factory(jest.requireActual('color'));
  const datesOwn = factory(jest.requireActual(datesColorDir));
  const paperOwn = factory(jest.requireActual(paperColorDir));
  let paperOnSharedConvert: ColorFactory = paperOwn;
  jest.isolateModules(() => {
    jest.doMock(require.resolve('color-convert', { paths: [paperColorDir] }), () =>
      jest.requireActual('color-convert'),
    );
    paperOnSharedConvert = factory(jest.requireActual(paperColorDir));
  });

  it('the swap is real: each package has its own copy, and the copies differ', () => {
    expect(require.resolve('color-convert', { paths: [paperColorDir] })).not.toBe(
      require.resolve('color-convert'),
    );
    expect(paperOnSharedConvert).not.toBe(paperOwn);
    expect(datesOwn).not.toBe(shared);
  });

  it.each(inputs)('react-native-paper-dates computes the same from "%s"', (input) => {
    expect(results(shared, input)).toEqual(results(datesOwn, input));
  });

  it.each(inputs)('react-native-paper computes the same from "%s"', (input) => {
    expect(results(paperOnSharedConvert, input)).toEqual(results(paperOwn, input));
  });
});
