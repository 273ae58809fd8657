// Prepared statements over verified mobiles: a verification waits here until a registration uses it up.
import type { Db } from './openDatabase';

export interface OtpVerificationStore {
  put(mobile: string, at: number): void;
  /** Removes the verification if it was made at or after `since`; false when there was none that fresh. */
  take(mobile: string, since: number): boolean;
  /** Whether a verification made at or after `since` exists, without using it up. */
  has(mobile: string, since: number): boolean;
}

export function createOtpVerificationStore(db: Db): OtpVerificationStore {
  const put = db.prepare<[string, number]>(
    `INSERT INTO otp_verifications (mobile, verified_at) VALUES (?, ?)
     ON CONFLICT (mobile) DO UPDATE SET verified_at = excluded.verified_at`,
  );
  const take = db.prepare<[string, number]>(
    'DELETE FROM otp_verifications WHERE mobile = ? AND verified_at >= ?',
  );
  const has = db.prepare<[string, number], { found: number }>(
    'SELECT 1 AS found FROM otp_verifications WHERE mobile = ? AND verified_at >= ?',
  );
  return {
    put: (mobile, at) => {
      put.run(mobile, at);
    },
    take: (mobile, since) => take.run(mobile, since).changes === 1,
    has: (mobile, since) => has.get(mobile, since) !== undefined,
  };
}
