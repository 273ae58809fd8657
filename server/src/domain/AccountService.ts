// Accounts: registration, login, profile, referral links, bank details and the operator's game-status switch.
import { randomInt } from 'node:crypto';
import type { Clock } from '../clock';
import { isUniqueViolation, type Store } from '../store/createStore';
import type { BankAccountRow, UserRow } from '../store/userStore';
import { hashPassword, UNUSABLE_HASH, verifyPassword } from './hashPassword';
import { refuse, success, type Outcome } from './Outcome';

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
const MOBILE = /^\d{10}$/;
const EMAIL = /^[^\s@]+@[^\s@]+$/;
const IFSC = /^[A-Z]{4}0[A-Z0-9]{6}$/;
const CODE_LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const TEXT_LIMIT = 100;

/** The user id as the client sends it: decimal digits; anything else names nobody. */
export function parseUserId(text: string | null | undefined): number | null {
  if (typeof text !== 'string' || !/^[1-9]\d{0,14}$/.test(text)) return null;
  return Number(text);
}

/** The player a client's id text names, if any: the one way from a protocol id to a row. */
export async function userByProtocolId(
  store: Store,
  text: string | null | undefined,
): Promise<UserRow | undefined> {
  const id = parseUserId(text);
  return id === null ? undefined : store.users.byId(id);
}

export class AccountService {
  constructor(
    private readonly store: Store,
    private readonly clock: Clock,
  ) {}

  user(userid: string | null | undefined): Promise<UserRow | undefined> {
    return userByProtocolId(this.store, userid);
  }

  async register(form: Registration): Promise<Outcome<UserRow>> {
    const username = form.username.trim();
    const email = form.email.trim();
    const mobile = form.mobile.trim();
    const code = form.referralCode.trim();
    if (username === '') return refuse('Please enter your name');
    if (username.length > 50) return refuse('The username may have at most 50 characters');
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
    if ((await this.store.users.byUsername(username)) !== undefined)
      return refuse('This username is already taken', 409);
    if ((await this.store.users.byMobile(mobile)) !== undefined) {
      return refuse('This mobile number is already registered', 409);
    }
    const passwordHash = await hashPassword(form.password);
    for (let tries = 0; ; tries++) {
      try {
        const id = await this.store.users.insert({
          username,
          email,
          mobile,
          passwordHash,
          referralCode: this.newReferralCode(),
          referredBy,
          createdAt: this.clock.now(),
        });
        const user = await this.store.users.byId(id);
        if (user === undefined) throw new Error('user row missing after insert');
        return success(user);
      } catch (error) {
        // Two registrations can pass the checks above while the hash is computed; the index decides.
        if (isUniqueViolation(error, 'users', 'username'))
          return refuse('This username is already taken', 409);
        if (isUniqueViolation(error, 'users', 'mobile'))
          return refuse('This mobile number is already registered', 409);
        if (!isUniqueViolation(error, 'users', 'referral_code') || tries >= 5) throw error;
      }
    }
  }

  async login(username: string, password: string): Promise<Outcome<UserRow>> {
    const name = username.trim();
    if (name === '' || password === '') return refuse('Please enter your username and password');
    const user = await this.store.users.byUsername(name);
    const matches = await verifyPassword(password, user?.password_hash ?? UNUSABLE_HASH);
    if (user === undefined || !matches) return refuse('Invalid username or password', 401);
    return success(user);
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
