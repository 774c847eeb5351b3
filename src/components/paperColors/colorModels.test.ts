// Paper's colour helper with only the rgb, hsl and hwb models (colorModels.web.js, as the web
// build has it) against the same helper with every model, over the colours Paper's themes and
// the app's palette give it and the calls Paper makes.
import { paperModules } from './paperModules';

type Color = {
  alpha(a: number): Color;
  rgb(): Color;
  string(): string;
  hex(): string;
  darken(r: number): Color;
  lighten(r: number): Color;
  fade(r: number): Color;
  mix(c: Color, w?: number): Color;
  isLight(): boolean;
  isDark(): boolean;
  hsl(): Color;
  hwb(): Color;
  whiten(r: number): Color;
  blacken(r: number): Color;
  saturate(r: number): Color;
  desaturate(r: number): Color;
  rotate(d: number): Color;
  grayscale(): Color;
  negate(): Color;
  luminosity(): number;
  contrast(c: Color): number;
};
type ColorFn = ((input: string) => Color) & { prototype: object };

/**
 * The path names the colour helper nested inside Paper, the copy Paper's own modules resolve, and
 * not one installed at the top level.
 */
const paperColor = 'react-native-paper/node_modules/color';
const everyModel = jest.requireActual(paperColor) as ColorFn;
/**
 * The `!` is needed because TypeScript cannot tell that the isolateModules callback runs at once
 * and fills this in.
 */
let threeModels!: ColorFn;
jest.isolateModules(() => {
  // The isolated registry makes the helper load a second time, apart from everyModel. doMock is
  // not hoisted, so it has to stand before the require below; after it, the helper would already
  // hold the full conversions.
  jest.doMock('react-native-paper/node_modules/color-convert/conversions', () =>
    jest.requireActual('./colorModels.web.js'),
  );
  threeModels = require(paperColor) as ColorFn;
});

const { PALETTE } = jest.requireActual('../theme') as { PALETTE: Record<string, string> };

const inputs = [
  ...Object.values(PALETTE),
  '#6750a4',
  '#fff',
  '#000000',
  '#f50057',
  '#ff80ab80',
  'rgb(103, 80, 164)',
  'rgba(28, 27, 31, 0.12)',
  'rgba(0, 0, 0, 0.54)',
  'hsl(260, 35%, 48%)',
  'hsla(120, 100%, 25%, 0.3)',
  'hwb(200, 20%, 30%)',
  'white',
  'transparent',
  'rebeccapurple',
];

/**
 * A call ends in a string, boolean, number or array of these, so results are compared and not
 * colour objects. A second colour, as in mix, is made with the same `c`, which keeps the two
 * builds from mixing.
 */
const calls: [string, (c: ColorFn, x: string) => unknown][] = [
  ['alpha', (c, x) => c(x).alpha(0.12).rgb().string()],
  ['darken', (c, x) => c(x).darken(0.2).rgb().string()],
  ['lighten', (c, x) => c(x).lighten(0.4).rgb().string()],
  ['fade', (c, x) => c(x).fade(0.5).rgb().string()],
  ['mix', (c, x) => c(x).mix(c('#6750a4'), 0.3).rgb().string()],
  ['isLight', (c, x) => c(x).isLight()],
  ['hex', (c, x) => c(x).hex()],
  ['hsl', (c, x) => c(x).hsl().string()],
  ['hwb', (c, x) => c(x).hwb().string()],
  ['whiten and blacken', (c, x) => c(x).whiten(0.3).blacken(0.1).rgb().string()],
  ['saturate, rotate', (c, x) => c(x).saturate(0.5).desaturate(0.2).rotate(90).rgb().string()],
  ['grayscale, negate', (c, x) => [c(x).grayscale().string(), c(x).negate().string()]],
  ['luminosity, contrast', (c, x) => [c(x).luminosity(), c(x).contrast(c('#ffffff'))]],
];

// The comparison is exact, with no tolerance even for luminosity, so the small models must do the
// same arithmetic in the same order.
describe.each(calls)('%s', (_name, call) => {
  it.each(inputs)('%s', (input) => {
    expect(call(threeModels, input)).toEqual(call(everyModel, input));
  });
});

// Any `.name(` in a module importing 'color' is collected if the full helper has a method of that
// name: `color(x).alpha(0.12).rgb().string()` gives alpha, rgb and string.
it("has every method Paper's modules call on a colour", () => {
  const methods = new Set<string>();
  for (const { text } of paperModules()) {
    if (!/from 'color'/.test(text)) continue;
    for (const m of text.matchAll(/\.(\w+)\(/g)) if (m[1] in everyModel.prototype) methods.add(m[1]);
  }
  // Without this, a scan that matched nothing would let the loop below pass with no method
  // checked.
  expect(methods.size).toBeGreaterThan(5);
  // the helper under test is the one with three models
  expect(['cmyk' in everyModel.prototype, 'cmyk' in threeModels.prototype]).toEqual([true, false]);
  for (const method of methods) expect([method, method in threeModels.prototype]).toEqual([method, true]);
});
