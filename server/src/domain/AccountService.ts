// Accounts: registration, login, profile, referral links, bank details and the operator's game-status switch.
import { randomInt } from 'node:crypto';
import type { Clock } from '../clock.ts';
import { emailKey, hasInvisible, mixesLookAlikeScripts, nameKey, newPublicId } from '../identity.ts';
import type { Store } from '../store/createStore.ts';
import type { BankAccountRow, UserRow } from '../store/userStore.ts';
import { hashPassword, needsRehash, UNUSABLE_HASH, verifyPassword } from './hashPassword.ts';
import { DEFAULT_LOGIN_BONUS, grantDailyLoginBonus } from './loginBonus.ts';
import { reserveAttempt } from './loginLock.ts';
import { refuse, success, type Outcome, type Refusal } from './Outcome.ts';
import { breakRefusal } from './playSafeRules.ts';
import { DEFAULT_TIME_ZONE } from './zonedTime.ts';
import { Sessions } from './Sessions.ts';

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
export const VERIFY_MOBILE_FIRST = 'Please verify your mobile number first';
/** How long a verified mobile stays good for one registration. */
export const VERIFICATION_VALID_MS = 10 * 60_000;
/** Refusals naming a taken username, email or mobile that one verification allows. */
export const VERIFICATION_TRIES = 5;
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

/** A player let in, with the new session the answer carries and the chips that let-in credited (0 when none). */
export interface SignedIn {
  user: UserRow;
  session: string;
  bonus: number;
}

/**
 * The player a typed name names: the one whose name is exactly that, among those of its key, or the
 * holder of the key itself.
 */
export async function userByName(store: Store, typed: string): Promise<UserRow | undefined> {
  const name = typed.trim();
  const family = await store.users.byNameKeyFamily(nameKey(name));
  return (
    family.find((user) => user.username === name) ?? family.find((user) => user.name_key === nameKey(name))
  );
}

export interface AccountOptions {
  /** Registration only for a mobile that the built-in OTP service has just verified. */
  requireVerifiedMobile: boolean;
  /** Chips credited at a player's first login of each calendar day (UTC); 0 switches the bonus off. */
  loginBonus?: number;
  /** The players' calendar, for the time a break ends as a refused login words it. */
  timeZone?: string;
}

export class AccountService {
  constructor(
    private readonly store: Store,
    private readonly clock: Clock,
    private readonly options: AccountOptions = { requireVerifiedMobile: true },
    private readonly sessions: Sessions = new Sessions(store, clock),
  ) {}

  user(userid: string | null | undefined): Promise<UserRow | undefined> {
    return this.sessions.user(userid);
  }

  byName(username: string): Promise<UserRow | undefined> {
    return userByName(this.store, username);
  }

  /**
   * A new player and its first session. The registration logs the player in, and that login is the day's
   * first: it pays the bonus, in the same transaction as the new account.
   */
  async register(form: Registration): Promise<Outcome<SignedIn>> {
    const created = await this.insertPlayer(form, true);
    if (!created.ok) return created;
    const { user, bonus } = created.value;
    return success({ user, session: await this.sessions.open(user.id), bonus });
  }

  /** A new player without a login of its own (the operator's), so no bonus is paid. */
  async create(form: Registration): Promise<Outcome<UserRow>> {
    const created = await this.insertPlayer(form, false);
    return created.ok ? success(created.value.user) : created;
  }

