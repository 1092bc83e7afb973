// The one-command demo (npm run demo): builds the web app against the stand-in store server, then serves
// the build and "/api" from one process.
import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';

import { startServer } from './main';
import { DEMO_SELLERS } from './seed';
import { DEMO_PASSWORD_DEFAULT, readSettings } from './settings';

const OUTPUT_DIR = 'dist-demo';

async function demo(): Promise<void> {
  const settings = readSettings();
  const storeUrl = `http://127.0.0.1:${settings.port}/api`;
  console.log(`Building the web app for ${storeUrl} ...`);
  const build = spawnSync(process.execPath, ['--import', 'tsx', join(__dirname, '..', 'scripts', 'export.ts'), '--platform', 'web', '--output-dir', OUTPUT_DIR], {
    stdio: 'inherit',
    env: { ...process.env, EXPO_PUBLIC_STORE_URL: storeUrl },
  });
  if (build.status !== 0) throw new Error(`The web build failed (exit status ${String(build.status)})`);

  await startServer(settings, resolve(OUTPUT_DIR));
  const password =
    settings.demoPassword === DEMO_PASSWORD_DEFAULT ? `"${DEMO_PASSWORD_DEFAULT}"` : 'the one set in STORE_DEMO_PASSWORD';
  console.log(
    [
      '',
      `Vendalia demo: open http://127.0.0.1:${settings.port}/ in a browser.`,
      `Demo sellers: ${DEMO_SELLERS.map((s) => s.email).join(', ')}`,
      `Password: ${password} (as set when ${settings.dbPath} was first created). Stop with Ctrl+C.`,
      '',
    ].join('\n'),
  );
}

demo().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
