/*
 * Checks the shared helpers that screens build on: guarded state changes, list and date functions,
 * text styles derived from the theme, page models and animation effects. Most cases are tables of
 * inputs and exact results. The style cases matter most when a font is added or a weight changes,
 * as they pin which packaged face a family and weight resolve to. The hook cases follow one mount
 * through to its unmount.
 */
import { act, renderHook } from '@testing-library/react-native';

import { AnimationInfo, AnimationTrigger, fadeEffect } from '../zarvo_animations';
import { ZarvoModel, createModel, useZarvoModel } from '../zarvo_model';
import { fonts, override, ZarvoTheme } from '../zarvo_theme';
import { applyAlpha, atLeast, atMost, dateTimeFormat, divide, enumerate, useSafeSetState } from '../zarvo_util';

describe('useSafeSetState', () => {
  test('runs the change while mounted and not at all after unmount', () => {
    const { result, unmount } = renderHook(() => useSafeSetState());
    const change = jest.fn();

    act(() => result.current(change));
    expect(change).toHaveBeenCalledTimes(1);
    expect(result.current.isMounted()).toBe(true);

    // The handle is kept from before the unmount, as a callback that finishes late would hold it.
    const handle = result.current;
    unmount();
    // Both ways of calling, the handle itself and its `safeSetState`, have to skip the change, so
    // the count stays at 1.
    handle(change);
    handle.safeSetState(change);
    expect(change).toHaveBeenCalledTimes(1);
    expect(handle.isMounted()).toBe(false);
  });
});

describe('list helpers', () => {
  test.each([
    ['none gives none', [], []],
    ['one gives itself', ['a'], ['a']],
    ['three get two separators', ['a', 'b', 'c'], ['a', '|', 'b', '|', 'c']],
  ])('divide: %s', (_name, items, expected) => {
    // Separators go only between items, so n items give 2n - 1 entries: three give five, one gives
    // one, and none gives none.
    expect(divide(items, '|')).toEqual(expected);
  });

  test('enumerate pairs items with indexes from 0', () => {
    expect(enumerate(['x', 'y'])).toEqual([
      [0, 'x'],
      [1, 'y'],
    ]);
  });
});

describe('dates', () => {
  // Date counts months from 0, so `new Date(2024, 2, 5)` is the 5th of March and is written with
  // month 3, without leading zeros.
  test.each([
    ['no date', undefined, ''],
    ['single-digit month and day', new Date(2024, 2, 5), '2024-3-5'],
    ['end of the year', new Date(2023, 11, 31), '2023-12-31'],
  ])('dateTimeFormat: %s', (_name, date, text) => {
    expect(dateTimeFormat(date, 'es')).toBe(text);
  });

  const earlier = new Date(2024, 0, 1, 10);
  const later = new Date(2024, 0, 1, 11);
  // The first row uses two separate Date objects with the same time. Both functions include the
  // bound, and comparing the objects by reference would miss the match.
  test.each([
    ['same instant', earlier, new Date(earlier.getTime()), true, true],
    ['before', earlier, later, true, false],
    ['after', later, earlier, false, true],
  ])('atMost / atLeast: %s', (_name, a, b, most, least) => {
    expect(atMost(a, b)).toBe(most);
    expect(atLeast(a, b)).toBe(least);
  });
});

test('applyAlpha replaces the opacity', () => {
  // Each channel 0x33 is 3 * 16 + 3 = 51.
  expect(applyAlpha('#333333', 0.3)).toBe('rgba(51, 51, 51, 0.3)');
});

