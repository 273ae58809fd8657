import { describe, expect, it } from 'vitest';
import { ConfigError, DEFAULT_CONFIG, loadConfig } from '../src/config';

describe('settings from the environment', () => {
  it('falls back to port 8080, the data file and no test hooks', () => {
    expect(loadConfig({})).toMatchObject({
      port: 8080,
      host: DEFAULT_CONFIG.host,
      dbPath: './data/tamborel.db',
      testMode: false,
      loginBonus: 100,
      timeZone: 'Asia/Kolkata',
    });
  });

  it('reads the port, the database, the public address and extra origins', () => {
    expect(
      loadConfig({
        PORT: '9090',
        TAMBOREL_DB: ':memory:',
        TAMBOREL_PUBLIC_URL: 'https://game.example.com/',
        TAMBOREL_CORS_ORIGINS: 'https://a.example, https://b.example',
        TAMBOREL_LOGIN_BONUS: '0',
        TAMBOREL_TIME_ZONE: 'Europe/London',
      }),
    ).toMatchObject({
      port: 9090,
      dbPath: ':memory:',
      publicUrl: 'https://game.example.com',
      corsOrigins: ['https://a.example', 'https://b.example'],
      loginBonus: 0,
      timeZone: 'Europe/London',
    });
  });

  it.each([
    ['a port that is not a number', { PORT: 'eighty' }, 'PORT'],
    ['a port above 65535', { PORT: '70000' }, 'PORT'],
    [
      'a public address that is not http(s)',
      { TAMBOREL_PUBLIC_URL: 'ftp://x.example' },
      'TAMBOREL_PUBLIC_URL',
    ],
    ['an unknown log level', { TAMBOREL_LOG_LEVEL: 'loud' }, 'TAMBOREL_LOG_LEVEL'],
    ['a login bonus that is not a whole number', { TAMBOREL_LOGIN_BONUS: '1.5' }, 'TAMBOREL_LOGIN_BONUS'],
    ['a login bonus above 100000', { TAMBOREL_LOGIN_BONUS: '100001' }, 'TAMBOREL_LOGIN_BONUS'],
    ['a time zone that does not exist', { TAMBOREL_TIME_ZONE: 'India/Mumbai' }, 'TAMBOREL_TIME_ZONE'],
    [
      'a gateway address without "{token}"',
      { TAMBOREL_PAYMENT_URL: 'https://pay.example.com/' },
      'TAMBOREL_PAYMENT_URL',
    ],
    [
      'a gateway address over http',
      { TAMBOREL_PAYMENT_URL: 'http://pay.example.com/{token}' },
      'TAMBOREL_PAYMENT_URL',
    ],
  ])('stops the start on %s, naming the setting', (_case, env, name) => {
    expect(() => loadConfig(env)).toThrow(ConfigError);
    expect(() => loadConfig(env)).toThrow(name);
  });
});
