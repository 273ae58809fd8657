// One-time codes for mobile numbers: six digits, five minutes, five tries, and a limit on how often they are sent.
import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Clock } from '../clock.ts';
import type { Store } from '../store/createStore.ts';
import type { OtpRow } from '../store/otpStore.ts';
import type { SettingStore } from '../store/settingStore.ts';
import { MOBILE_TAKEN } from './AccountService.ts';
import { refuse, success, type Outcome } from './Outcome.ts';

export const OTP_VALID_MS = 5 * 60_000;
export const OTP_MAX_ATTEMPTS = 5;
export const OTP_RESEND_AFTER_MS = 30_000;
export const OTP_SENDS_PER_HOUR = 5;
const HOUR_MS = 60 * 60_000;
/** The SMS provider did not take the message; nothing counts against the player's sends. */
export const SEND_FAILED = 'Could not send the code, please try again later';

/** What codes may be sent per hour. Only a code handed to the SMS sender spends a send. */
export interface SendBudgets {
  perAddress: number;
  perServer: number;
  /** Refused sends from one address; past them, its refusals give only the wait. */
  refusalsPerAddress: number;
}

export const UNLIMITED_SENDS: SendBudgets = {
  perAddress: Number.MAX_SAFE_INTEGER,
  perServer: Number.MAX_SAFE_INTEGER,
  refusalsPerAddress: Number.MAX_SAFE_INTEGER,
};

/** The visible refusal for a limit of an address or of the whole server. */
export function waitMessage(waitMs: number): string {
  const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
  return `Too many requests, please try again in ${minutes} minutes`;
}

/** Delivers a text to a mobile number; the real SMS gateway plugs in here. */
export interface SmsSender {
  send(mobile: string, code: string): Promise<void>;
}

/** The development sender: the code appears on the server's console and nowhere else. */
export const consoleSmsSender: SmsSender = {
  send: async (mobile, code) => {
    console.log(`OTP for ${mobile}: ${code}`);
  },
};

const SECRET_SETTING = 'otp_secret';

/**
 * The key the stored codes are keyed with: the configured one, or one generated on first start and kept in
 * the database. Without it a copy of the table would give up every code in a million guesses.
 */
export async function otpSecret(settings: SettingStore, configured: string | null): Promise<Buffer> {
  if (configured !== null) return Buffer.from(configured, 'utf8');
  // Processes starting together on a new database all end up with the one key that was stored first.
  const stored = await settings.setIfAbsent(SECRET_SETTING, randomBytes(32).toString('base64'));
  return Buffer.from(stored, 'base64');
}

export class OtpService {
  /** Last code per mobile, kept only when the test hooks are on. */
  private readonly lastCodes: Map<string, string> | null;

  constructor(
    private readonly store: Store,
    private readonly clock: Clock,
    private readonly sender: SmsSender,
    private readonly secret: Buffer,
    keepCodesForTests = false,
    private readonly budgets: SendBudgets = UNLIMITED_SENDS,
  ) {
    this.lastCodes = keepCodesForTests ? new Map() : null;
  }

  /**
   * Sends a code to the mobile for a request from `address` (an address key). Only a code handed to the
   * sender spends the mobile's, the address's and the server's sends; a refusal (a malformed or
   * registered mobile, too soon, a sender failure) spends one of the address's refusals instead.
   */
  async send(mobileText: string, address: string): Promise<Outcome<string>> {
    const outcome = await this.trySend(mobileText.trim(), address);
    return outcome.ok ? outcome : this.refusal(address, outcome);
  }

  /** A refusal counted for the address; past its limit the answer says only how long to wait. */
  private async refusal(address: string, refusal: Outcome<never>): Promise<Outcome<never>> {
    const now = this.clock.now();
    const row = await this.store.throttle.hit(`otp-refusals:${address}`, now, HOUR_MS);
    if (row.count <= this.budgets.refusalsPerAddress) return refusal;
    return refuse(waitMessage(row.window_start + HOUR_MS - now), 429);
  }

