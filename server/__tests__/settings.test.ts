/** @jest-environment node */
import { readSettings } from '../settings';

// The variables are passed in as plain objects, so the results do not depend on the environment of
// the machine running the tests.
describe('readSettings', () => {
  test('defaults', () => {
    expect(readSettings({})).toEqual({
      host: '127.0.0.1',
      port: 8080,
      dbPath: '.data/vendalia.db',
      demoPassword: 'vendalia123',
      delayMs: 0,
      webDir: undefined,
      tokenLifetimeMs: 12 * 3_600_000,
      trustProxy: false,
      timeZone: 'America/Argentina/Buenos_Aires',
    });
  });

  test('every setting is read from its variable', () => {
    // Texts become typed values: '9090' a number, '1' hour 3,600,000 ms, and the proxy list is
    // split at its comma with the blank trimmed.
    expect(
      readSettings({
        STORE_HOST: '0.0.0.0', STORE_PORT: '9090', STORE_DB_PATH: '/tmp/s.db', STORE_DEMO_PASSWORD: 'otra',
        STORE_DELAY_MS: '1500', STORE_WEB_DIR: 'dist-demo', STORE_TOKEN_HOURS: '1', STORE_TRUST_PROXY: '127.0.0.1, 10.0.0.0/8',
        STORE_TZ: 'America/Montevideo',
      }),
    ).toEqual({
      host: '0.0.0.0', port: 9090, dbPath: '/tmp/s.db', demoPassword: 'otra', delayMs: 1500, webDir: 'dist-demo', tokenLifetimeMs: 3_600_000,
      trustProxy: ['127.0.0.1', '10.0.0.0/8'], timeZone: 'America/Montevideo',
    });
  });

  test.each(['', '0', 'off', 'false'])('STORE_TRUST_PROXY=%j trusts no proxy', (value) => {
    expect(readSettings({ STORE_TRUST_PROXY: value }).trustProxy).toBe(false);
  });

  // 'true' names no address, /33 exceeds the 32 bits of an IPv4 address, a host name is not an
  // address, and 'Buenos Aires' is not a zone identifier.
  test.each([
    ['STORE_TRUST_PROXY', 'true', 'STORE_TRUST_PROXY must list'],
    ['STORE_TRUST_PROXY', '10.0.0.0/33', 'STORE_TRUST_PROXY must list'],
    ['STORE_TRUST_PROXY', 'proxy.local', 'STORE_TRUST_PROXY must list'],
    ['STORE_TZ', 'Buenos Aires', 'STORE_TZ must be a time zone'],
  ])('%s=%s stops the start with a clear message', (name, value, message) => {
    expect(() => readSettings({ [name]: value })).toThrow(message);
  });

  // '80a' must not be cut to 80, 70000 is above the highest port, 65535, and the last two are
  // negative and fractional.
  test.each([
    ['STORE_PORT', '80a'],
    ['STORE_PORT', '70000'],
    ['STORE_DELAY_MS', '-5'],
    ['STORE_TOKEN_HOURS', '1.5'],
  ])('%s=%s stops the start with a clear message', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(`${name} must be a whole number`);
  });
});
