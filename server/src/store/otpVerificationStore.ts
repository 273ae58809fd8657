// Verified mobiles: a verification waits here until a registration uses it up.
import type { Kysely } from 'kysely';
import type { Schema } from './schema.ts';

export interface OtpVerificationStore {
  put(mobile: string, at: number): Promise<void>;
  /** Removes the verification if it was made at or after `since`; false when there was none that fresh. */
  take(mobile: string, since: number): Promise<boolean>;
  /** Whether a verification made at or after `since` exists, without using it up. */
  has(mobile: string, since: number): Promise<boolean>;
  /** Counts one try against a verification made at or after `since`; the `max`-th uses it up. */
  countTry(mobile: string, since: number, max: number): Promise<void>;
}

export function createOtpVerificationStore(db: Kysely<Schema>): OtpVerificationStore {
  return {
    put: async (mobile, at) => {
      await db
        .insertInto('otp_verifications')
        .values({ mobile, verified_at: at })
        .onConflict((oc) =>
          oc
            .column('mobile')
            .doUpdateSet((eb) => ({ verified_at: eb.ref('excluded.verified_at'), tries: 0 })),
        )
        .execute();
    },
    take: async (mobile, since) => {
      const result = await db
        .deleteFrom('otp_verifications')
        .where('mobile', '=', mobile)
        .where('verified_at', '>=', since)
        .executeTakeFirst();
      return result.numDeletedRows === 1n;
    },
    has: async (mobile, since) =>
      (await db
        .selectFrom('otp_verifications')
        .select('mobile')
        .where('mobile', '=', mobile)
        .where('verified_at', '>=', since)
        .executeTakeFirst()) !== undefined,
    countTry: async (mobile, since, max) => {
      const row = await db
        .updateTable('otp_verifications')
        .set((eb) => ({ tries: eb('tries', '+', 1) }))
        .where('mobile', '=', mobile)
        .where('verified_at', '>=', since)
        .returning('tries')
        .executeTakeFirst();
      if (row !== undefined && row.tries >= max)
        await db.deleteFrom('otp_verifications').where('mobile', '=', mobile).execute();
    },
  };
}