  private async trySend(mobile: string, address: string): Promise<Outcome<string>> {
    if (!/^\d{10}$/.test(mobile)) return refuse('Please enter a valid 10-digit mobile number');
    // Codes serve registration only; a registered number has no use for one, and each SMS costs money.
    if ((await this.store.users.byMobile(mobile)) !== undefined) return refuse(MOBILE_TAKEN, 409);
    const now = this.clock.now();
    const code = String(randomInt(1_000_000)).padStart(6, '0');
    const spends = [
      { key: `otp-sends:${address}`, max: this.budgets.perAddress },
      { key: 'otp-sends-all', max: this.budgets.perServer },
    ];
    // Checked and taken in one transaction under the mobile's lock, so processes sending at once count right.
    const taken = await this.store.transaction(async (tx): Promise<Outcome<OtpRow | undefined>> => {
      await tx.lock(`otp:${mobile}`);
      const previous = await tx.otp.get(mobile);
      let windowStart = now;
      let windowCount = 1;
      if (previous !== undefined) {
        const wait = previous.sent_at + OTP_RESEND_AFTER_MS - now;
        if (wait > 0)
          return refuse(`Please wait ${Math.ceil(wait / 1000)} seconds before asking for a new OTP`, 429);
        if (now - previous.window_start < HOUR_MS) {
          if (previous.window_count >= OTP_SENDS_PER_HOUR) {
            return refuse('Too many OTP requests for this number, please try again later', 429);
          }
          windowStart = previous.window_start;
          windowCount = previous.window_count + 1;
        }
      }
      // The sends are counted last, once nothing else can refuse this one before the sender.
      for (const [index, spend] of spends.entries()) {
        const row = await tx.throttle.hit(spend.key, now, HOUR_MS);
        if (row.count > spend.max) {
          for (const earlier of spends.slice(0, index + 1)) await tx.throttle.unhit(earlier.key);
          return refuse(waitMessage(row.window_start + HOUR_MS - now), 429);
        }
      }
      await tx.otp.put({
        mobile,
        code_hash: this.digest(mobile, code),
        expires_at: now + OTP_VALID_MS,
        attempts: 0,
        sent_at: now,
        window_start: windowStart,
        window_count: windowCount,
      });
      return success(previous);
    });
    if (!taken.ok) return taken;
    const previous = taken.value;
    try {
      await this.sender.send(mobile, code);
    } catch {
      // Nothing was delivered: the earlier code and every send budget stay as they were.
      await this.store.transaction(async (tx) => {
        await tx.lock(`otp:${mobile}`);
        if (previous === undefined) await tx.otp.remove(mobile);
        else await tx.otp.put(previous);
        for (const spend of spends) await tx.throttle.unhit(spend.key);
      });
      return refuse(SEND_FAILED, 502);
    }
    this.lastCodes?.set(mobile, code);
    return success('OTP sent successfully');
  }

  /** The attempt is counted under the mobile's lock, so parallel guesses cannot pass the limit. */
  verify(mobileText: string, otpText: string): Promise<Outcome<string>> {
    const mobile = mobileText.trim();
    const otp = otpText.trim();
    return this.store.transaction(async (tx) => {
      await tx.lock(`otp:${mobile}`);
      return this.check(tx, mobile, otp);
    });
  }

  private async check(tx: Store, mobile: string, otp: string): Promise<Outcome<string>> {
    const row = await tx.otp.get(mobile);
    if (row === undefined) return refuse('Please request an OTP first');
    if (this.clock.now() >= row.expires_at) return refuse('This OTP has expired, please request a new one');
    if (row.attempts >= OTP_MAX_ATTEMPTS) return refuse('Too many attempts, please request a new OTP', 429);
    await tx.otp.countAttempt(mobile);
    const expected = Buffer.from(row.code_hash, 'hex');
    const given = Buffer.from(this.digest(mobile, otp), 'hex');
    if (!/^\d{6}$/.test(otp) || expected.length !== given.length || !timingSafeEqual(expected, given)) {
      const left = OTP_MAX_ATTEMPTS - row.attempts - 1;
      return refuse(
        left > 0 ? `Invalid OTP, ${left} attempts left` : 'Invalid OTP, please request a new one',
      );
    }
    // What the code proves waits for the registration, which uses it up. The code itself stays good for
    // its few minutes, so a registration refused for another reason can be sent again after a fix.
    await tx.otpVerifications.put(mobile, this.clock.now());
    return success('OTP verified successfully');
  }

  private digest(mobile: string, code: string): string {
    return createHmac('sha256', this.secret).update(`${mobile}:${code}`).digest('hex');
  }

  lastCode(mobile: string): string | undefined {
    return this.lastCodes?.get(mobile);
  }
}
