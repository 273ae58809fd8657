// The checks the login and register buttons run on the texts as typed, and the fields they send.
import type { LoginFields, RegisterFields } from '../../repo/endpoints';
import { texts } from '../../i18n/language';
import { authTexts } from '../../i18n/en/auth';
import type { Catalogue } from '../../i18n/catalogue';

export type FormCheck<T> =
  { readonly ok: true; readonly fields: T } | { readonly ok: false; readonly message: string };

export interface RegisterTexts {
  readonly username: string;
  readonly email: string;
  readonly mobile: string;
  readonly password: string;
  readonly referralCode: string;
}

type AuthTexts = Catalogue['auth'];

/** The register checks in the order they run; the first that fails names its message. */
const registerChecks: readonly (readonly [
  passes: (typed: RegisterTexts) => boolean,
  message: (t: AuthTexts) => string,
])[] = [
  [(typed) => typed.username.length > 0, (t) => t.nameMissing],
  [(typed) => typed.mobile.length >= 10, (t) => t.phoneMissing],
  [(typed) => typed.email.length > 0, (t) => t.emailMissing],
  [(typed) => typed.password.length >= 8, (t) => t.passwordMissing],
];

export const AuthForms = {
  /** Both texts must be non-empty as typed (spaces count), and are sent trimmed. */
  login(username: string, password: string): FormCheck<LoginFields> {
    if (username.length === 0 || password.length === 0)
      return { ok: false, message: texts(authTexts).loginHint };
    return { ok: true, fields: { username: username.trim(), password: password.trim() } };
  },

  /** The send-code button only needs some mobile text; its length is the service's business. */
  otp(mobile: string): FormCheck<string> {
    return mobile.length > 0
      ? { ok: true, fields: mobile }
      : { ok: false, message: texts(authTexts).phoneHint };
  },

  /** Checks run on the texts as typed; the fields sent are trimmed. The code itself is not checked. */
  register(typed: RegisterTexts): FormCheck<RegisterFields> {
    const failed = registerChecks.find(([passes]) => !passes(typed));
    if (failed) return { ok: false, message: failed[1](texts(authTexts)) };
    return {
      ok: true,
      fields: {
        username: typed.username.trim(),
        email: typed.email.trim(),
        password: typed.password.trim(),
        mobile: typed.mobile.trim(),
        referralCode: typed.referralCode.trim(),
      },
    };
  },
} as const;
