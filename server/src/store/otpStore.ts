// Prepared statements over one-time codes, kept hashed, one live code per mobile.
import type { Db } from './openDatabase';

export interface OtpRow {
  mobile: string;
  code_hash: string;
  expires_at: number;
  attempts: number;
  sent_at: number;
  window_start: number;
  window_count: number;
}

export interface OtpStore {
  get(mobile: string): OtpRow | undefined;
  put(row: OtpRow): void;
  countAttempt(mobile: string): void;
  remove(mobile: string): void;
}

export function createOtpStore(db: Db): OtpStore {
  const get = db.prepare<[string], OtpRow>('SELECT * FROM otp_codes WHERE mobile = ?');
  const put = db.prepare<[string, string, number, number, number, number, number]>(
    `INSERT INTO otp_codes (mobile, code_hash, expires_at, attempts, sent_at, window_start, window_count)
     VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (mobile) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at,
       attempts = excluded.attempts, sent_at = excluded.sent_at, window_start = excluded.window_start,
       window_count = excluded.window_count`,
  );
  const countAttempt = db.prepare<[string]>('UPDATE otp_codes SET attempts = attempts + 1 WHERE mobile = ?');
  const remove = db.prepare<[string]>('DELETE FROM otp_codes WHERE mobile = ?');
  return {
    get: (mobile) => get.get(mobile),
    put: (r) => {
      put.run(r.mobile, r.code_hash, r.expires_at, r.attempts, r.sent_at, r.window_start, r.window_count);
    },
    countAttempt: (mobile) => {
      countAttempt.run(mobile);
    },
    remove: (mobile) => {
      remove.run(mobile);
    },
  };
}
