import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { DRAWN_GLYPHS } from '../material_icons_drawn';

const ROOT = join(__dirname, '..', '..', '..');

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
    for (const [name, glyph] of Object.entries(DRAWN_GLYPHS)) expect([name, glyph]).toEqual([name, full[name]]);
  });
});
