// Helpers for end-to-end tests: the reference server's test hooks and a quick registration over HTTP.
// They talk to the server that tools/e2e-server.mjs starts (127.0.0.1, port TAMBOREL_E2E_PORT or 18080).
import { randomInt } from 'node:crypto';

export const SERVER_BASE = `http://127.0.0.1:${process.env.TAMBOREL_E2E_PORT ?? '18080'}`;
export const API_URL = `${SERVER_BASE}/api`;
export const OTP_URL = `${SERVER_BASE}/otp/`;

/** The free chips of the day's first login, which a registration is: every new player starts with them. */
export const REGISTRATION_BONUS = 100;

export interface ServerUser {
  userid: string;
  /** Whole-number text, as the profile carries it. */
  wallet: string;
}

export interface NewUser {
  username: string;
  email: string;
  mobile: string;
  password: string;
  referralCode?: string;
}

async function call<T>(
  path: string,
  init?: { method: 'POST'; json: unknown },
  base: string = SERVER_BASE,
): Promise<T> {
  const response = await fetch(`${base}${path}`, {
    method: init?.method ?? 'GET',
    headers: init ? { 'content-type': 'application/json' } : undefined,
    body: init ? JSON.stringify(init.json) : undefined,
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${init?.method ?? 'GET'} ${path} answered ${response.status}: ${text}`);
  return JSON.parse(text) as T;
}

/** The last one-time code the server sent to `mobile`. */
export async function testOtp(mobile: string, base: string = SERVER_BASE): Promise<string> {
  const answer = await call<{ code: string }>(
    `/test/otp?mobile=${encodeURIComponent(mobile)}`,
    undefined,
    base,
  );
  return answer.code;
}

/** Makes `result` (0..12) the result of the next round the server draws. */
export async function fixNextResult(result: number): Promise<void> {
  await call('/test/next-result', { method: 'POST', json: { result } });
}

/** Moves the server's clock to `epochMs`; it runs on in real time from there. */
export async function setServerClock(epochMs: number): Promise<void> {
  await call('/test/clock', { method: 'POST', json: { now: epochMs } });
}

/** Adds `amount` chips to a wallet (with its ledger row); gives the new balance. */
export async function creditWallet(userid: string, amount: number): Promise<string> {
  const answer = await call<ServerUser>('/test/credit', { method: 'POST', json: { userid, amount } });
  return answer.wallet;
}

/** The player's wallet and a new session of the player's, as a login would give. */
export async function findUser(username: string): Promise<ServerUser> {
  return call<ServerUser>(`/test/user?username=${encodeURIComponent(username)}`);
}

/**
 * Registers a player the way the app does (OTP sent, read back, verified, then registration) with the server
 * at `base`; gives the user id.
 */
export async function registerUser(user: NewUser, base: string = SERVER_BASE): Promise<string> {
  const mobile = encodeURIComponent(user.mobile);
  const sent = await call<{ error: string; msg: string }>(
    `/otp/send_otp.php?mobile=${mobile}&digit=6&mode=live`,
    undefined,
    base,
  );
  if (sent.error !== '200') throw new Error(`OTP not sent: ${sent.msg}`);
  const code = await testOtp(user.mobile, base);
  const verified = await call<{ error: string; msg: string }>(
    `/otp/verifyotp.php?mobile=${mobile}&otp=${code}`,
    undefined,
    base,
  );
  if (verified.error !== '200') throw new Error(`OTP refused: ${verified.msg}`);
  const form = new URLSearchParams({
    username: user.username,
    email: user.email,
    password: user.password,
    mobile: user.mobile,
    referral_code: user.referralCode ?? '',
  });
  const response = await fetch(`${base}/api/user_register`, { method: 'POST', body: form });
  const answer = (await response.json()) as { status: unknown; message?: string; id?: string };
  if (answer.status !== 200 || typeof answer.id !== 'string') {
    throw new Error(`Registration refused: ${answer.message ?? JSON.stringify(answer)}`);
  }
  return answer.id;
}

/** Puts bank details on file for the player, as its bank screen does; withdrawals need them. */
export async function addBankDetails(userid: string): Promise<void> {
  const form = new URLSearchParams({
    userid,
    name: 'Test Player',
    account_number: '00112233445',
    bank_name: 'State Bank',
    branch_name: 'MG Road',
    ifsc_code: 'SBIN0001234',
  });
  const answer = (await (await fetch(`${API_URL}/addAccount`, { method: 'POST', body: form })).json()) as {
    status: unknown;
    message?: string;
  };
  if (answer.status !== 200)
    throw new Error(`Bank details refused: ${answer.message ?? JSON.stringify(answer)}`);
}

let counter = 0;

/** A fresh, valid player for one test: unique name and 10-digit mobile within this run. */
export function uniqueUser(prefix = 'player'): NewUser {
  counter += 1;
  const stamp = `${randomInt(1_000_000)}`.padStart(6, '0');
  const serial = `${counter % 10_000}`.padStart(4, '0');
  return {
    username: `${prefix}${stamp}${serial}`,
    email: `${prefix}${stamp}${serial}@example.com`,
    mobile: `${stamp}${serial}`,
    password: 'password123',
  };
}
