// What the Android package carries against a blank Expo Router app of the same SDK: the packaged
// assets (fonts and images) and the Hermes bytecode of the bundle. The font files packaged are named
// by matching them with the files of the font packages: only the text faces the screens' styles ask
// for and the icon font they draw may be there.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';

import { blankRouterApp } from '../e2e/blank_app';
import { ROOT } from '../e2e/harness';
import { report, runBenchmark } from '../e2e/measure';

// Any address will do: the package's size does not depend on it.
const STORE_URL = 'https://tienda.example.com/api';
const ICON_FONTS_DRAWN = ['MaterialIcons.ttf'];

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? files(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

const digest = (path: string) => createHash('md5').update(readFileSync(path)).digest('hex');

/** The export's packaged assets and its bytecode file, in bytes; font assets by their file names. */
function exportAndroid(projectDir: string, script: string[]): { assets: number; hbc: number; fonts: string[] } {
  const outDir = mkdtempSync(join(tmpdir(), 'vendalia-android-'));
  // Metro keeps its transform cache in the temporary directory, which other builds on the machine
  // share: entries another project's build left there have changed the blank app's bytecode by 2 %
  // from one run to the next. Each export here starts from an empty cache of its own.
  const cacheDir = mkdtempSync(join(tmpdir(), 'vendalia-android-cache-'));
  try {
    const run = spawnSync('npx', [...script, '--platform', 'android', '--output-dir', outDir], {
      cwd: projectDir,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_PUBLIC_STORE_URL: STORE_URL, TMPDIR: cacheDir },
      encoding: 'utf8',
      timeout: 600_000,
    });
    if (run.status !== 0) throw new Error(`android export of ${projectDir} failed:\n${run.stdout}\n${run.stderr}`);
    const assets = files(join(outDir, 'assets'));
    const hbc = files(join(outDir, '_expo')).filter((f) => f.endsWith('.hbc'));
    const fontNames = new Map(
      files(join(ROOT, 'node_modules')).filter((f) => f.endsWith('.ttf')).map((f) => [statSync(f).size, f] as const),
    );
    const fonts = assets
      .map((asset) => {
        const candidate = fontNames.get(statSync(asset).size);
        return candidate !== undefined && digest(candidate) === digest(asset) ? basename(candidate) : undefined;
      })
      .filter((name): name is string => name !== undefined);
    return {
      assets: assets.reduce((sum, f) => sum + statSync(f).size, 0),
      hbc: hbc.reduce((sum, f) => sum + statSync(f).size, 0),
      fonts: fonts.sort(),
    };
  } finally {
    rmSync(outDir, { recursive: true, force: true });
    rmSync(cacheDir, { recursive: true, force: true });
  }
}

async function main(): Promise<boolean> {
  let ok = true;
  const blankDir = blankRouterApp();
  try {
    const ours = exportAndroid(ROOT, ['tsx', 'scripts/export.ts']);
    const blank = exportAndroid(blankDir, ['expo', 'export']);
    console.log(`font files packaged: ${ours.fonts.join(', ')}`);
    const icons = ours.fonts.filter((name) => !/_\d00[A-Za-z]+(_Italic)?\.ttf$/.test(name));
    const unwanted = icons.filter((name) => !ICON_FONTS_DRAWN.includes(name));
    console.log(`icon fonts packaged: ${icons.join(', ')}${unwanted.length > 0 ? ` (not drawn: ${unwanted.join(', ')}) MISSED` : ' ok'}`);
    ok = unwanted.length === 0 && ok;
    report('assets of the blank Expo Router app', blank.assets, 'bytes');
    ok = report('assets of the Android package', ours.assets, 'bytes', { below: 1_500_000 }) && ok;
    report('Hermes bytecode of the blank Expo Router app', blank.hbc, 'bytes');
    report('Hermes bytecode of the Android package', ours.hbc, 'bytes');
    ok = report('Hermes bytecode: Vendalia / blank app', ours.hbc / blank.hbc, 'x', { atMost: 1.35 }) && ok;
  } finally {
    rmSync(blankDir, { recursive: true, force: true });
  }
  return ok;
}

runBenchmark(main);
