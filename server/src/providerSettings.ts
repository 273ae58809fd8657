// The outside providers the server talks to (payment links, payouts, SMS), read from the environment. Each secret
// may also come from a file named by NAME_FILE; no message here ever repeats a secret's value.
import { readFileSync } from 'node:fs';

/**
 * The checks below throw this class for a rejected setting, including unreadable files and
 * malformed JSON, so a caller can tell a configuration mistake from another failure.
 */
export class ProviderSettingError extends Error {}

export interface RazorpayCredentials {
  readonly keyId: string;
  readonly keySecret: string;
  readonly webhookSecret: string;
  /** The API's origin, without a trailing slash. */
  readonly apiUrl: string;
}

/**
 * Holds no keys: payouts may need the same account, so the credentials sit once in
 * ProviderSettings.razorpay.
 */
export type PaymentsSetting = { readonly kind: 'development' } | { readonly kind: 'razorpay' };

export type PayoutsSetting =
  { readonly kind: 'manual' } | { readonly kind: 'razorpayx'; readonly accountNumber: string };

export type SmsSetting =
  | { readonly kind: 'console' }
  | {
      readonly kind: 'twilio';
      readonly accountSid: string;
      readonly authToken: string;
      /** Exactly one of the two senders Twilio takes. */
      readonly from: string | null;
      /**
       * Null when `from` is set, and set when `from` is null; twilioSetting enforces this, not the
       * type.
       */
      readonly messagingServiceSid: string | null;
      readonly apiUrl: string;
      /** The text, with {code} where the code goes. */
      readonly body: string;
    }
  | {
      readonly kind: 'http';
      readonly method: 'GET' | 'POST';
      /** With {mobile} and {code} placeholders, like the body. */
      readonly url: string;
      readonly headers: Readonly<Record<string, string>>;
      /**
       * Null for a GET, and for a POST with no body configured.
       */
      readonly body: string | null;
    };

export interface ProviderSettings {
  readonly payments: PaymentsSetting;
  readonly payouts: PayoutsSetting;
  readonly sms: SmsSetting;
  /** Present when payments or payouts go through Razorpay. */
  readonly razorpay: RazorpayCredentials | null;
}

/**
 * Equal to what readProviderSettings gives for an empty environment; a changed default must be
 * changed in both places.
 */
export const DEFAULT_PROVIDERS: ProviderSettings = {
  payments: { kind: 'development' },
  payouts: { kind: 'manual' },
  sms: { kind: 'console' },
  razorpay: null,
};

export const RAZORPAY_API = 'https://api.razorpay.com';
export const TWILIO_API = 'https://api.twilio.com';
export const DEFAULT_SMS_TEXT = 'Your Tamborel OTP is {code}. It is valid for 5 minutes.';

type Env = Readonly<Record<string, string | undefined>>;

/** Whether an address names this machine itself (for test fakes over plain http). */
function isLoopbackName(hostname: string): boolean {
  // URL.hostname keeps the brackets around an IPv6 address, so "[::1]" has to become "::1" before
  // the comparison.
  const host = hostname.replace(/^\[|\]$/g, '');
  return host === 'localhost' || host === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/**
 * An empty variable counts as unset, so `TAMBOREL_SMS=` gives the default instead of an error.
 */
function plain(env: Env, name: string): string | null {
  const value = env[name];
  return value === undefined || value === '' ? null : value;
}

/** A secret from NAME or from the file NAME_FILE names (its trailing line break dropped), never both. */
export function secretSetting(env: Env, name: string): string | null {
  const direct = plain(env, name);
  const file = plain(env, `${name}_FILE`);
  if (direct !== null && file !== null)
    throw new ProviderSettingError(`give ${name} or ${name}_FILE, not both`);
  // With no file named, this gives the direct value, or null when neither form is set; the caller
  // decides whether that is an error.
  if (file === null) return direct;
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    throw new ProviderSettingError(`${name}_FILE names a file that cannot be read: "${file}"`);
  }
  // Drops one line break, LF or CRLF, as editors leave at the end. "abc" with two line feeds keeps
  // one, which requiredSecret then refuses.
  const value = text.replace(/\r?\n$/, '');
  if (value === '') throw new ProviderSettingError(`${name}_FILE names an empty file: "${file}"`);
  return value;
}

function requiredSecret(env: Env, name: string, why: string): string {
  const value = secretSetting(env, name);
  if (value === null) throw new ProviderSettingError(`${name} (or ${name}_FILE) is required ${why}`);
  // A secret read from a file can span several lines; it is refused here, and the message gives
  // the name without the value.
  if (/[\r\n]/.test(value)) throw new ProviderSettingError(`${name} must be one line`);
  return value;
}

/**
 * `why` completes the sentence, as in "… is required with TAMBOREL_SMS=twilio", so the message
 * says which choice made the setting necessary.
 */
function required(env: Env, name: string, why: string): string {
  const value = plain(env, name);
  if (value === null) throw new ProviderSettingError(`${name} is required ${why}`);
  return value;
}

