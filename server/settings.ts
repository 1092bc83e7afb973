// The server's settings, read from the environment.
import { DEFAULT_TOKEN_LIFETIME_MS } from './app';

export type Settings = {
  host: string;
  port: number;
  dbPath: string;
  demoPassword: string;
  delayMs: number;
  webDir: string | undefined;
  tokenLifetimeMs: number;
};

type Environment = Record<string, string | undefined>;

export const DEMO_PASSWORD_DEFAULT = 'vendalia123';

function wholeNumber(env: Environment, name: string, fallback: number, max: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0 || value > max) {
    throw new Error(`${name} must be a whole number from 0 to ${max}, got "${text}"`);
  }
  return value;
}

export function readSettings(env: Environment = process.env): Settings {
  return {
    host: env.STORE_HOST || '127.0.0.1',
    port: wholeNumber(env, 'STORE_PORT', 8080, 65535),
    dbPath: env.STORE_DB_PATH || '.data/vendalia.db',
    demoPassword: env.STORE_DEMO_PASSWORD || DEMO_PASSWORD_DEFAULT,
    delayMs: wholeNumber(env, 'STORE_DELAY_MS', 0, 600_000),
    webDir: env.STORE_WEB_DIR || undefined,
    tokenLifetimeMs: wholeNumber(env, 'STORE_TOKEN_HOURS', DEFAULT_TOKEN_LIFETIME_MS / 3_600_000, 24 * 365) * 3_600_000,
  };
}
