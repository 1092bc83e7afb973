import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

import * as palette from '../theme/toolkit_palette';

const KIT = dirname(require.resolve('react-native-paper/lib/module/index.js'));
const KIT_PALETTE = require.resolve('react-native-paper/lib/module/styles/themes/v2/colors');
const kitPalette = jest.requireActual<Record<string, string>>(KIT_PALETTE);

function modules(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return modules(path);
    return entry.name.endsWith('.js') ? [path] : [];
  });
}

const NAMED_IMPORT = /import \{([^}]*)\} from '([^']+)'/g;
const NAMESPACE_IMPORT = /import \* as (\w+) from '([^']+)'/g;
const importsPalette = (file: string, from: string) => resolve(dirname(file), `${from}.js`) === KIT_PALETTE;

/** Each colour name the kit's modules take from the palette, with the module taking it. */
function namesTaken(): { name: string; module: string }[] {
  const taken: { name: string; module: string }[] = [];
  // Its index re-exports the whole palette, but the Babel plugin turns each import of the index
  // into imports of the modules themselves.
  for (const file of modules(KIT).filter((f) => f !== join(KIT, 'index.js'))) {
    const text = readFileSync(file, 'utf8');
    const module = relative(KIT, file);
    for (const [, names, from] of text.matchAll(NAMED_IMPORT)) {
      if (!importsPalette(file, from)) continue;
      for (const name of names.split(',').map((n) => n.trim()).filter(Boolean)) taken.push({ name, module });
    }
    for (const [, namespace, from] of text.matchAll(NAMESPACE_IMPORT)) {
      if (!importsPalette(file, from)) continue;
      for (const [, name] of text.matchAll(new RegExp(`\\b${namespace}\\.(\\w+)`, 'g'))) taken.push({ name, module });
    }
  }
  return taken;
}

describe('the palette the kit gets in place of its own', () => {
  test('has every colour a module of the kit takes, with the value of the kit’s palette', () => {
    const taken = namesTaken();
    // The themes and the shadows take theirs, so an empty list means the search itself went wrong.
    expect(taken.map((t) => t.module)).toEqual(expect.arrayContaining([join('styles', 'shadow.js'), join('styles', 'themes', 'v2', 'LightTheme.js')]));
    const ours = palette as Record<string, string>;
    const wrong = taken.filter(({ name }) => ours[name] === undefined || ours[name] !== kitPalette[name]);
    expect(wrong).toEqual([]);
  });
});
