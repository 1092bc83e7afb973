/*
 * Checks the app's icon component, the glyph table it draws from and the gate that loads its font.
 * The first group searches the sources under `src` and `app` for icon names and holds the table
 * against the icon set's full glyph map. The second renders the component beside the library's own
 * and compares what they draw. The third drives the gate with fake checks and loaders, so the test
 * decides when the font arrives or fails.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { render } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import Icon, { DRAWN_GLYPHS, fontGate } from '../material_icons_drawn';

const ROOT = join(__dirname, '..', '..', '..');

/**
 * Recurses into subfolders but skips `__tests__`, so an icon named only in a test need not be
 * packaged.
 */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : sources(path);
    return /\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

// An icon is named by a literal given to `name` or `icon` (as a prop or a member), or by either
// branch of a condition there; only literals that are names of the icon font count.
const NAMED = /(?:name|icon)(?:=|: ?)\{?\s*(?:[^'"\n]*\?\s*)?['"]([a-z0-9-]+)['"](?:\s*:\s*['"]([a-z0-9-]+)['"])?/g;

describe('the glyph table packaged with the icon font', () => {
  test('holds every icon the screens and the kit draw', () => {
    const missing: string[] = [];
    for (const file of [...sources(join(ROOT, 'src')), ...sources(join(ROOT, 'app'))]) {
      for (const match of readFileSync(file, 'utf8').matchAll(NAMED)) {
        // Dropping the whole match leaves the two captures: `name={open ? 'close' : 'menu'}` gives
        // `close` and `menu`, while a plain `name="sync"` leaves the second undefined.
        for (const name of match.slice(1)) {
          if (name !== undefined && name in MaterialIcons.glyphMap && !(name in DRAWN_GLYPHS)) {
            missing.push(`${name} (${relative(ROOT, file)})`);
          }
        }
      }
    }
    expect(missing).toEqual([]);
  });

  test("draws each with the font's own glyph", () => {
    const full = MaterialIcons.glyphMap as Record<string, number>;
    // Comparing pairs instead of bare glyphs makes a failure name the icon. A packaged name the
    // font lacks fails too, as its glyph there is undefined.
    for (const [name, glyph] of Object.entries(DRAWN_GLYPHS)) expect([name, glyph]).toEqual([name, full[name]]);
  });
});

type Drawn = { children: unknown; props: { style: unknown; selectable?: boolean; allowFontScaling?: boolean } };

/**
 * A zero timeout fires after the pending promise callbacks, so the gate has handled a load's
 * outcome by the time this resolves.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the app's icon", () => {
  // The undefined size and colour check that both components fall back to the same defaults.
  test.each([
    { name: 'delete', size: 24, color: '#E21C3D' },
    { name: 'sync', size: 32, color: undefined },
    { name: 'chevron-left', size: undefined, color: '#FFFFFF' },
  ] as const)("draws $name as the icon set's own component does", ({ name, size, color }) => {
    const ours = render(<Icon name={name} size={size} color={color} style={{ marginLeft: 4 }} />).toJSON() as Drawn;
    const theirs = render(<MaterialIcons name={name} size={size} color={color} style={{ marginLeft: 4 }} />).toJSON() as Drawn;
    expect(ours.children).toEqual(theirs.children);
    // Styles may be nested arrays in a different order of nesting; flattening compares what
    // finally applies.
    expect(StyleSheet.flatten(ours.props.style as never)).toEqual(StyleSheet.flatten(theirs.props.style as never));
    expect([ours.props.selectable, ours.props.allowFontScaling]).toEqual([false, false]);
  });

  test('draws a name missing from the table as a question mark', () => {
    // The cast gets a name outside the table past the type check.
    expect(render(<Icon name={'no-such-icon' as 'delete'} />).toJSON()).toMatchObject({ children: ['?'] });
  });
});

describe('the icon font gate', () => {
  test('asks the loader once, loads once, and tells every waiting icon when the font comes', async () => {
    // The promise's executor runs as soon as `load` is called, so by the end of the loop `arrive`
    // resolves the pending load.
    let arrive = () => undefined as void;
    const isThere = jest.fn(() => false);
    const load = jest.fn(() => new Promise<void>((resolve) => (arrive = resolve)));
    const gate = fontGate(isThere, load);
    const icons = [jest.fn(), jest.fn()];
    for (const icon of icons) {
      // The second icon asks while the first load is still pending, and must neither check nor
      // load again.
      gate.ask();
      gate.waitFor(icon);
    }
    expect([gate.isReady(), isThere.mock.calls.length, load.mock.calls.length]).toEqual([false, 1, 1]);
    arrive();
    await settled();
    expect(gate.isReady()).toBe(true);
    expect(icons.map((icon) => icon.mock.calls.length)).toEqual([1, 1]);
    gate.ask();
    expect([isThere.mock.calls.length, load.mock.calls.length]).toEqual([1, 1]);
  });

  test('is ready at once when the font is already there', () => {
    const load = jest.fn(() => Promise.resolve());
    const gate = fontGate(() => true, load);
    gate.ask();
    expect(gate.isReady()).toBe(true);
    expect(load).not.toHaveBeenCalled();
  });

  test('asks again at the next icon after a failed load', async () => {
    // The first load rejects; the gate must absorb that and stay able to load, so the second `ask`
    // makes the second call.
    const load = jest.fn((): Promise<void> => Promise.reject(new Error('sin red')));
    const gate = fontGate(() => false, load);
    gate.ask();
    await settled();
    expect(gate.isReady()).toBe(false);
    load.mockImplementation(() => Promise.resolve());
    gate.ask();
    await settled();
    expect([gate.isReady(), load.mock.calls.length]).toEqual([true, 2]);
  });
});
