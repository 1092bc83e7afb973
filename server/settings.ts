// The server's settings, read from the environment.
import { isIP } from 'node:net';

import { DEFAULT_TOKEN_LIFETIME_MS } from './app';
import { checkTimeZone, DEFAULT_STORE_TZ } from './dates';

/**
 * The checked result of readSettings. Times are held in milliseconds here, even where the
 * environment gives hours.
 */
export type Settings = {
  host: string;
  port: number;
  dbPath: string;
  demoPassword: string;
  delayMs: number;
  webDir: string | undefined;
  tokenLifetimeMs: number;
  /** The proxies (addresses or CIDR ranges) whose X-Forwarded-For names the client; none when false. */
  trustProxy: string[] | false;
  timeZone: string;
};

type Environment = Record<string, string | undefined>;

export const DEMO_PASSWORD_DEFAULT = 'vendalia123';

/**
 * An unset or empty variable gives the fallback, which is not itself checked against the range.
 * Number() does the reading, so "8e3" is accepted as 8000, while "80.5", "-1" and "abc" throw.
 */
function wholeNumber(env: Environment, name: string, fallback: number, max: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0 || value > max) {
    throw new Error(`${name} must be a whole number from 0 to ${max}, got "${text}"`);
  }
  return value;
}

/**
 * Compared after trimming and lowercasing, so " Off " also turns the proxies off.
 */
const OFF = new Set(['', '0', 'false', 'off', 'no']);

function proxies(env: Environment): string[] | false {
  const text = (env.STORE_TRUST_PROXY ?? '').trim();
  if (OFF.has(text.toLowerCase())) return false;
  const list = text.split(',').map((entry) => entry.trim());
  for (const entry of list) {
    const [address, bits, extra] = entry.split('/');
    const version = isIP(address);
    const max = version === 4 ? 32 : 128;
    const rangeOk = bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= max);
    if (version === 0 || !rangeOk || extra !== undefined) {
      throw new Error(`STORE_TRUST_PROXY must list the proxies' addresses or ranges (e.g. 127.0.0.1,10.0.0.0/8), got "${text}"`);
    }
  }
  return list;
}

function timeZone(env: Environment): string {
  const zone = env.STORE_TZ || DEFAULT_STORE_TZ;
  try {
    checkTimeZone(zone);
  } catch {
    throw new Error(`STORE_TZ must be a time zone such as ${DEFAULT_STORE_TZ}, got "${zone}"`);
  }
  return zone;
}

/**
 * Throws at the first bad value, so a caller gets complete settings or none. STORE_TOKEN_HOURS=12
 * becomes 43,200,000 ms.
 */
export function readSettings(env: Environment = process.env): Settings {
  return {
    host: env.STORE_HOST || '127.0.0.1',
    port: wholeNumber(env, 'STORE_PORT', 8080, 65535),
    dbPath: env.STORE_DB_PATH || '.data/vendalia.db',
    demoPassword: env.STORE_DEMO_PASSWORD || DEMO_PASSWORD_DEFAULT,
    delayMs: wholeNumber(env, 'STORE_DELAY_MS', 0, 600_000),
    webDir: env.STORE_WEB_DIR || undefined,
    tokenLifetimeMs: wholeNumber(env, 'STORE_TOKEN_HOURS', DEFAULT_TOKEN_LIFETIME_MS / 3_600_000, 24 * 365) * 3_600_000,
    trustProxy: proxies(env),
    timeZone: timeZone(env),
  };
}
