import { dirname, join } from 'node:path';

// The kit and its calendar are bundled with the router's copy of the colour library in place of
// their own (metro.config.js): for the calls they make, it must answer as their copies do.
type Color = {
  alpha(value: number): Color;
  fade(ratio: number): Color;
  darken(ratio: number): Color;
  lighten(ratio: number): Color;
  mix(other: Color, weight: number): Color;
  rgb(): Color;
  string(): string;
  hex(): string;
  isLight(): boolean;
  isDark(): boolean;
  lightness(): number;
  lightness(value: number): Color;
};
type ColorFn = (input: string) => Color;
// The calendar's copy is an ES module: its function is its default export.
const ownCopy = (kit: string): ColorFn => {
  const module = jest.requireActual<ColorFn | { default: ColorFn }>(join(dirname(require.resolve(`${kit}/package.json`)), 'node_modules', 'color'));
  return 'default' in module ? module.default : module;
};
const shared = jest.requireActual<ColorFn>('color');
const copies: [string, ColorFn][] = [
  ['react-native-paper', ownCopy('react-native-paper')],
  ['react-native-paper-dates', ownCopy('react-native-paper-dates')],
];

type Chain = (c: ColorFn, input: string) => unknown;
const chains: [string, Chain][] = [
  ['alpha', (c, x) => c(x).alpha(0.32).rgb().string()],
  ['fade', (c, x) => c(x).fade(0.5).rgb().toString()],
  ['darken', (c, x) => c(x).darken(0.2).rgb().string()],
  ['lighten', (c, x) => c(x).lighten(0.3).rgb().string()],
  ['mix', (c, x) => c(x).mix(c('#6200ee'), 0.12).rgb().string()],
  ['hex', (c, x) => c(x).hex()],
  ['isLight', (c, x) => c(x).isLight()],
  ['isDark', (c, x) => c(x).isDark()],
  ['lightness', (c, x) => c(x).lightness()],
  ['lightened by lightness', (c, x) => {
    const color = c(x);
    const lightness = color.lightness();
    return color.lightness(lightness + (100 - lightness) * 0.3).rgb().string();
  }],
];
const inputs = ['#000000', '#ffffff', '#6200ee', '#f50057', 'rgba(0, 0, 0, 0.54)', 'rgb(255, 255, 255)', 'white', 'transparent', '#57636C', '#abc'];

describe.each(copies)("the router's colour library in place of %s's own", (_kit, own) => {
  test.each(chains)('%s gives the same', (_name, chain) => {
    for (const input of inputs) expect([input, chain(shared, input)]).toEqual([input, chain(own, input)]);
  });
});
