// Prepared statements over users and their bank accounts.
import type { Db } from './openDatabase';

export interface UserRow {
  id: number;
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
  username: string;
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
  byUsername(username: string): UserRow | undefined;
  byMobile(mobile: string): UserRow | undefined;
  byReferralCode(code: string): UserRow | undefined;
  referredBy(id: number, limit: number): UserRow[];
  setGamestatus(id: number, status: string): boolean;
  addBankAccount(account: NewBankAccount): number;
  bankAccounts(userid: number, limit: number): BankAccountRow[];
}

export function createUserStore(db: Db): UserStore {
  const insert = db.prepare<[string, string, string, string, string, number | null, number]>(
    `INSERT INTO users (username, email, mobile, password_hash, referral_code, referred_by, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const byId = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?');
  const byUsername = db.prepare<[string], UserRow>('SELECT * FROM users WHERE username = ?');
  const byMobile = db.prepare<[string], UserRow>('SELECT * FROM users WHERE mobile = ?');
  const byReferralCode = db.prepare<[string], UserRow>('SELECT * FROM users WHERE referral_code = ?');
  const referredBy = db.prepare<[number, number], UserRow>(
    'SELECT * FROM users WHERE referred_by = ? ORDER BY id DESC LIMIT ?',
  );
  const setGamestatus = db.prepare<[string, number]>('UPDATE users SET gamestatus = ? WHERE id = ?');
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
        insert.run(u.username, u.email, u.mobile, u.passwordHash, u.referralCode, u.referredBy, u.createdAt)
          .lastInsertRowid,
      ),
    byId: (id) => byId.get(id),
    byUsername: (username) => byUsername.get(username),
    byMobile: (mobile) => byMobile.get(mobile),
    byReferralCode: (code) => byReferralCode.get(code),
    referredBy: (id, limit) => referredBy.all(id, limit),
    setGamestatus: (id, status) => setGamestatus.run(status, id).changes === 1,
    addBankAccount: (a) =>
      Number(
        addBankAccount.run(a.userid, a.name, a.accountNo, a.bankName, a.branchName, a.ifscCode, a.createdAt)
          .lastInsertRowid,
      ),
    bankAccounts: (userid, limit) => bankAccounts.all(userid, limit),
  };
}
