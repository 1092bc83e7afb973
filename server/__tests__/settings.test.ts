/** @jest-environment node */
import { readSettings } from '../settings';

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
    });
  });

  test('every setting is read from its variable', () => {
    expect(
      readSettings({
        STORE_HOST: '0.0.0.0', STORE_PORT: '9090', STORE_DB_PATH: '/tmp/s.db', STORE_DEMO_PASSWORD: 'otra',
        STORE_DELAY_MS: '1500', STORE_WEB_DIR: 'dist-demo', STORE_TOKEN_HOURS: '1',
      }),
    ).toEqual({ host: '0.0.0.0', port: 9090, dbPath: '/tmp/s.db', demoPassword: 'otra', delayMs: 1500, webDir: 'dist-demo', tokenLifetimeMs: 3_600_000 });
  });

  test.each([
    ['STORE_PORT', '80a'],
    ['STORE_PORT', '70000'],
    ['STORE_DELAY_MS', '-5'],
    ['STORE_TOKEN_HOURS', '1.5'],
  ])('%s=%s stops the start with a clear message', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(`${name} must be a whole number`);
  });
});
