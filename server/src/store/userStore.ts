// Prepared statements over users and their bank accounts.
import type { Db } from './openDatabase';

export interface UserRow {
  /** The row key; never leaves the server. */
  id: number;
  /** The id the client holds and sends: random, unguessable. */
  public_id: string;
  name_key: string;
  email_key: string;
  username: string;
  email: string;
  mobile: string;
  password_hash: string;
  referral_code: string;
  referred_by: number | null;
  wallet: number;
  gamestatus: string;
  first_recharge: number;
  created_at: number;
}

export interface NewUser {
  publicId: string;
  username: string;
  nameKey: string;
  emailKey: string;
  email: string;
  mobile: string;
  passwordHash: string;
  referralCode: string;
  referredBy: number | null;
  createdAt: number;
}

export interface BankAccountRow {
  id: number;
  userid: number;
  name: string;
  account_no: string;
  bank_name: string;
  branch_name: string;
  ifsc_code: string;
  created_at: number;
}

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
  insert(user: NewUser): number;
  byId(id: number): UserRow | undefined;
  byPublicId(publicId: string): UserRow | undefined;
  byUsername(username: string): UserRow | undefined;
  byNameKey(key: string): UserRow | undefined;
  byEmailKey(key: string): UserRow | undefined;
  byMobile(mobile: string): UserRow | undefined;
  byReferralCode(code: string): UserRow | undefined;
  referredBy(id: number, limit: number): UserRow[];
  setGamestatus(id: number, status: string): boolean;
  setPasswordHash(id: number, hash: string): void;
  addBankAccount(account: NewBankAccount): number;
  bankAccounts(userid: number, limit: number): BankAccountRow[];
}

export function createUserStore(db: Db): UserStore {
  const insert = db.prepare<
    [string, string, string, string, string, string, string, string, number | null, number]
  >(
    `INSERT INTO users (public_id, username, name_key, email, email_key, mobile, password_hash, referral_code,
       referred_by, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const byId = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?');
  const byPublicId = db.prepare<[string], UserRow>('SELECT * FROM users WHERE public_id = ?');
  const byUsername = db.prepare<[string], UserRow>('SELECT * FROM users WHERE username = ?');
  const byNameKey = db.prepare<[string], UserRow>('SELECT * FROM users WHERE name_key = ?');
  const byEmailKey = db.prepare<[string], UserRow>('SELECT * FROM users WHERE email_key = ?');
  const byMobile = db.prepare<[string], UserRow>('SELECT * FROM users WHERE mobile = ?');
  const byReferralCode = db.prepare<[string], UserRow>('SELECT * FROM users WHERE referral_code = ?');
  const referredBy = db.prepare<[number, number], UserRow>(
    'SELECT * FROM users WHERE referred_by = ? ORDER BY id DESC LIMIT ?',
  );
  const setGamestatus = db.prepare<[string, number]>('UPDATE users SET gamestatus = ? WHERE id = ?');
  const setPasswordHash = db.prepare<[string, number]>('UPDATE users SET password_hash = ? WHERE id = ?');
  const addBankAccount = db.prepare<[number, string, string, string, string, string, number]>(
    `INSERT INTO bank_accounts (userid, name, account_no, bank_name, branch_name, ifsc_code, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const bankAccounts = db.prepare<[number, number], BankAccountRow>(
    'SELECT * FROM bank_accounts WHERE userid = ? ORDER BY id DESC LIMIT ?',
  );
  return {
    insert: (u) =>
      Number(
        insert.run(
          u.publicId,
          u.username,
          u.nameKey,
          u.email,
          u.emailKey,
          u.mobile,
          u.passwordHash,
          u.referralCode,
          u.referredBy,
          u.createdAt,
        ).lastInsertRowid,
      ),
    byId: (id) => byId.get(id),
    byPublicId: (publicId) => byPublicId.get(publicId),
    byUsername: (username) => byUsername.get(username),
    byNameKey: (key) => byNameKey.get(key),
    byEmailKey: (key) => byEmailKey.get(key),
    byMobile: (mobile) => byMobile.get(mobile),
    byReferralCode: (code) => byReferralCode.get(code),
    referredBy: (id, limit) => referredBy.all(id, limit),
    setGamestatus: (id, status) => setGamestatus.run(status, id).changes === 1,
    setPasswordHash: (id, hash) => {
      setPasswordHash.run(hash, id);
    },
    addBankAccount: (a) =>
      Number(
        addBankAccount.run(a.userid, a.name, a.accountNo, a.bankName, a.branchName, a.ifscCode, a.createdAt)
          .lastInsertRowid,
      ),
    bankAccounts: (userid, limit) => bankAccounts.all(userid, limit),
  };
}
