// Accounts: registration, login, profile, referral links, bank details and the operator's game-status switch.
import { randomInt } from 'node:crypto';
import type { Clock } from '../clock.ts';
import { emailKey, hasInvisible, nameKey, newPublicId, PUBLIC_ID } from '../identity.ts';
import type { Store } from '../store/createStore.ts';
import type { BankAccountRow, UserRow } from '../store/userStore.ts';
import { hashPassword, needsRehash, UNUSABLE_HASH, verifyPassword } from './hashPassword.ts';
import { DEFAULT_LOGIN_BONUS, grantDailyLoginBonus } from './loginBonus.ts';
import { refuse, success, type Outcome } from './Outcome.ts';

export interface Registration {
  username: string;
  email: string;
  password: string;
  mobile: string;
  referralCode: string;
}

export interface BankDetails {
  name: string;
  accountNumber: string;
  bankName: string;
  branchName: string;
  ifscCode: string;
}

export const MIN_PASSWORD_LENGTH = 8;
export const NO_USER = 'User not found, please log in again';
export const BLOCKED = 'Your account is blocked, please contact support';
export const VERIFY_MOBILE_FIRST = 'Please verify your mobile number first';
/** How long a verified mobile stays good for one registration. */
export const VERIFICATION_VALID_MS = 10 * 60_000;
export const LOGIN_FAILURES_ALLOWED = 10;
export const LOGIN_WINDOW_MS = 15 * 60_000;
export const LOGIN_LOCK_MS = 15 * 60_000;
const MOBILE = /^\d{10}$/;
const EMAIL = /^[^\s@]+@[^\s@]+$/;
const IFSC = /^[A-Z]{4}0[A-Z0-9]{6}$/;
const CODE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const TEXT_LIMIT = 100;
const NAME_TAKEN = 'This username is already taken';
const EMAIL_TAKEN = 'This email address is already registered';
export const MOBILE_TAKEN = 'This mobile number is already registered';
export const INVALID_LOGIN = 'Invalid username or password';

/** The player a client's id text names, if any: the one way from a protocol id to a row. */
export async function userByProtocolId(
  store: Store,
  text: string | null | undefined,
): Promise<UserRow | undefined> {
  return isProtocolId(text) ? store.users.byPublicId(text) : undefined;
}

/** Whether a client's id text has the form of a public id at all. */
export function isProtocolId(text: string | null | undefined): text is string {
  return typeof text === 'string' && PUBLIC_ID.test(text);
}

/** An operator blocked the player: no bets, deposits or withdrawals. */
export function isBlocked(user: Pick<UserRow, 'gamestatus'>): boolean {
  return user.gamestatus === '1';
}

/** The visible refusal of a throttled login. */
export function tooManyAttempts(waitMs: number): string {
  return `Too many attempts, please try again in ${Math.max(1, Math.ceil(waitMs / 60_000))} minutes`;
}

/** A player let in by a login or a registration, with the chips that let-in credited (0 when none). */
export interface SignedIn {
  user: UserRow;
  bonus: number;
}

export interface AccountOptions {
  /** Registration only for a mobile that the built-in OTP service has just verified. */
  requireVerifiedMobile: boolean;
  /** Chips credited at a player's first login of each calendar day (UTC); 0 switches the bonus off. */
  loginBonus?: number;
}

export class AccountService {
  constructor(
    private readonly store: Store,
    private readonly clock: Clock,
    private readonly options: AccountOptions = { requireVerifiedMobile: true },
  ) {}

  user(userid: string | null | undefined): Promise<UserRow | undefined> {
    return userByProtocolId(this.store, userid);
  }