/** An https address, or http on this machine only (a test's fake of the provider). */
function providerUrl(name: string, text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new ProviderSettingError(`${name} must be an https address: "${text}"`);
  }
  // Plain http passes only for a loopback name, so credentials cannot be sent unencrypted to
  // another host by a mistyped scheme.
  const allowed = url.protocol === 'https:' || (url.protocol === 'http:' && isLoopbackName(url.hostname));
  if (!allowed || url.username !== '' || url.password !== '' || url.search !== '' || url.hash !== '') {
    throw new ProviderSettingError(
      `${name} must be an https address without credentials or query (http only on this machine): "${text}"`,
    );
  }
  // Returns the text as given, not the parsed form, with all trailing slashes removed, so a path
  // starting with "/" can be appended without doubling it.
  return text.replace(/\/+$/, '');
}

function choice<T extends string>(env: Env, name: string, options: readonly T[]): T {
  // The first option is the default, so the order of the lists passed in matters: putting another
  // word first changes what an unset variable means.
  const value = plain(env, name) ?? options[0];
  if (!options.includes(value as T)) {
    throw new ProviderSettingError(`${name} must be ${options.join(' or ')}: "${value}"`);
  }
  return value as T;
}

/**
 * Both secrets are demanded whenever Razorpay is used at all, so a server with payouts alone needs
 * the webhook secret too.
 */
function razorpayCredentials(env: Env, why: string): RazorpayCredentials {
  const keyId = required(env, 'TAMBOREL_RAZORPAY_KEY_ID', why);
  if (!/^rzp_(test|live)_[A-Za-z0-9]+$/.test(keyId)) {
    throw new ProviderSettingError(
      `TAMBOREL_RAZORPAY_KEY_ID must be a key id such as rzp_live_…: "${keyId}"`,
    );
  }
  return {
    keyId,
    keySecret: requiredSecret(env, 'TAMBOREL_RAZORPAY_KEY_SECRET', why),
    webhookSecret: requiredSecret(env, 'TAMBOREL_RAZORPAY_WEBHOOK_SECRET', why),
    apiUrl: providerUrl('TAMBOREL_RAZORPAY_API_URL', plain(env, 'TAMBOREL_RAZORPAY_API_URL') ?? RAZORPAY_API),
  };
}

/** E.164 for Twilio: a "+" and 8 to 15 digits. */
const PHONE = /^\+\d{8,15}$/;

function twilioSetting(env: Env): SmsSetting {
  const why = 'with TAMBOREL_SMS=twilio';
  const accountSid = required(env, 'TAMBOREL_TWILIO_ACCOUNT_SID', why);
  if (!/^AC[0-9a-fA-F]{32}$/.test(accountSid)) {
    throw new ProviderSettingError(
      `TAMBOREL_TWILIO_ACCOUNT_SID must be an account SID (AC and 32 hex digits)`,
    );
  }
  const from = plain(env, 'TAMBOREL_TWILIO_FROM');
  const service = plain(env, 'TAMBOREL_TWILIO_MESSAGING_SERVICE_SID');
  // The two tests are equal when both settings are missing or both are given, and each case is an
  // error; past this point exactly one is non-null.
  if ((from === null) === (service === null)) {
    throw new ProviderSettingError(
      `give exactly one of TAMBOREL_TWILIO_FROM and TAMBOREL_TWILIO_MESSAGING_SERVICE_SID ${why}`,
    );
  }
  // Accepts either a phone number with "+" or a sender id of 1 to 11 letters, digits and spaces.
  // "+1234567" fails both: it has 7 digits, and "+" is not allowed in a sender id.
  if (from !== null && !PHONE.test(from) && !/^[A-Za-z0-9 ]{1,11}$/.test(from)) {
    throw new ProviderSettingError(
      `TAMBOREL_TWILIO_FROM must be a number in E.164 form (+…) or a sender id: "${from}"`,
    );
  }
  if (service !== null && !/^MG[0-9a-fA-F]{32}$/.test(service)) {
    throw new ProviderSettingError(
      `TAMBOREL_TWILIO_MESSAGING_SERVICE_SID must be a service SID (MG and 32 hex digits): "${service}"`,
    );
  }
  const body = plain(env, 'TAMBOREL_TWILIO_BODY') ?? DEFAULT_SMS_TEXT;
  // Without the placeholder, fill would change nothing and the player would get a message with no
  // code in it.
  if (!body.includes('{code}')) throw new ProviderSettingError('TAMBOREL_TWILIO_BODY must hold "{code}"');
  return {
    kind: 'twilio',
    accountSid,
    authToken: requiredSecret(env, 'TAMBOREL_TWILIO_AUTH_TOKEN', why),
    from,
    messagingServiceSid: service,
    apiUrl: providerUrl('TAMBOREL_TWILIO_API_URL', plain(env, 'TAMBOREL_TWILIO_API_URL') ?? TWILIO_API),
    body,
  };
}

