/*
 * Checks how loadConfig turns a plain object of environment settings into the server's
 * configuration, and how it refuses a wrong one. The first group covers the general settings, the
 * second the payment, payout and SMS providers. Each case passes its own object, so the real
 * environment is not touched; the only thing shared is a list of temporary directories for secret
 * files, removed at the end. The refusal tables share one pattern: a single setting is wrong, and
 * the ConfigError must name it. For providers the message must also fit on one line and hold none
 * of the secrets.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ConfigError, DEFAULT_CONFIG, loadConfig } from '../src/config';

describe('settings from the environment', () => {
  it('falls back to port 8080, the data file and no test hooks', () => {
    // toMatchObject checks only the keys listed here. The literal values make a changed default
    // fail this test, while the host follows DEFAULT_CONFIG.
    expect(loadConfig({})).toMatchObject({
      port: 8080,
      host: DEFAULT_CONFIG.host,
      dbPath: './data/tamborel.db',
      testMode: false,
      loginBonus: 100,
      timeZone: 'Asia/Kolkata',
      sessionDays: 30,
      maxConnectionsPerAddress: 256,
      limits: expect.objectContaining({ otpRefusalsPerAddress: 100 }),
    });
  });

  it('reads the port, the database, the public address and extra origins', () => {
    // Every value arrives as text. Numbers are converted, the public address loses its trailing
    // slash, and the origins are split at the comma with the space trimmed. A bonus of '0' must
    // stay 0 and not fall back to the default of 100.
    expect(
      loadConfig({
        PORT: '9090',
        TAMBOREL_DB: ':memory:',
        TAMBOREL_PUBLIC_URL: 'https://game.example.com/',
        TAMBOREL_CORS_ORIGINS: 'https://a.example, https://b.example',
        TAMBOREL_LOGIN_BONUS: '0',
        TAMBOREL_TIME_ZONE: 'Europe/London',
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
      timeZone: 'Europe/London',
    });
  });

  // Several cases sit just outside a limit: 3651 days is one more than 10 × 365, and 100001 is one
  // above the highest bonus. The retired payment setting is refused rather than ignored, so an
  // operator who still sets it finds out at the start.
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
    ['a time zone that does not exist', { TAMBOREL_TIME_ZONE: 'India/Mumbai' }, 'TAMBOREL_TIME_ZONE'],
    [
      'the gateway address setting that is no longer read',
      { TAMBOREL_PAYMENT_URL: 'https://pay.example.com/{token}' },
      'TAMBOREL_PAYMENT_URL',
    ],
  ])('stops the start on %s, naming the setting', (_case, env, name) => {
    expect(() => loadConfig(env)).toThrow(ConfigError);
    // toThrow with a string looks for it anywhere in the message, so this checks that the setting
    // is named; the call above checks the class of the error.
    expect(() => loadConfig(env)).toThrow(name);
  });
});

describe('the providers in the settings', () => {
  // A complete, valid set. The cases below spread it and change one setting, so a refusal can come
  // only from that change.
  const razorpay = {
    TAMBOREL_PAYMENTS: 'razorpay',
    TAMBOREL_RAZORPAY_KEY_ID: 'rzp_live_AbC123',
    TAMBOREL_RAZORPAY_KEY_SECRET: 'key-secret-value',
    TAMBOREL_RAZORPAY_WEBHOOK_SECRET: 'webhook-secret-value',
  };
  const twilio = {
    TAMBOREL_SMS: 'twilio',
    TAMBOREL_TWILIO_ACCOUNT_SID: `AC${'a'.repeat(32)}`,
    TAMBOREL_TWILIO_AUTH_TOKEN: 'twilio-token-value',
    TAMBOREL_TWILIO_FROM: '+15005550006',
  };
  // Directories made by secretFile, collected so that afterAll can remove them once the whole
  // group has run.
  const dirs: string[] = [];
  afterAll(() => {
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  });
  function secretFile(text: string): string {
    // Each call gets a directory of its own, so several secrets can use the same file name without
    // overwriting one another.
    const dir = mkdtempSync(join(tmpdir(), 'tamborel-secret-'));
    dirs.push(dir);
    writeFileSync(join(dir, 'secret'), text);
    return join(dir, 'secret');
  }

  it('keeps the development page, manual payouts and console codes unless told otherwise', () => {
    // With no keys given, razorpay is null rather than an object with empty fields.
    expect(loadConfig({}).providers).toEqual({
      payments: { kind: 'development' },
      payouts: { kind: 'manual' },
      sms: { kind: 'console' },
      razorpay: null,
    });
  });

  it('reads Razorpay, RazorpayX and Twilio, each secret from its setting or from the file NAME_FILE names', () => {
    // The key secret is set to undefined because the same secret given both directly and as a file
    // is refused. The newline at the end of the file is not part of the secret: 'from-a-file\n' is
    // read as 'from-a-file'.
    const config = loadConfig({
      ...razorpay,
      TAMBOREL_RAZORPAY_KEY_SECRET: undefined,
      TAMBOREL_RAZORPAY_KEY_SECRET_FILE: secretFile('from-a-file\n'),
      TAMBOREL_PAYOUTS: 'razorpayx',
      TAMBOREL_RAZORPAYX_ACCOUNT_NUMBER: '7878780080316316',
      ...twilio,
    });
    // Payments and payouts share the one razorpay entry; payouts add only the account number. Both
    // API addresses are defaults, as neither is set above.
    expect(config.providers).toMatchObject({
      payments: { kind: 'razorpay' },
      payouts: { kind: 'razorpayx', accountNumber: '7878780080316316' },
      razorpay: { keyId: 'rzp_live_AbC123', keySecret: 'from-a-file', apiUrl: 'https://api.razorpay.com' },
      sms: {
        kind: 'twilio',
        from: '+15005550006',
        apiUrl: 'https://api.twilio.com',
        authToken: 'twilio-token-value',
      },
    });
  });

  it('reads a plain SMS gateway: method, address, headers (a secret) and body', () => {
    const config = loadConfig({
      TAMBOREL_SMS: 'http',
      TAMBOREL_SMS_HTTP_URL: 'https://sms.example.in/send?to={mobile}',
      TAMBOREL_SMS_HTTP_HEADERS_FILE: secretFile('{"Authorization":"Key abc"}'),
      TAMBOREL_SMS_HTTP_BODY: 'otp={code}',
    });
    // toEqual compares the whole object. POST is the default method, the headers are parsed from
    // the JSON text, and {mobile} and {code} stay in place as text.
    expect(config.providers.sms).toEqual({
      kind: 'http',
      method: 'POST',
      url: 'https://sms.example.in/send?to={mobile}',
      headers: { Authorization: 'Key abc' },
      body: 'otp={code}',
    });
  });

  // An empty text and undefined both count as a missing setting. Where two settings clash or one
  // needs another, the third column fixes which of them the message has to name: payouts without
  // keys, for example, point to the key id and not to the payout setting.
  it.each([
    ['an unknown payment provider', { TAMBOREL_PAYMENTS: 'paytm' }, 'TAMBOREL_PAYMENTS'],
    [
      'Razorpay without its key id',
      { ...razorpay, TAMBOREL_RAZORPAY_KEY_ID: '' },
      'TAMBOREL_RAZORPAY_KEY_ID',
    ],
    ['a malformed key id', { ...razorpay, TAMBOREL_RAZORPAY_KEY_ID: 'key' }, 'TAMBOREL_RAZORPAY_KEY_ID'],
    [
      'Razorpay without its key secret',
      { ...razorpay, TAMBOREL_RAZORPAY_KEY_SECRET: '' },
      'TAMBOREL_RAZORPAY_KEY_SECRET',
    ],
    [
      'Razorpay without its webhook secret',
      { ...razorpay, TAMBOREL_RAZORPAY_WEBHOOK_SECRET: undefined },
      'TAMBOREL_RAZORPAY_WEBHOOK_SECRET',
    ],
    [
      'a secret given twice',
      { ...razorpay, TAMBOREL_RAZORPAY_WEBHOOK_SECRET_FILE: '/x' },
      'TAMBOREL_RAZORPAY_WEBHOOK_SECRET',
    ],
    [
      'a secret file that cannot be read',
      {
        ...razorpay,
        TAMBOREL_RAZORPAY_KEY_SECRET: undefined,
        TAMBOREL_RAZORPAY_KEY_SECRET_FILE: '/no/such/file',
      },
      'TAMBOREL_RAZORPAY_KEY_SECRET_FILE',
    ],
    [
      'an API address over http elsewhere',
      { ...razorpay, TAMBOREL_RAZORPAY_API_URL: 'http://api.example.com' },
      'TAMBOREL_RAZORPAY_API_URL',
    ],
    [
      'payouts without the account number',
      { ...razorpay, TAMBOREL_PAYOUTS: 'razorpayx' },
      'TAMBOREL_RAZORPAYX_ACCOUNT_NUMBER',
    ],
    [
      'payouts without the keys',
      { TAMBOREL_PAYOUTS: 'razorpayx', TAMBOREL_RAZORPAYX_ACCOUNT_NUMBER: '1234567' },
      'TAMBOREL_RAZORPAY_KEY_ID',
    ],
    [
      'Twilio without its token',
      { ...twilio, TAMBOREL_TWILIO_AUTH_TOKEN: undefined },
      'TAMBOREL_TWILIO_AUTH_TOKEN',
    ],
    [
      'Twilio with both senders',
      { ...twilio, TAMBOREL_TWILIO_MESSAGING_SERVICE_SID: `MG${'1'.repeat(32)}` },
      'TAMBOREL_TWILIO_FROM',
    ],
    [
      'Twilio with a body without the code',
      { ...twilio, TAMBOREL_TWILIO_BODY: 'hello' },
      'TAMBOREL_TWILIO_BODY',
    ],
    ['a plain gateway without an address', { TAMBOREL_SMS: 'http' }, 'TAMBOREL_SMS_HTTP_URL'],
    [
      'a plain gateway without the code',
      { TAMBOREL_SMS: 'http', TAMBOREL_SMS_HTTP_URL: 'https://sms.example.in/{mobile}' },
      'TAMBOREL_SMS_HTTP_URL',
    ],
    [
      'headers that are not a JSON object',
      {
        TAMBOREL_SMS: 'http',
        TAMBOREL_SMS_HTTP_URL: 'https://s.example/{code}',
        TAMBOREL_SMS_HTTP_HEADERS: '[1]',
      },
      'TAMBOREL_SMS_HTTP_HEADERS',
    ],
    [
      'the gateway address setting that is gone',
      { TAMBOREL_PAYMENT_URL: 'https://pay.example.com/{token}' },
      'TAMBOREL_PAYMENTS=razorpay',
    ],
  ])('stops the start on %s, naming it in one line without any secret', (_case, env, name) => {
    // If loadConfig accepts the settings, the message stays empty and the check for the name below
    // fails, so a missing refusal is noticed too.
    let message = '';
    try {
      loadConfig(env);
    } catch (error) {
      expect(error).toBeInstanceOf(ConfigError);
      message = (error as Error).message;
    }
    expect(message).toContain(name);
    expect(message).not.toContain('\n');
    // The start's error may end up in a log, so every case is checked against this list, also when
    // the secret concerned is not the wrong setting.
    for (const secret of ['key-secret-value', 'webhook-secret-value', 'twilio-token-value', 'Key abc']) {
      expect(message).not.toContain(secret);
    }
  });

  it('takes a loopback http address for a provider (a test fake), also on a server bound elsewhere', () => {
    // HOST is set to an address that is not loopback to show that the exception depends on the
    // provider's address alone. The same setting with plain http to another host is refused in the
    // table above.
    const config = loadConfig({
      ...razorpay,
      HOST: '10.0.0.2',
      TAMBOREL_RAZORPAY_API_URL: 'http://127.0.0.1:9000/',
    });
    expect(config.providers.razorpay?.apiUrl).toBe('http://127.0.0.1:9000');
  });
});
