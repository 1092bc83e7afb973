import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

import * as standIn from '../single_column_lists';

const LISTS = join(dirname(require.resolve('@shopify/flash-list/package.json')), 'dist');
/**
 * Captures the variable each layout module is bound to, so that its members can be searched for
 * next.
 */
const COLUMN_LAYOUTS = /var (\w+) = require\("[^"]*\/layout-managers\/(?:Grid|Masonry)LayoutManager"\);/g;
const SRC = join(__dirname, '..', '..');

/**
 * The ending picks `.js` for the package and `.ts` or `.tsx` for the app. Skipping `__tests__`
 * also keeps this test's own search words from being found.
 */
function modules(dir: string, ending: RegExp): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : modules(path, ending);
    return ending.test(entry.name) ? [path] : [];
  });
}

describe('the stand-in for the lists’ column layouts', () => {
  test('has every name a module of the package takes from them', () => {
    const taken = modules(LISTS, /\.js$/).flatMap((file) => {
      const text = readFileSync(file, 'utf8');
      return [...text.matchAll(COLUMN_LAYOUTS)].flatMap(([, binding]) =>
        [...text.matchAll(new RegExp(`\\b${binding}\\.(\\w+)`, 'g'))].map(([, name]) => name),
      );
    });
    // The list's manager picks one of the two: an empty list means the search itself went wrong.
    expect(taken).toEqual(expect.arrayContaining(['RVGridLayoutManagerImpl', 'RVMasonryLayoutManagerImpl']));
    expect(taken.filter((name) => typeof (standIn as Record<string, unknown>)[name] !== 'function')).toEqual([]);
  });

  test('no list of the app asks for columns, and one that did would fail when laid out', () => {
    const askingForColumns = modules(SRC, /\.tsx?$/)
      .filter((file) => file !== require.resolve('../single_column_lists'))
      .filter((file) => /\bnumColumns\b|\bmasonry\b|MasonryFlashList/.test(readFileSync(file, 'utf8')))
      .map((file) => relative(SRC, file));
    expect(askingForColumns).toEqual([]);
    expect(() => new standIn.RVGridLayoutManagerImpl()).toThrow('not packaged');
  });
});