function httpHeaders(env: Env): Record<string, string> {
  // Headers often carry the gateway's key, so they are a secret too.
  const text = secretSetting(env, 'TAMBOREL_SMS_HTTP_HEADERS');
  if (text === null) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    // Malformed JSON is treated like a literal null, which fails the test below, so both give the
    // same message.
    parsed = null;
  }
  // typeof gives "object" for null and arrays too, hence the two extra tests. Line breaks are
  // refused in values because one could end the header and begin another.
  const valid =
    typeof parsed === 'object' &&
    parsed !== null &&
    !Array.isArray(parsed) &&
    Object.entries(parsed).every(
      ([name, value]) => /^[A-Za-z0-9-]+$/.test(name) && typeof value === 'string' && !/[\r\n]/.test(value),
    );
  if (!valid) {
    // The text itself is left out of the message, since it may hold a key.
    throw new ProviderSettingError(
      'TAMBOREL_SMS_HTTP_HEADERS must be a JSON object of header names to one-line texts',
    );
  }
  return parsed as Record<string, string>;
}

function httpSetting(env: Env): SmsSetting {
  const why = 'with TAMBOREL_SMS=http';
  const method = choice(env, 'TAMBOREL_SMS_HTTP_METHOD', ['POST', 'GET'] as const);
  const urlText = required(env, 'TAMBOREL_SMS_HTTP_URL', why);
  // Checked with sample digits in place of the placeholders, which only ever stand for digits.
  providerUrl('TAMBOREL_SMS_HTTP_URL', fill(urlText, '9000000000', '000000').replace(/\?.*$/, ''));
  const body = plain(env, 'TAMBOREL_SMS_HTTP_BODY');
  if (method === 'GET' && body !== null) {
    throw new ProviderSettingError('TAMBOREL_SMS_HTTP_BODY is sent with TAMBOREL_SMS_HTTP_METHOD=POST only');
  }
  // URL and body are tested together because the code may travel in either. With GET the body is
  // null here, so the URL must hold it.
  if (!`${urlText}${body ?? ''}`.includes('{code}')) {
    throw new ProviderSettingError('TAMBOREL_SMS_HTTP_URL or TAMBOREL_SMS_HTTP_BODY must hold "{code}"');
  }
  // The URL is passed on with its placeholders still in place; the earlier check worked on a
  // filled copy.
  return { kind: 'http', method, url: urlText, headers: httpHeaders(env), body };
}

/** A template with the mobile and the code put in: both are digits only, so nothing needs escaping. */
export function fill(template: string, mobile: string, code: string): string {
  // Digits contain neither braces, which could form a new placeholder for the second replacement,
  // nor "$", which replaceAll treats specially. "{mobile}:{code}" with 9000000000 and 123456 gives
  // "9000000000:123456".
  return template.replaceAll('{mobile}', mobile).replaceAll('{code}', code);
}

/**
 * The three choices are read first, and only what they select is checked after that: with
 * TAMBOREL_SMS unset, a malformed Twilio setting goes unnoticed.
 */
export function readProviderSettings(env: Env): ProviderSettings {
  const payments = choice(env, 'TAMBOREL_PAYMENTS', ['development', 'razorpay'] as const);
  const payoutKind = choice(env, 'TAMBOREL_PAYOUTS', ['manual', 'razorpayx'] as const);
  const smsKind = choice(env, 'TAMBOREL_SMS', ['console', 'twilio', 'http'] as const);
  // One set of credentials serves both uses. When both are chosen, an error about a missing key
  // names TAMBOREL_PAYMENTS as the reason.
  const razorpay =
    payments === 'razorpay' || payoutKind === 'razorpayx'
      ? razorpayCredentials(
          env,
          payments === 'razorpay' ? 'with TAMBOREL_PAYMENTS=razorpay' : 'with TAMBOREL_PAYOUTS=razorpayx',
        )
      : null;
  let payouts: PayoutsSetting = { kind: 'manual' };
  if (payoutKind === 'razorpayx') {
    const accountNumber = required(
      env,
      'TAMBOREL_RAZORPAYX_ACCOUNT_NUMBER',
      'with TAMBOREL_PAYOUTS=razorpayx',
    );
    if (!/^[A-Za-z0-9]{6,30}$/.test(accountNumber)) {
      throw new ProviderSettingError(
        `TAMBOREL_RAZORPAYX_ACCOUNT_NUMBER must be the RazorpayX account number (letters and digits)`,
      );
    }
    payouts = { kind: 'razorpayx', accountNumber };
  }
  // Stays at console unless one of the two lines below replaces it; smsKind has a single value, so
  // at most one does.
  let sms: SmsSetting = { kind: 'console' };
  if (smsKind === 'twilio') sms = twilioSetting(env);
  if (smsKind === 'http') sms = httpSetting(env);
  return { payments: { kind: payments }, payouts, sms, razorpay };
}
