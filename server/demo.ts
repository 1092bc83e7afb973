// The one-command demo (npm run demo): builds the web app against the stand-in store server, then serves
// the build and "/api" from one process. The terminal shows the build's progress and the address; the
// server's line per request goes to a file beside the database (STORE_LOG=stdout prints them instead).
import { spawn } from 'node:child_process';
import { createWriteStream, mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

import { startServer } from './main';
import { DEMO_SELLERS } from './seed';
import { DEMO_PASSWORD_DEFAULT, readSettings } from './settings';

const OUTPUT_DIR = 'dist-demo';
const PROGRESS_EVERY_MS = 5_000;

/**
 * Runs the web export with its output held back, telling every few seconds how long it has taken;
 * the output is shown only when the build fails.
 */
function buildWebApp(storeUrl: string): Promise<void> {
  console.log('Construyendo la aplicación web… (tarda cerca de un minuto)');
  const started = Date.now();
  const seconds = () => Math.round((Date.now() - started) / 1000);
  const output: Buffer[] = [];
  const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, '..', 'scripts', 'export.ts'), '--platform', 'web', '--output-dir', OUTPUT_DIR], {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, EXPO_PUBLIC_STORE_URL: storeUrl },
  });
  child.stdout.on('data', (chunk: Buffer) => output.push(chunk));
  child.stderr.on('data', (chunk: Buffer) => output.push(chunk));
  const progress = setInterval(() => console.log(`  … ${seconds()} s`), PROGRESS_EVERY_MS);
  return new Promise((resolveBuild, rejectBuild) => {
    child.on('error', (error) => {
      clearInterval(progress);
      rejectBuild(error);
    });
    child.on('close', (status) => {
      clearInterval(progress);
      if (status === 0) {
        console.log(`Aplicación web lista en ${seconds()} s.`);
        resolveBuild();
        return;
      }
      process.stderr.write(Buffer.concat(output));
      rejectBuild(new Error(`La construcción de la aplicación web falló (estado de salida ${String(status)}).`));
    });
  });
}

/** Where the request log goes: a file beside the database, or the terminal when STORE_LOG=stdout. */
function requestLog(dbPath: string): { stream: { write(line: string): void }; shownAs: string } {
  if (process.env.STORE_LOG === 'stdout') return { stream: process.stdout, shownAs: 'esta terminal (STORE_LOG=stdout)' };
  const path = join(dirname(resolve(dbPath)), 'requests.log');
  mkdirSync(dirname(path), { recursive: true });
  return { stream: createWriteStream(path, { flags: 'a' }), shownAs: path };
}

async function demo(): Promise<void> {
  const settings = readSettings();
  const storeUrl = `http://127.0.0.1:${settings.port}/api`;
  await buildWebApp(storeUrl);

  const log = requestLog(settings.dbPath);
  await startServer(settings, resolve(OUTPUT_DIR), log.stream);
  const password =
    settings.demoPassword === DEMO_PASSWORD_DEFAULT ? `"${DEMO_PASSWORD_DEFAULT}"` : 'la de STORE_DEMO_PASSWORD';
  console.log(
    [
      '',
      `Demo de Vendalia: abra http://127.0.0.1:${settings.port}/ en un navegador.`,
      `Vendedores de prueba: ${DEMO_SELLERS.map((s) => s.email).join(', ')}`,
      `Contraseña: ${password} (la de cuando se creó ${settings.dbPath}).`,
      `Registro de solicitudes al servidor: ${log.shownAs}`,
      'Detener con Ctrl+C.',
      '',
    ].join('\n'),
  );
}

demo().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
