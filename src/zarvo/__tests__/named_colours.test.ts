import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

// Colours are named once, in the theme (the roles' values and the kit's colours) and in the palette
// the UI kit gets in place of its own; everywhere else the code uses those names.
const SRC = join(__dirname, '..', '..');
const THEME_FILES = [join(SRC, 'zarvo', 'zarvo_theme.ts'), join(SRC, 'zarvo', 'theme', 'colors.ts'), join(SRC, 'zarvo', 'toolkit_palette.ts')];
const COLOUR_LITERAL = /#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3})\b|\brgba?\(/gi;

function colourLiterals(source: string): string[] {
  return source.match(COLOUR_LITERAL) ?? [];
}

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

describe('colour literals', () => {
  test.each([
    ["backgroundColor: '#FFFFFF'", ['#FFFFFF']],
    ["color: '#b3261e', borderColor: '#E0E'", ['#b3261e', '#E0E']],
    ['boxShadow: `0px 2px 4px rgba(0, 0, 0, 0.2)`', ['rgba(']],
    ["color: 'rgb(1, 2, 3)'", ['rgb(']],
    ["backgroundColor: '#FFFFFF80'", ['#FFFFFF80']],
    ["color: KitColors.onPrimary, label: 'Nº: ' + sell.nroVenta", []],
  ])('are found in %s', (source, found) => {
    expect(colourLiterals(source)).toEqual(found);
  });

  test('stand only in the theme', () => {
    const outside = sourceFiles(SRC)
      .filter((path) => !THEME_FILES.includes(path))
      .flatMap((path) => colourLiterals(readFileSync(path, 'utf8')).map((literal) => `${relative(SRC, path)}: ${literal}`));
    expect(outside).toEqual([]);
  });
});