  /** A registration logs the new player in, and that login is the day's first: it pays the bonus. */
  async register(form: Registration): Promise<Outcome<SignedIn>> {
    const username = form.username.trim();
    const email = form.email.trim();
    const mobile = form.mobile.trim();
    const code = form.referralCode.trim();
    if (username === '') return refuse('Please enter your name');
    if (username.length > 50) return refuse('The username may have at most 50 characters');
    if (hasInvisible(username)) {
      return refuse('The username may not hold invisible or control characters');
    }
    if (!EMAIL.test(email) || email.length > TEXT_LIMIT) return refuse('Please enter a valid email address');
    if (!MOBILE.test(mobile)) return refuse('Please enter a valid 10-digit mobile number');
    // The form sends a password of spaces as an empty text; an account must not end up without one.
    if (form.password.length < MIN_PASSWORD_LENGTH) {
      return refuse(`The password needs at least ${MIN_PASSWORD_LENGTH} characters`);
    }
    if (form.password.length > 256) return refuse('The password may have at most 256 characters');
    let referredBy: number | null = null;
    if (code !== '') {
      const owner = await this.store.users.byReferralCode(code.toUpperCase());
      if (owner === undefined) return refuse('This referral code does not exist');
      referredBy = owner.id;
    }
    const keys = { nameKey: nameKey(username), emailKey: emailKey(email) };
    if ((await this.store.users.byNameKey(keys.nameKey)) !== undefined) return refuse(NAME_TAKEN, 409);
    if ((await this.store.users.byEmailKey(keys.emailKey)) !== undefined) return refuse(EMAIL_TAKEN, 409);
    if ((await this.store.users.byMobile(mobile)) !== undefined) return refuse(MOBILE_TAKEN, 409);
    const verifiedSince = () => this.clock.now() - VERIFICATION_VALID_MS;
    if (
      this.options.requireVerifiedMobile &&
      !(await this.store.otpVerifications.has(mobile, verifiedSince()))
    ) {
      return refuse(VERIFY_MOBILE_FIRST, 403);
    }
    const passwordHash = await hashPassword(form.password);
    for (let tries = 0; ; tries++) {
      try {
        return await this.store.transaction(async (tx): Promise<Outcome<SignedIn>> => {
          // Used up with the registration it allows: all of it or none of it.
          if (
            this.options.requireVerifiedMobile &&
            !(await tx.otpVerifications.take(mobile, verifiedSince()))
          ) {
            return refuse(VERIFY_MOBILE_FIRST, 403);
          }
          const id = await tx.users.insert({
            publicId: newPublicId(),
            username,
            ...keys,
            email,
            mobile,
            passwordHash,
            referralCode: this.newReferralCode(),
            referredBy,
            createdAt: this.clock.now(),
          });
          // In the same transaction: an account never exists without the bonus its first login paid.
          const bonus = await grantDailyLoginBonus(tx, id, this.bonusAmount, this.clock.now());
          const user = await tx.users.byId(id);
          if (user === undefined) throw new Error('user row missing after insert');
          return success({ user, bonus });
        });
      } catch (error) {
        // Two registrations can pass the checks above while the hash is computed; the index decides.
        const taken = (column: string): boolean => this.store.isUniqueViolation(error, 'users', column);
        if (taken('name_key') || taken('username')) {
          return refuse(NAME_TAKEN, 409);
        }
        if (taken('email_key')) return refuse(EMAIL_TAKEN, 409);
        if (taken('mobile')) return refuse(MOBILE_TAKEN, 409);
        const retried = taken('referral_code') || taken('public_id');
        if (!retried || tries >= 5) throw error;
      }
    }
  }

  /**
   * Ten failures for one name within 15 minutes lock it for 15 minutes, the right password included;
   * a success clears the count. A locked name costs no hash.
   */
  async login(username: string, password: string): Promise<Outcome<SignedIn>> {
    const name = username.trim();
    if (name === '' || password === '') return refuse('Please enter your username and password');
    const throttleKey = `login:${nameKey(name)}`;
    const lockedUntil = (await this.store.throttle.get(throttleKey))?.locked_until ?? null;
    if (lockedUntil !== null && lockedUntil > this.clock.now()) {
      return refuse(tooManyAttempts(lockedUntil - this.clock.now()), 429);
    }
    const user = await this.store.users.byUsername(name);
    const matches = await verifyPassword(password, user?.password_hash ?? UNUSABLE_HASH);
    if (user === undefined || !matches) {
      const now = this.clock.now();
      const row = await this.store.throttle.hit(throttleKey, now, LOGIN_WINDOW_MS);
      if (row.count >= LOGIN_FAILURES_ALLOWED)
        await this.store.throttle.lock(throttleKey, now + LOGIN_LOCK_MS);
      return refuse(INVALID_LOGIN, 401);
    }
    await this.store.throttle.remove(throttleKey);
    if (needsRehash(user.password_hash)) {
      await this.store.users.setPasswordHash(user.id, await hashPassword(password));
    }
    const bonus = await grantDailyLoginBonus(this.store, user.id, this.bonusAmount, this.clock.now());
    return success({ user, bonus });
  }

  private get bonusAmount(): number {
    return this.options.loginBonus ?? DEFAULT_LOGIN_BONUS;
  }

  async referrals(userid: string): Promise<Outcome<UserRow[]>> {
    const user = await this.user(userid);
    if (user === undefined) return refuse(NO_USER, 404);
    return success(await this.store.users.referredBy(user.id, 200));
  }

  setGamestatus(userid: number, status: '0' | '1'): Promise<boolean> {
    return this.store.users.setGamestatus(userid, status);
  }

  async bankAccounts(userid: string): Promise<Outcome<BankAccountRow[]>> {
    const user = await this.user(userid);
    if (user === undefined) return refuse(NO_USER, 404);
    return success(await this.store.users.bankAccounts(user.id, 10));
  }

  async addBankAccount(userid: string, details: BankDetails): Promise<Outcome<number>> {
    const user = await this.user(userid);
    if (user === undefined) return refuse(NO_USER, 404);
    // Checked without regard to case, as the app checks it, and stored exactly as sent.
    if (!IFSC.test(details.ifscCode.toUpperCase())) return refuse('Please enter a valid IFSC code');
    if (details.name.trim() === '') return refuse('Please enter the account holder name');
    if (details.accountNumber.trim() === '') return refuse('Please enter the account number');
    const texts = [details.name, details.accountNumber, details.bankName, details.branchName];
    if (texts.some((text) => text.length > TEXT_LIMIT)) {
      return refuse(`Bank details may have at most ${TEXT_LIMIT} characters per field`);
    }
    return success(
      await this.store.users.addBankAccount({
        userid: user.id,
        name: details.name,
        accountNo: details.accountNumber,
        bankName: details.bankName,
        branchName: details.branchName,
        ifscCode: details.ifscCode,
        createdAt: this.clock.now(),
      }),
    );
  }

  private newReferralCode(): string {
    let code = '';
    for (let i = 0; i < 8; i++) code += CODE_LETTERS[randomInt(CODE_LETTERS.length)];
    return code;
  }
}
