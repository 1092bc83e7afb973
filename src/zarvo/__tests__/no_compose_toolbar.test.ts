import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

import * as standIn from '../no_compose_toolbar';

const ROUTER = join(dirname(require.resolve('expo-router/package.json')), 'build');
/**
 * Captures the variable the package is bound to, which the search below then uses as a prefix.
 */
const COMPOSE = /const (\w+) = require\("@expo\/ui\/jetpack-compose(?:\/modifiers)?"\);/g;

function modules(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return modules(path);
    return entry.name.endsWith('.js') ? [path] : [];
  });
}

/** Each name (with the part read from it, as in Menu.Trigger) the router's modules take from the package. */
function namesTaken(): { name: string; module: string }[] {
  const taken: { name: string; module: string }[] = [];
  for (const file of modules(ROUTER)) {
    const text = readFileSync(file, 'utf8');
    for (const [, binding] of text.matchAll(COMPOSE)) {
      // The optional second part keeps a nested member whole, so `DropdownMenuItem.TrailingIcon`
      // is not recorded as its parent alone.
      for (const [, name] of text.matchAll(new RegExp(`\\b${binding}\\.(\\w+(?:\\.\\w+)?)`, 'g'))) {
        taken.push({ name, module: relative(ROUTER, file) });
      }
    }
  }
  return taken;
}

/**
 * Follows a dotted name one part at a time; a missing parent gives undefined instead of throwing,
 * so the name is listed as missing.
 */
const lookUp = (name: string): unknown =>
  name.split('.').reduce<unknown>((value, part) => (value as Record<string, unknown> | undefined)?.[part], standIn);

describe('the stand-in for the router’s Compose toolbar parts', () => {
  test('has everything a module of the router takes from the package', () => {
    const taken = namesTaken();
    // The toolbar's menu takes its items and its modifiers: without them the search itself went wrong.
    expect(taken.map((t) => t.name)).toEqual(expect.arrayContaining(['DropdownMenuItem.TrailingIcon', 'fillMaxHeight']));
    expect(taken.filter(({ name }) => typeof lookUp(name) !== 'function')).toEqual([]);
  });

  test('lets the router build its modifier lists as it loads, and fails when a toolbar is drawn', () => {
    // Modifiers are called while the router's modules load, so they must return a value; throwing
    // here would stop the router from loading.
    expect(standIn.fillMaxHeight()).toEqual({});
    expect(() => standIn.DropdownMenu.Trigger()).toThrow('not packaged');
    expect(() => standIn.EnterTransition.scaleIn()).toThrow('not packaged');
  });
});
