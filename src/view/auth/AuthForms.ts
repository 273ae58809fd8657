// The checks the login and register buttons run on the texts as typed, and the fields they send.
import type { LoginFields, RegisterFields } from '../../repo/endpoints';

export type FormCheck<T> =
  { readonly ok: true; readonly fields: T } | { readonly ok: false; readonly message: string };

export const LOGIN_HINT = 'Must be enter valid details.';
// The trailing space is part of the text the player sees.
export const PHONE_HINT = 'Please enter valid phone no. ';

export interface RegisterTexts {
  readonly username: string;
  readonly email: string;
  readonly mobile: string;
  readonly password: string;
  readonly referralCode: string;
}

/** The register checks in the order they run; the first that fails names its message. */
const registerChecks: readonly (readonly [passes: (texts: RegisterTexts) => boolean, message: string])[] = [
  [(texts) => texts.username.length > 0, 'Please enter your name'],
  [(texts) => texts.mobile.length >= 10, 'Please enter phone no.'],
  [(texts) => texts.email.length > 0, 'Please enter email'],
  [(texts) => texts.password.length >= 8, 'Please enter password.'],
];

export const AuthForms = {
  /** Both texts must be non-empty as typed (spaces count), and are sent trimmed. */
  login(username: string, password: string): FormCheck<LoginFields> {
    if (username.length === 0 || password.length === 0) return { ok: false, message: LOGIN_HINT };
    return { ok: true, fields: { username: username.trim(), password: password.trim() } };
  },

  /** The send-code button only needs some mobile text; its length is the service's business. */
  otp(mobile: string): FormCheck<string> {
    return mobile.length > 0 ? { ok: true, fields: mobile } : { ok: false, message: PHONE_HINT };
  },

  /** Checks run on the texts as typed; the fields sent are trimmed. The code itself is not checked. */
  register(texts: RegisterTexts): FormCheck<RegisterFields> {
    const failed = registerChecks.find(([passes]) => !passes(texts));
    if (failed) return { ok: false, message: failed[1] };
    return {
      ok: true,
      fields: {
        username: texts.username.trim(),
        email: texts.email.trim(),
        password: texts.password.trim(),
        mobile: texts.mobile.trim(),
        referralCode: texts.referralCode.trim(),
      },
    };
  },
} as const;
