// One-time codes, kept hashed, one live code per mobile.
import type { Kysely } from 'kysely';
import type { Schema } from './schema.ts';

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
  get(mobile: string): Promise<OtpRow | undefined>;
  put(row: OtpRow): Promise<void>;
  countAttempt(mobile: string): Promise<void>;
  remove(mobile: string): Promise<void>;
}

export function createOtpStore(db: Kysely<Schema>): OtpStore {
  return {
    // An expired row is still returned; expires_at is not looked at here.
    get: (mobile) => db.selectFrom('otp_codes').selectAll().where('mobile', '=', mobile).executeTakeFirst(),
    // An insert that turns into an update when the mobile already has a row. The update overwrites
    // the six other columns, so the caller must pass along any sent_at, window_start or
    // window_count it wants kept, and attempts restarts at whatever the new row holds.
    put: async (row) => {
      await db
        .insertInto('otp_codes')
        .values(row)
        .onConflict((oc) =>
          oc.column('mobile').doUpdateSet((eb) => ({
            code_hash: eb.ref('excluded.code_hash'),
            expires_at: eb.ref('excluded.expires_at'),
            attempts: eb.ref('excluded.attempts'),
            sent_at: eb.ref('excluded.sent_at'),
            window_start: eb.ref('excluded.window_start'),
            window_count: eb.ref('excluded.window_count'),
          })),
        )
        .execute();
    },
    // Adds one inside the database, so two tries at the same moment both count. A mobile without a
    // row changes nothing and raises no error.
    countAttempt: async (mobile) => {
      await db
        .updateTable('otp_codes')
        .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
        .where('mobile', '=', mobile)
        .execute();
    },
    remove: async (mobile) => {
      await db.deleteFrom('otp_codes').where('mobile', '=', mobile).execute();
    },
  };
}
