// Users and their bank accounts.
import type { Kysely, Selectable } from 'kysely';
import type { BankAccountsTable, Schema, UsersTable } from './schema.ts';

/**
 * A user as a select gives it, with the table's own column names and the password hash included,
 * so code that shows a player to someone has to pick its fields.
 */
export type UserRow = Selectable<UsersTable>;

/**
 * What a caller must supply for a new player; insert maps each field to its column. Columns with
 * no field here, such as gamestatus, are left for the database to fill.
 */
export interface NewUser {
  publicId: string;
  username: string;
  /**
   * Stored and compared exactly as given: the store does no folding of its own, so callers must
   * build the key for a lookup the same way as the key they inserted.
   */
  nameKey: string;
  emailKey: string;
  email: string;
  mobile: string;
  passwordHash: string;
  referralCode: string;
  /**
   * The row id of the player whose code was used, not the public id; null when there is none.
   */
  referredBy: number | null;
  createdAt: number;
}

export type BankAccountRow = Selectable<BankAccountsTable>;

export interface NewBankAccount {
  userid: number;
  name: string;
  accountNo: string;
  bankName: string;
  branchName: string;
  ifscCode: string;
  createdAt: number;
}

export interface UserStore {
  insert(user: NewUser): Promise<number>;
  byId(id: number): Promise<UserRow | undefined>;
  byPublicId(publicId: string): Promise<UserRow | undefined>;
  byNameKey(key: string): Promise<UserRow | undefined>;
  /**
   * The player of a name key and those whose look-alike names were there before the key was (their keys
   * carry "#" and their row id): they log in with their name exactly as they wrote it.
   */
  byNameKeyFamily(key: string): Promise<UserRow[]>;
  byEmailKey(key: string): Promise<UserRow | undefined>;
  byMobile(mobile: string): Promise<UserRow | undefined>;
  byReferralCode(code: string): Promise<UserRow | undefined>;
  /** Which of these ids are players. */
  existing(ids: readonly number[]): Promise<Set<number>>;
  referredBy(id: number, limit: number): Promise<UserRow[]>;
  /**
   * Gives false when no user has this id.
   */
  setGamestatus(id: number, status: string): Promise<boolean>;
  setPasswordHash(id: number, hash: string): Promise<void>;
  addBankAccount(account: NewBankAccount): Promise<number>;
  bankAccounts(userid: number, limit: number): Promise<BankAccountRow[]>;
}

export function createUserStore(db: Kysely<Schema>): UserStore {
  // Kysely's builders are immutable, so each lookup adds its own condition to this start without
  // touching another's.
  const users = () => db.selectFrom('users').selectAll();
  return {
    insert: async (u) => {
      // The id comes back from the insert itself, so no second query has to find the row again.
      const row = await db
        .insertInto('users')
        .values({
          public_id: u.publicId,
          username: u.username,
          name_key: u.nameKey,
          email_key: u.emailKey,
          email: u.email,
          mobile: u.mobile,
          password_hash: u.passwordHash,
          referral_code: u.referralCode,
          referred_by: u.referredBy,
          created_at: u.createdAt,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },
    byId: (id) => users().where('id', '=', id).executeTakeFirst(),
    byPublicId: (publicId) => users().where('public_id', '=', publicId).executeTakeFirst(),
    byNameKey: (key) => users().where('name_key', '=', key).executeTakeFirst(),
    // The key column compares bytes on both engines, so "#" (0x23) to "$" (0x24) spans exactly the keys
    // that continue the key with "#".
    byNameKeyFamily: (key) =>
      users()
        .where((eb) =>
          eb.or([
            eb('name_key', '=', key),
            eb.and([eb('name_key', '>=', `${key}#`), eb('name_key', '<', `${key}$`)]),
          ]),
        )
        .orderBy('id')
        .limit(20)
        .execute(),
    byEmailKey: (key) => users().where('email_key', '=', key).executeTakeFirst(),
    byMobile: (mobile) => users().where('mobile', '=', mobile).executeTakeFirst(),
    byReferralCode: (code) => users().where('referral_code', '=', code).executeTakeFirst(),
    existing: async (ids) => {
      // An empty IN list is not valid in standard SQL, so no ids means no query.
      if (ids.length === 0) return new Set();
      const rows = await db.selectFrom('users').select('id').where('id', 'in', ids).execute();
      // Ids asked for twice collapse and unknown ones drop out: [3, 3, 9] with only player 3
      // present gives a set of just 3.
      return new Set(rows.map((row) => row.id));
    },
    // Sorted by falling id before the limit cuts, so a long list loses its lowest ids.
    referredBy: (id, limit) =>
      users().where('referred_by', '=', id).orderBy('id', 'desc').limit(limit).execute(),
    setGamestatus: async (id, status) => {
      const result = await db
        .updateTable('users')
        .set({ gamestatus: status })
        .where('id', '=', id)
        .executeTakeFirst();
      // Kysely counts updated rows as a bigint; compared with a plain 1 by ===, this would be
      // false even after an update.
      return result.numUpdatedRows === 1n;
    },
    // Takes a finished hash and, unlike setGamestatus, gives no sign when the id matches no row.
    setPasswordHash: async (id, hash) => {
      await db.updateTable('users').set({ password_hash: hash }).where('id', '=', id).execute();
    },
    addBankAccount: async (a) => {
      const row = await db
        .insertInto('bank_accounts')
        .values({
          userid: a.userid,
          name: a.name,
          account_no: a.accountNo,
          bank_name: a.bankName,
          branch_name: a.branchName,
          ifsc_code: a.ifscCode,
          created_at: a.createdAt,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },
    // The highest ids come first, so a limit of 1 gives the account added last.
    bankAccounts: (userid, limit) =>
      db
        .selectFrom('bank_accounts')
        .selectAll()
        .where('userid', '=', userid)
        .orderBy('id', 'desc')
        .limit(limit)
        .execute(),
  };
}
