import { describe, expect, it } from 'vitest';
import { DEFAULT_OTP_URL, DEFAULT_SERVER_URL, SettingsError, resolveSettings } from './rules';

const otp = 'https://otp.example.com/';
const server = 'https://api.example.com';

function failureOf(env: Record<string, string | undefined>): SettingsError {
  try {
    resolveSettings(env);
  } catch (error) {
    if (error instanceof SettingsError) return error;
    throw error;
  }
  throw new Error('the settings were accepted');
}

describe('resolveSettings', () => {
  it.each([
    { what: 'unset', env: {} },
    { what: 'empty', env: { TAMBOREL_SERVER_URL: '', TAMBOREL_OTP_URL: '' } },
  ])('points at the reference server when $what', ({ env }) => {
    expect(resolveSettings(env)).toEqual({ serverUrl: DEFAULT_SERVER_URL, otpUrl: DEFAULT_OTP_URL });
    expect(DEFAULT_SERVER_URL).toBe('http://localhost:8080/api');
    expect(DEFAULT_OTP_URL).toBe('http://localhost:8080/otp/');
  });

  it.each([
    'https://api.example.com',
    'https://api.example.com/v1',
    'https://203.0.113.9:8443/api',
    'http://localhost:8080/api',
    'http://127.0.0.1:18080/api',
    'http://[::1]:8080/api',
    'HTTP://LOCALHOST/api',
  ])('accepts the server address %s as it is', (address) => {
    expect(resolveSettings({ TAMBOREL_SERVER_URL: address, TAMBOREL_OTP_URL: otp }).serverUrl).toBe(address);
  });

  it.each(['https://otp.example.com/', 'https://otp.example.com/sms/', 'http://127.0.0.1:18080/otp/'])(
    'accepts the OTP address %s as it is',
    (address) => {
      expect(resolveSettings({ TAMBOREL_SERVER_URL: server, TAMBOREL_OTP_URL: address }).otpUrl).toBe(
        address,
      );
    },
  );

  it.each([
    { variable: 'TAMBOREL_SERVER_URL', value: 'http://example.com', reason: 'must use https' },
    { variable: 'TAMBOREL_SERVER_URL', value: 'http://localhost.example.com/api', reason: 'must use https' },
    { variable: 'TAMBOREL_SERVER_URL', value: 'http://10.0.0.2:8080/api', reason: 'must use https' },
    { variable: 'TAMBOREL_SERVER_URL', value: 'ftp://files.example.com', reason: 'must use https' },
    { variable: 'TAMBOREL_SERVER_URL', value: 'api.example.com', reason: 'not an absolute address' },
    { variable: 'TAMBOREL_SERVER_URL', value: 'https://api.example.com/', reason: 'must not end with "/"' },
    { variable: 'TAMBOREL_SERVER_URL', value: 'https://api.example.com/v1?key=1', reason: 'query' },
    { variable: 'TAMBOREL_SERVER_URL', value: 'https://api.example.com/v1#top', reason: 'fragment' },
    { variable: 'TAMBOREL_SERVER_URL', value: ' https://api.example.com', reason: 'blanks' },
    { variable: 'TAMBOREL_OTP_URL', value: 'http://otp.example.com/', reason: 'must use https' },
    { variable: 'TAMBOREL_OTP_URL', value: 'https://otp.example.com/sms', reason: 'must end with "/"' },
    { variable: 'TAMBOREL_OTP_URL', value: 'https://otp.example.com', reason: 'must end with "/"' },
    { variable: 'TAMBOREL_OTP_URL', value: 'https://otp.example.com/?', reason: 'query' },
  ])('refuses $variable=$value, naming the variable', ({ variable, value, reason }) => {
    const env = { TAMBOREL_SERVER_URL: server, TAMBOREL_OTP_URL: otp, [variable]: value };
    const failure = failureOf(env);
    expect(failure.message.startsWith(variable)).toBe(true);
    expect(failure.message).toContain(reason);
  });

  it('refuses an address with a password without repeating the password', () => {
    const failure = failureOf({
      TAMBOREL_SERVER_URL: 'https://ann:s3cret@api.example.com',
      TAMBOREL_OTP_URL: otp,
    });
    expect(failure.message).toContain('TAMBOREL_SERVER_URL');
    expect(failure.message).not.toContain('s3cret');
  });
});
