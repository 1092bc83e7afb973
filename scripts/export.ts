// Builds the app for users and tests: `tsx scripts/export.ts --platform web|android|ios --output-dir DIR`
// (run in the project to build). The store address (EXPO_PUBLIC_STORE_URL) is checked first, so a build
// for a refused or missing address stops here. A web build also gets its service worker, which
// precaches every file of the export so the app opens without a network, and the device store's
// writer worker, bundled on its own.
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { generateSW } from 'workbox-build';

import { checkStoreUrl } from '../src/backend/api_requests/store_url';
import { WRITER_URL } from '../src/storage/web_store';
import { deviceStoreWriterScript } from './device_store_writer_bundle';

/** Every file of a web export the page may load, whatever the route opened first. */
const PRECACHED = '**/*.{html,js,css,ttf,otf,woff,woff2,png,jpg,jpeg,gif,svg,ico,webmanifest}';

/**
 * Writes DIR/sw.js with Workbox. A new export changes the files' revisions, so the next visit installs
 * the new worker, which takes over at once and drops the previous export's cache. Navigations are
 * answered with the cached page; the store's "/api" is never cached (its calls are POSTs, and no
 * navigation to it is answered from the cache).
 */
export async function writeServiceWorker(outputDir: string): Promise<void> {
  const { warnings } = await generateSW({
    globDirectory: outputDir,
    globPatterns: [PRECACHED],
    // The packaged fonts and images sit under "assets/node_modules/", which Workbox skips unless told.
    globIgnores: ['sw.js', 'workbox-*.js'],
    swDest: join(outputDir, 'sw.js'),
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/api(\/|$)/],
    // The app's script is one bundle of a few megabytes.
    maximumFileSizeToCacheInBytes: 32 * 1024 * 1024,
    // Asset and script names already carry their content hash.
    dontCacheBustURLsMatching: /\.[0-9a-f]{32}(@\dx)?\.\w+$/,
    cleanupOutdatedCaches: true,
    skipWaiting: true,
    clientsClaim: true,
    sourcemap: false,
    mode: 'production',
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
}

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { platform: { type: 'string' }, 'output-dir': { type: 'string' } } });
  const platform = values.platform;
  const outputDir = values['output-dir'];
  if (platform === undefined || outputDir === undefined) {
    throw new Error('usage: tsx scripts/export.ts --platform web|android|ios --output-dir DIR');
  }
  const address = checkStoreUrl(process.env.EXPO_PUBLIC_STORE_URL);
  if ('refusal' in address) throw new Error(`${address.refusal} Set EXPO_PUBLIC_STORE_URL before building.`);
  const run = spawnSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', outputDir], {
    stdio: 'inherit',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
  });
  if (run.status !== 0) throw new Error(`expo export failed (exit status ${String(run.status)})`);
  if (platform === 'web') {
    // Before the service worker, which precaches it with the rest of the export.
    writeFileSync(join(resolve(outputDir), WRITER_URL), deviceStoreWriterScript());
    await writeServiceWorker(resolve(outputDir));
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
