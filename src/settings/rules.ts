// Checks the two build-time addresses; shared by the build (which stops on a bad value) and the app.

export interface Settings {
  /** App server base address, no trailing slash; endpoint paths are appended. */
  readonly serverUrl: string;
  /** OTP service address, ends with "/"; file names are appended. */
  readonly otpUrl: string;
}

export const DEFAULT_SERVER_URL = 'http://localhost:8080/api';
export const DEFAULT_OTP_URL = 'http://localhost:8080/otp/';

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

export class SettingsError extends Error {
  override readonly name = 'SettingsError';
}

function checkAddress(name: string, value: string): void {
  // The parser would quietly drop surrounding blanks; the text is used as it stands, so refuse them.
  if (/\s/.test(value)) throw new SettingsError(`${name} must not contain blanks: "${value}"`);
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(`${name} is not an absolute address: "${value}"`);
  }
  const isAllowed =
    url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname));
  if (!isAllowed) {
    throw new SettingsError(
      `${name} must use https (http is accepted only for localhost, 127.0.0.1 or [::1]): "${value}"`,
    );
  }
  // Paths and queries are appended to the address, so it cannot carry its own; a user name or password
  // would end up in the built files, and fetch refuses such addresses anyway.
  if (url.search || url.hash || value.includes('?') || value.includes('#')) {
    throw new SettingsError(`${name} must not contain a query or a fragment: "${value}"`);
  }
  if (url.username || url.password) {
    throw new SettingsError(`${name} must not contain a user name or password`);
  }
}

/** Reads the settings from an environment map; unset or empty values take the reference server's. */
export function resolveSettings(env: Readonly<Record<string, string | undefined>>): Settings {
  const serverUrl = env.TAMBOREL_SERVER_URL || DEFAULT_SERVER_URL;
  const otpUrl = env.TAMBOREL_OTP_URL || DEFAULT_OTP_URL;
  checkAddress('TAMBOREL_SERVER_URL', serverUrl);
  checkAddress('TAMBOREL_OTP_URL', otpUrl);
  if (serverUrl.endsWith('/')) {
    throw new SettingsError(`TAMBOREL_SERVER_URL must not end with "/": "${serverUrl}"`);
  }
  if (!otpUrl.endsWith('/')) {
    throw new SettingsError(`TAMBOREL_OTP_URL must end with "/": "${otpUrl}"`);
  }
  return { serverUrl, otpUrl };
}
