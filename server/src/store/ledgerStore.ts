// Prepared statements over wallets, their ledger rows and payment links. Callers wrap money changes in one transaction.
import type { Db } from './openDatabase';

export type TransactionKind = 'deposit' | 'credit' | 'withdraw' | 'bet' | 'win';

/** 0 pending, 1 done, 2 refused. */
export type TransactionStatus = 0 | 1 | 2;

export interface TransactionRow {
  id: number;
  userid: number;
  kind: TransactionKind;
  amount: number;
  status: TransactionStatus;
  ref: string | null;
  /** The bank account a withdrawal pays to. */
  bank_account_id: number | null;
  /** 1 when an operator must look at the payout first (the account is new). */
  needs_review: number;
  created_at: number;
}

export interface PaymentRow {
  token: string;
  userid: number;
  amount: number;
  transaction_id: number;
  paid_at: number | null;
  created_at: number;
}

export interface LedgerTotals {
  incoming: number;
  outgoing: number;
}

export interface LedgerStore {
  /** Subtracts from the wallet only if it holds enough; false leaves it untouched. */
  debit(userid: number, amount: number): boolean;
  credit(userid: number, amount: number): void;
  record(
    userid: number,
    kind: TransactionKind,
    amount: number,
    status: TransactionStatus,
    ref: string | null,
    at: number,
  ): number;
  /** A pending withdrawal to the given bank account. */
  recordWithdrawal(
    userid: number,
    amount: number,
    bankAccountId: number,
    needsReview: boolean,
    at: number,
  ): number;
  setStatus(id: number, status: TransactionStatus): void;
  byId(id: number): TransactionRow | undefined;
  history(userid: number, limit: number): TransactionRow[];
  /** What the ledger says the wallet should hold: completed money in, minus money out that is not refused. */
  totals(userid: number): LedgerTotals;
  addPayment(token: string, userid: number, amount: number, transactionId: number, at: number): void;
  payment(token: string): PaymentRow | undefined;
  /** Unpaid payment links of the player created after `since`. */
  openPayments(userid: number, since: number): number;
  /** Marks the payment paid if it was not yet; false when it already was. */
  markPaid(token: string, at: number): boolean;
  markFirstRecharge(userid: number): void;
}

export function createLedgerStore(db: Db): LedgerStore {
  const debit = db.prepare<[number, number, number]>(
    'UPDATE users SET wallet = wallet - ? WHERE id = ? AND wallet >= ?',
  );
  const credit = db.prepare<[number, number]>('UPDATE users SET wallet = wallet + ? WHERE id = ?');
  const record = db.prepare<[number, string, number, number, string | null, number]>(
    'INSERT INTO transactions (userid, kind, amount, status, ref, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const recordWithdrawal = db.prepare<[number, number, number, number, number]>(
    `INSERT INTO transactions (userid, kind, amount, status, bank_account_id, needs_review, created_at)
     VALUES (?, 'withdraw', ?, 0, ?, ?, ?)`,
  );
  const openPayments = db.prepare<[number, number], { open: number }>(
    'SELECT COUNT(*) AS open FROM payments WHERE userid = ? AND paid_at IS NULL AND created_at > ?',
  );
  const setStatus = db.prepare<[number, number]>('UPDATE transactions SET status = ? WHERE id = ?');
  const byId = db.prepare<[number], TransactionRow>('SELECT * FROM transactions WHERE id = ?');
  const history = db.prepare<[number, number], TransactionRow>(
    'SELECT * FROM transactions WHERE userid = ? ORDER BY id DESC LIMIT ?',
  );
  const totals = db.prepare<[number], { incoming: number | null; outgoing: number | null }>(
    `SELECT
       SUM(CASE WHEN kind IN ('deposit', 'credit', 'win') AND status = 1 THEN amount ELSE 0 END) AS incoming,
       SUM(CASE WHEN kind IN ('withdraw', 'bet') AND status IN (0, 1) THEN amount ELSE 0 END) AS outgoing
     FROM transactions WHERE userid = ?`,
  );
  const addPayment = db.prepare<[string, number, number, number, number]>(
    'INSERT INTO payments (token, userid, amount, transaction_id, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const payment = db.prepare<[string], PaymentRow>('SELECT * FROM payments WHERE token = ?');
  const markPaid = db.prepare<[number, string]>(
    'UPDATE payments SET paid_at = ? WHERE token = ? AND paid_at IS NULL',
  );
  const markFirstRecharge = db.prepare<[number]>('UPDATE users SET first_recharge = 1 WHERE id = ?');
  return {
    debit: (userid, amount) => debit.run(amount, userid, amount).changes === 1,
    credit: (userid, amount) => {
      credit.run(amount, userid);
    },
    record: (userid, kind, amount, status, ref, at) =>
      Number(record.run(userid, kind, amount, status, ref, at).lastInsertRowid),
    recordWithdrawal: (userid, amount, bankAccountId, needsReview, at) =>
      Number(recordWithdrawal.run(userid, amount, bankAccountId, needsReview ? 1 : 0, at).lastInsertRowid),
    openPayments: (userid, since) => openPayments.get(userid, since)?.open ?? 0,
    setStatus: (id, status) => {
      setStatus.run(status, id);
    },
    byId: (id) => byId.get(id),
    history: (userid, limit) => history.all(userid, limit),
    totals: (userid) => {
      const row = totals.get(userid);
      return { incoming: row?.incoming ?? 0, outgoing: row?.outgoing ?? 0 };
    },
    addPayment: (token, userid, amount, transactionId, at) => {
      addPayment.run(token, userid, amount, transactionId, at);
    },
    payment: (token) => payment.get(token),
    markPaid: (token, at) => markPaid.run(at, token).changes === 1,
    markFirstRecharge: (userid) => {
      markFirstRecharge.run(userid);
    },
  };
}