describe('theme', () => {
  const theme = ZarvoTheme.of();

  test('override without colour or size keeps the base style and drops its spacing and decoration', () => {
    // The base is given a spacing, a line height and an underline of its own, so that there is
    // something for `override` to drop.
    const base = { ...theme.labelMedium, letterSpacing: 2, lineHeight: 30, textDecorationLine: 'underline' as const };
    const style = override(base, { font: fonts.plusJakartaSans('700'), fontWeight: '700' });
    // Size and colour come from the base, the spacing is set to 0 rather than left out, and
    // neither the line height nor the underline may come through.
    expect(style).toEqual({
      fontFamily: 'PlusJakartaSans_700Bold',
      fontWeight: '700',
      fontSize: 14,
      color: theme.secondaryText,
      letterSpacing: 0,
    });
  });

  test.each([
    ['the given values win', { color: '#FFFFFF', fontSize: 16, fontWeight: '600' as const }, 'Outfit_600SemiBold', '#FFFFFF', 16],
    ['a weight the family lacks takes the nearest one', { fontWeight: '900' as const }, 'ReadexPro_700Bold', theme.primaryText, 14],
  ])('override: %s', (_name, options, fontFamily, color, fontSize) => {
    // The rows do not name a family, so it is picked from the weight: the '900' row uses Readex
    // Pro, whose nearest face is the 700 one, and the other row uses Outfit.
    const family = options.fontWeight === '900' ? fonts.readexPro() : fonts.outfit();
    expect(override(theme.bodyMedium, { font: family, ...options })).toMatchObject({ fontFamily, color, fontSize });
  });

  // Each pairing of a theme style and a font the screens derive their texts from.
  test.each([
    ['Plus Jakarta Sans w700 over labelMedium', theme.labelMedium, fonts.plusJakartaSans('700'), 'PlusJakartaSans_700Bold', '700'],
    ['Outfit w400 over titleLarge (Reports title bar, sale cards)', theme.titleLarge, fonts.outfit('400'), 'Outfit_400Regular', '400'],
    ['Readex Pro w500 over labelSmall ("Ver Productos")', theme.labelSmall, fonts.readexPro('500'), 'ReadexPro_500Medium', '500'],
    ['Plus Jakarta Sans w500 over bodyMedium (sale card figures)', theme.bodyMedium, fonts.plusJakartaSans('500'), 'PlusJakartaSans_500Medium', '500'],
    ['Outfit w400 over headlineMedium (Settings, Change password titles)', theme.headlineMedium, fonts.outfit('400'), 'Outfit_400Regular', '400'],
    ['Outfit w500 over headlineMedium (Login title)', theme.headlineMedium, fonts.outfit('500'), 'Outfit_500Medium', '500'],
    ['Readex Pro w500 over titleSmall (Ingresar, Buscar)', theme.titleSmall, fonts.readexPro('500'), 'ReadexPro_500Medium', '500'],
    ['Plus Jakarta Sans w500 over titleSmall (Guardar)', theme.titleSmall, fonts.plusJakartaSans('500'), 'PlusJakartaSans_500Medium', '500'],
    ['Readex Pro w700 over bodyLarge (sale date)', theme.bodyLarge, fonts.readexPro('700'), 'ReadexPro_700Bold', '700'],
    ['Outfit w600 over bodyLarge (sale total)', theme.bodyLarge, fonts.outfit('600'), 'Outfit_600SemiBold', '600'],
    ['Outfit w600 over headlineLarge (date picker headline)', theme.headlineLarge, fonts.outfit('600'), 'Outfit_600SemiBold', '600'],
  ])('override keeps the weight of the font: %s', (_name, base, font, fontFamily, fontWeight) => {
    // No `fontWeight` is passed, so the weight in the result has to come from the font and not
    // from the base style.
    const style = override(base, { font, color: '#123456', fontSize: 16 });
    expect(style).toEqual({ fontFamily, fontWeight, fontSize: 16, color: '#123456', letterSpacing: 0 });
  });

  test.each([
    ['a packaged face of that weight', '600', 'Outfit_600SemiBold'],
    ['the nearest packaged face, for a weight without its own', '700', 'Outfit_600SemiBold'],
  ] as const)('a weight given to override wins over the font: %s', (_name, fontWeight, fontFamily) => {
    // The face and the weight may differ: asked for '700', Outfit gives its 600 face while the
    // style still says '700'.
    expect(override(theme.labelMedium, { font: fonts.outfit('400'), fontWeight })).toMatchObject({ fontFamily, fontWeight });
  });

  test('the typography uses the theme colours', () => {
    expect(theme.titleSmall).toMatchObject({ fontFamily: 'ReadexPro_500Medium', fontSize: 16, color: theme.info });
    // Identity is checked, so repeated calls of `of()` have to share their style objects instead
    // of building new ones.
    expect(ZarvoTheme.of().headlineLarge).toBe(theme.headlineLarge);
  });
});

describe('page models and animations', () => {
  // Counts its initialisations and notes its disposal, which makes the life cycle visible from
  // outside.
  class CountingModel extends ZarvoModel {
    inits = 0;
    disposed = false;
    override initState() {
      this.inits += 1;
    }
    override dispose() {
      this.disposed = true;
    }
  }

  test('a model is initialised once, kept across renders and disposed on unmount', () => {
    const { result, rerender, unmount } = renderHook(() => useZarvoModel(() => new CountingModel()));
    const model = result.current;
    rerender({});
    expect(result.current).toBe(model);
    // The hook has already initialised this model. Passing it through `createModel` again must
    // leave the count at 1, not raise it to 2.
    expect(createModel(() => model).inits).toBe(1);
    unmount();
    expect(model.disposed).toBe(true);
  });

  test('the effects of an animation are built once', () => {
    const builder = jest.fn(() => [fadeEffect({ begin: 0, end: 1, duration: 600 })]);
    const info = new AnimationInfo({ trigger: AnimationTrigger.onPageLoad, effectsBuilder: builder });
    // Two reads have to give the same array, so the builder runs for the first one and its result
    // is kept.
    expect(info.effects).toBe(info.effects);
    expect(builder).toHaveBeenCalledTimes(1);
  });
});