  /**
   * Without a fresh verification of the mobile nothing about the names is told. With one, a refusal that
   * names a taken username, email or mobile uses one of its tries. With `payBonus` the new account's first
   * login is paid in the same transaction: an account never exists without the bonus that login paid.
   */
  private async insertPlayer(
    form: Registration,
    payBonus: boolean,
  ): Promise<Outcome<{ user: UserRow; bonus: number }>> {
    const username = form.username.trim();
    const email = form.email.trim();
    const mobile = form.mobile.trim();
    const code = form.referralCode.trim();
    if (username === '') return refuse('Please enter your name');
    if (username.length > 50) return refuse('The username may have at most 50 characters');
    if (hasInvisible(username)) {
      return refuse('The username may not hold invisible or control characters');
    }
    if (mixesLookAlikeScripts(username)) {
      return refuse('The username may not mix Latin, Greek and Cyrillic letters');
    }
    if (!EMAIL.test(email) || email.length > TEXT_LIMIT) return refuse('Please enter a valid email address');
    if (!MOBILE.test(mobile)) return refuse('Please enter a valid 10-digit mobile number');
    // The form sends a password of spaces as an empty text; an account must not end up without one.
    if (form.password.length < MIN_PASSWORD_LENGTH) {
      return refuse(`The password needs at least ${MIN_PASSWORD_LENGTH} characters`);
    }
    if (form.password.length > 256) return refuse('The password may have at most 256 characters');
    const verifiedSince = () => this.clock.now() - VERIFICATION_VALID_MS;
    const keys = { nameKey: nameKey(username), emailKey: emailKey(email) };
    const checked = await this.store.transaction(async (tx): Promise<Outcome<number | null>> => {
      // Under the lock the code's checks take, so parallel registrations cannot share a try.
      if (this.options.requireVerifiedMobile) {
        await tx.lock(`otp:${mobile}`);
        if (!(await tx.otpVerifications.has(mobile, verifiedSince())))
          return refuse(VERIFY_MOBILE_FIRST, 403);
      }
      const taken = await this.takenBy(tx, keys, mobile);
      if (taken !== null) {
        if (this.options.requireVerifiedMobile)
          await tx.otpVerifications.countTry(mobile, verifiedSince(), VERIFICATION_TRIES);
        return taken;
      }
      if (code === '') return success(null);
      const owner = await tx.users.byReferralCode(code.toUpperCase());
      return owner === undefined ? refuse('This referral code does not exist') : success(owner.id);
    });
    if (!checked.ok) return checked;
    const referredBy = checked.value;
    const passwordHash = await hashPassword(form.password);
    for (let tries = 0; ; tries++) {
      try {
        return await this.store.transaction(
          async (tx): Promise<Outcome<{ user: UserRow; bonus: number }>> => {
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
            const bonus = payBonus
              ? await grantDailyLoginBonus(tx, id, this.bonusAmount, this.clock.now())
              : 0;
            const user = await tx.users.byId(id);
            if (user === undefined) throw new Error('user row missing after insert');
            return success({ user, bonus });
          },
        );
      } catch (error) {
        // Two registrations can pass the checks above while the hash is computed; the index decides.
        const taken = (column: string): boolean => this.store.isUniqueViolation(error, 'users', column);
        let refusal: Refusal | null = null;
        if (taken('name_key') || taken('username')) refusal = refuse(NAME_TAKEN, 409);
        else if (taken('email_key')) refusal = refuse(EMAIL_TAKEN, 409);
        else if (taken('mobile')) refusal = refuse(MOBILE_TAKEN, 409);
        if (refusal !== null) {
          if (this.options.requireVerifiedMobile)
            await this.store.otpVerifications.countTry(mobile, verifiedSince(), VERIFICATION_TRIES);
          return refusal;
        }
        const retried = taken('referral_code') || taken('public_id');
        if (!retried || tries >= 5) throw error;
      }
    }
  }

  /** The refusal for a username, email or mobile that another player already has. */
  private async takenBy(
    tx: Store,
    keys: { nameKey: string; emailKey: string },
    mobile: string,
  ): Promise<Outcome<never> | null> {
    if ((await tx.users.byNameKey(keys.nameKey)) !== undefined) return refuse(NAME_TAKEN, 409);
    if ((await tx.users.byEmailKey(keys.emailKey)) !== undefined) return refuse(EMAIL_TAKEN, 409);
    if ((await tx.users.byMobile(mobile)) !== undefined) return refuse(MOBILE_TAKEN, 409);
    return null;
  }

  /**
   * Every attempt is counted in the database before its password is checked, so at most ten verdicts are
   * given for one name in 15 minutes however many arrive at once; the attempt that makes ten locks the
   * name for 15 minutes, the right password included. A success clears the count. A locked name costs no
   * hash.
   */
  async login(username: string, password: string): Promise<Outcome<SignedIn>> {
    const name = username.trim();
    if (name === '' || password === '') return refuse('Please enter your username and password');
    const throttleKey = `login:${nameKey(name)}`;
    const locked = await reserveAttempt(this.store, this.clock, throttleKey, {
      max: LOGIN_FAILURES_ALLOWED,
      windowMs: LOGIN_WINDOW_MS,
      lockMs: LOGIN_LOCK_MS,
    });
    if (locked !== null) return locked;
    const user = await this.byName(name);
    const matches = await verifyPassword(password, user?.password_hash ?? UNUSABLE_HASH);
    if (user === undefined || !matches) return refuse(INVALID_LOGIN, 401);
    await this.store.throttle.remove(throttleKey);
    // The right password still opens nothing during a break the player took.
    const onBreak = breakRefusal(user, this.clock.now(), this.options.timeZone ?? DEFAULT_TIME_ZONE);
    if (onBreak !== null) return onBreak;
    if (needsRehash(user.password_hash)) {
      await this.store.users.setPasswordHash(user.id, await hashPassword(password));
    }
    const bonus = await grantDailyLoginBonus(this.store, user.id, this.bonusAmount, this.clock.now());
    return success({ user, session: await this.sessions.open(user.id), bonus });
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
