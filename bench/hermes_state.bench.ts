// The persisted-state load (bench/persisted_load_vm.ts) on a real Hermes VM, against JSON.parse of
// the same records in the same engine: the load until the first screen can draw within 1.5x, and
// until every stored record is read within 4x, with 10,000 and 50,000 products (and 2,000 sales).
// Node without its JIT runs the same code beside it, printed for comparison only: phones run
// Hermes, whose costs differ (a property added to an object, a character read in script), so the
// targets are held on Hermes.
//
// The VM is npm's hermes-engine-cli 0.12.0, the last release of that package, which ships the VM
// itself (`hermes`) and its compiler (`hermesc`) for Linux; the Hermes of the app's React Native
// only ships a compiler, whose bytecode this VM does not run. It is fetched once with `npm pack` into
// node_modules/.cache, outside the app's dependencies. Being older, it reads no classes and no async
// arrows, so the code is bundled with esbuild (es2022) and then passed through the plugins of
// babel-preset-expo's Hermes v0 syntax profile (the one the preset used for Hermes before SDK 56),
// compiled with `hermesc -O` and run with the VM's microtask queue on.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { transformSync } from '@babel/core';
import { buildSync } from 'esbuild';

import { ROOT } from '../e2e/harness';
import { runBenchmark } from '../e2e/measure';

const HERMES_PACKAGE = 'hermes-engine-cli@0.12.0';
const CACHE = join(ROOT, 'node_modules', '.cache', 'hermes-engine-cli-0.12.0');
const BIN = join(CACHE, 'package', 'linux64-bin');
const SIZES = [10_000, 50_000];
const TARGETS = { drawn: 1.5, read: 4 };

type Figures = { products: number; sales: number; parse: number; drawn: number; read: number };

function run(command: string, args: string[], cwd?: string): string {
  const result = spawnSync(command, args, { cwd, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024, timeout: 1_800_000 });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed (${result.status}):\n${result.stdout}\n${result.stderr}`);
  return result.stdout;
}

/** The VM and its compiler, fetched into the cache on first use. */
function hermes(): { vm: string; compiler: string } {
  if (!existsSync(join(BIN, 'hermes'))) {
    mkdirSync(CACHE, { recursive: true });
    const packed = run('npm', ['pack', HERMES_PACKAGE, '--silent', '--pack-destination', CACHE]).trim().split('\n').pop()!;
    run('tar', ['xzf', join(CACHE, packed), '-C', CACHE]);
  }
  return { vm: join(BIN, 'hermes'), compiler: join(BIN, 'hermesc') };
}

/** The load script bundled for `products` products: es2022 for Node, and its Hermes v0 form. */
function bundle(products: number): { modern: string; hermesV0: string } {
  const built = buildSync({
    entryPoints: [join(__dirname, 'persisted_load_vm.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2022',
    platform: 'neutral',
    mainFields: ['module', 'main'],
    define: { PRODUCTS: String(products), 'process.env.EXPO_PUBLIC_STORE_URL': '"https://tienda.example.com/api"' },
  });
  const modern = built.outputFiles[0].text;
  const transformed = transformSync(modern, {
    babelrc: false,
    configFile: false,
    sourceType: 'script',
    presets: [require.resolve('babel-preset-expo/build/configs/hermes-v0')],
  });
  // The VM has no `performance`; the app's time slices read its clock.
  const clock = 'if (typeof performance === "undefined") globalThis.performance = { now: function () { return Date.now(); } };\n';
  return { modern, hermesV0: clock + (transformed?.code ?? '') };
}

function figuresOf(output: string): Figures {
  const line = output.trim().split('\n').pop() ?? '';
  if (!line.startsWith('{')) throw new Error(`the load script did not finish: ${output}`);
  return JSON.parse(line) as Figures;
}

function reportEngine(engine: string, figures: Figures, held: boolean): boolean {
  const drawn = figures.drawn / figures.parse;
  const read = figures.read / figures.parse;
  const verdict = (ratio: number, target: number) =>
    held ? `${ratio.toFixed(2)}x (target at most ${target}x) ${ratio <= target ? 'ok' : 'MISSED'}` : `${ratio.toFixed(2)}x (for comparison)`;
  const name = `${engine}, ${figures.products} products + ${figures.sales} sales`;
  console.log(`${name}: JSON.parse of the same records ${figures.parse} ms`);
  console.log(`${name}: load until drawn ${figures.drawn} ms = ${verdict(drawn, TARGETS.drawn)}`);
  console.log(`${name}: load until every record is read ${figures.read} ms = ${verdict(read, TARGETS.read)}`);
  return !held || (drawn <= TARGETS.drawn && read <= TARGETS.read);
}

async function main(): Promise<boolean> {
  const { vm, compiler } = hermes();
  console.log(
    `VM: npm's ${HERMES_PACKAGE}, the last release that ships the Hermes VM itself for Linux (the app's own Hermes ships only its compiler); ` +
      "code: esbuild (es2022), then babel-preset-expo's Hermes v0 syntax profile (this VM reads no classes and no async arrows), then hermesc -O",
  );
  const dir = mkdtempSync(join(tmpdir(), 'vendalia-hermes-'));
  let ok = true;
  try {
    for (const products of SIZES) {
      const { modern, hermesV0 } = bundle(products);
      const modernFile = join(dir, `load-${products}.js`);
      const v0File = join(dir, `load-${products}.hermes-v0.js`);
      const bytecode = join(dir, `load-${products}.hbc`);
      writeFileSync(modernFile, modern);
      writeFileSync(v0File, hermesV0);
      run(compiler, ['-O', '-emit-binary', '-out', bytecode, v0File]);
      ok = reportEngine('Hermes 0.12 VM (hermesc -O)', figuresOf(run(vm, ['-Xmicrotask-queue', bytecode])), true) && ok;
      reportEngine('node --jitless', figuresOf(run(process.execPath, ['--jitless', modernFile])), false);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  return ok;
}

runBenchmark(main);
