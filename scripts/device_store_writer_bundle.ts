// The device store's writer worker as the web export serves it: src/storage/device_store_writer.ts
// and the sealed-value module it shares with the page, bundled into one classic worker script.
import { buildSync } from 'esbuild';
import { join } from 'node:path';

const ENTRY = join(__dirname, '..', 'src', 'storage', 'device_store_writer.ts');

/** The worker script's text. */
export function deviceStoreWriterScript(): string {
  const { outputFiles } = buildSync({
    entryPoints: [ENTRY],
    bundle: true,
    format: 'iife',
    target: 'es2020',
    minify: true,
    write: false,
    logLevel: 'silent',
  });
  return outputFiles[0].text;
}
