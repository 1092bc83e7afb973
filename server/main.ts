// Starts the stand-in store server with the settings of the environment (npm run server).
import { buildServer } from './app';
import { readSettings, type Settings } from './settings';

/** `logStream` takes the line per request (the terminal unless told otherwise). */
export async function startServer(
  settings: Settings,
  webDir = settings.webDir,
  logStream: { write(line: string): void } = process.stdout,
): Promise<string> {
  const app = buildServer({ ...settings, webDir, logStream });
  const address = await app.listen({ host: settings.host, port: settings.port });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => void app.close().then(() => process.exit(0)));
  }
  return address;
}

if (require.main === module) {
  startServer(readSettings()).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
