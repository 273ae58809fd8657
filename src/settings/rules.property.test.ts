// The address rules against arbitrary texts: whatever they accept keeps every request the app builds on
// the configured host, over https or plain http to this machine only.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { resolveSettings, SettingsError } from './rules';

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

const piece = fc.constantFrom(
  'https://',
  'http://',
  'HTTPS://',
  'ftp://',
  'javascript:',
  'localhost',
  '127.0.0.1',
  '[::1]',
  'localhost.evil.test',
  'api.example.com',
  ':8443',
  ':0',
  '/',
  '/api',
  '\\',
  '@',
  'user:pw@',
  '?',
  '#',
  '%2F',
  '%40',
  '..',
  ' ',
  '\t',
  'é',
  '.',
);

const addresses = fc.oneof(
  fc.array(piece, { minLength: 1, maxLength: 6 }).map((parts) => parts.join('')),
  fc.webUrl({ withQueryParameters: true, withFragments: true }),
  fc.string({ maxLength: 20 }),
);

/** The settings, or the refusal. */
function resolve(serverUrl: string, otpUrl: string): ReturnType<typeof resolveSettings> | SettingsError {
  try {
    return resolveSettings({ TAMBOREL_SERVER_URL: serverUrl, TAMBOREL_OTP_URL: otpUrl });
  } catch (error) {
    if (error instanceof SettingsError) return error;
    throw error;
  }
}

function expectSafe(base: string, request: string): void {
  const configured = new URL(base);
  const sent = new URL(request);
  expect(sent.host).toBe(configured.host);
  expect(sent.protocol).toBe(configured.protocol);
  expect(sent.username + sent.password).toBe('');
  if (sent.protocol !== 'https:') {
    expect(sent.protocol).toBe('http:');
    expect(LOOPBACK.has(sent.hostname)).toBe(true);
  }
}

describe('resolveSettings', () => {
  it('accepts only addresses whose requests stay on their host, over https or loopback http', () => {
    fc.assert(
      fc.property(addresses, addresses, (server, otp) => {
        const serverUrl = server.replace(/\/+$/, '');
        const otpUrl = otp.endsWith('/') ? otp : `${otp}/`;
        // An empty value means "unset": the reference server's address, checked elsewhere.
        if (serverUrl === '') return;
        const settings = resolve(serverUrl, otpUrl);
        if (settings instanceof SettingsError) return;
        expect(settings).toEqual({ serverUrl, otpUrl });
        expectSafe(serverUrl, `${settings.serverUrl}/profile?userid=42`);
        expectSafe(otpUrl, `${settings.otpUrl}send_otp.php?mobile=1&digit=6&mode=live`);
      }),
      { numRuns: 300 },
    );
  });

  it('refuses every address with blanks, a query, a fragment or credentials', () => {
    fc.assert(
      fc.property(fc.webUrl(), fc.constantFrom(' ', '\t', '?a=1', '#top', '\n'), (url, extra) => {
        const server = `${url.replace(/\/+$/, '')}${extra}`.replace(/\/+$/, '');
        expect(resolve(server, 'https://otp.example.test/')).toBeInstanceOf(SettingsError);
      }),
      { numRuns: 100 },
    );
  });
});
