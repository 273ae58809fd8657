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
      sessionDays: 30,
      maxConnectionsPerAddress: 256,
      limits: expect.objectContaining({ otpRefusalsPerAddress: 100 }),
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
        TAMBOREL_SESSION_DAYS: '7',
        TAMBOREL_MAX_CONNECTIONS_PER_ADDRESS: '64',
        TAMBOREL_OTP_REFUSALS_PER_ADDRESS: '10',
      }),
    ).toMatchObject({
      sessionDays: 7,
      maxConnectionsPerAddress: 64,
      limits: expect.objectContaining({ otpRefusalsPerAddress: 10 }),
      port: 9090,
      dbPath: ':memory:',
      publicUrl: 'https://game.example.com',
      corsOrigins: ['https://a.example', 'https://b.example'],
      loginBonus: 0,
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
    ['sessions of no days', { TAMBOREL_SESSION_DAYS: '0' }, 'TAMBOREL_SESSION_DAYS'],
    ['sessions of more than ten years', { TAMBOREL_SESSION_DAYS: '3651' }, 'TAMBOREL_SESSION_DAYS'],
    [
      'a connection cap of 0',
      { TAMBOREL_MAX_CONNECTIONS_PER_ADDRESS: '0' },
      'TAMBOREL_MAX_CONNECTIONS_PER_ADDRESS',
    ],
    ['a login bonus that is not a whole number', { TAMBOREL_LOGIN_BONUS: '1.5' }, 'TAMBOREL_LOGIN_BONUS'],
    ['a login bonus above 100000', { TAMBOREL_LOGIN_BONUS: '100001' }, 'TAMBOREL_LOGIN_BONUS'],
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
