// Wallets, their ledger rows and payment links. Callers wrap money changes in one transaction.
import { sql, type Kysely, type Selectable } from 'kysely';
import type { PaymentsTable, Schema, TransactionsTable } from './schema.ts';

export type { TransactionKind, TransactionStatus } from './schema.ts';
import type { TransactionKind, TransactionStatus } from './schema.ts';

export type TransactionRow = Selectable<TransactionsTable>;

export type PaymentRow = Selectable<PaymentsTable>;

export interface LedgerTotals {
  incoming: number;
  outgoing: number;
}

export interface NewTransaction {
  userid: number;
  kind: TransactionKind;
  amount: number;
  status: TransactionStatus;
  ref: string | null;
  at: number;
}

/** A wallet beside what its ledger rows add up to. */
export interface LedgerAudit {
  userid: number;
  wallet: number;
  ledger: number;
}

export interface LedgerStore {
  /** Subtracts from the wallet only if it holds enough; false leaves it untouched. */
  debit(userid: number, amount: number): Promise<boolean>;
  /** Many debits in one statement, each only if its wallet holds enough; gives the ids debited. */
  debitEach(debits: readonly { userid: number; amount: number }[]): Promise<Set<number>>;
  credit(userid: number, amount: number): Promise<void>;
  /** Many credits in one statement per chunk; each player appears once. */
  creditEach(credits: readonly { userid: number; amount: number }[]): Promise<void>;
  record(row: NewTransaction): Promise<number>;
  recordEach(rows: readonly NewTransaction[]): Promise<void>;
  /** A pending withdrawal to the given bank account. */
  recordWithdrawal(
    userid: number,
    amount: number,
    bankAccountId: number,
    needsReview: boolean,
    at: number,
  ): Promise<number>;
  /** Settles a pending row; false when it was not pending any more. */
  settlePending(id: number, status: 1 | 2): Promise<boolean>;
  byId(id: number): Promise<TransactionRow | undefined>;
  history(userid: number, limit: number): Promise<TransactionRow[]>;
  /** Whether the player has a row of `kind` written at or after `since`. */
  hasKindSince(userid: number, kind: TransactionKind, since: number): Promise<boolean>;
  /** What the ledger says the wallet should hold: completed money in, minus money out that is not refused. */
  totals(userid: number): Promise<LedgerTotals>;
  /** Every wallet beside its ledger, in one statement, so both come from the same snapshot. */
  audit(): Promise<LedgerAudit[]>;
  addPayment(token: string, userid: number, amount: number, transactionId: number, at: number): Promise<void>;
  payment(token: string): Promise<PaymentRow | undefined>;
  /** Unpaid payment links of the player created after `since` and not stopped. */
  openPayments(userid: number, since: number): Promise<number>;
  /** Cancels the player's unpaid links and refuses their pending deposit rows; gives how many there were. */
  cancelOpenPayments(userid: number, at: number): Promise<number>;
  /**
   * Marks the payment paid if it was not paid yet (with `onlyOpen`, nor stopped here); false otherwise. A
   * gateway's payment that arrives after we stopped its link is still money received, so only the
   * development page asks for `onlyOpen`.
   */
  markPaid(token: string, at: number, onlyOpen?: boolean): Promise<boolean>;
  markFirstRecharge(userid: number): Promise<void>;
}

/** Rows per multi-row statement, well inside both engines' limits on parameters. */
export const ROWS_PER_STATEMENT = 1000;

export function chunks<T>(rows: readonly T[], size = ROWS_PER_STATEMENT): T[][] {
  const out: T[][] = [];
  for (let start = 0; start < rows.length; start += size) out.push(rows.slice(start, start + size));
  return out;
}

const INCOMING = ['deposit', 'credit', 'win', 'bonus'] as const;
const OUTGOING = ['withdraw', 'bet'] as const;

export function createLedgerStore(db: Kysely<Schema>): LedgerStore {
  const insertRows = (rows: readonly NewTransaction[]) =>
    db.insertInto('transactions').values(
      rows.map((r) => ({
        userid: r.userid,
        kind: r.kind,
        amount: r.amount,
        status: r.status,
        ref: r.ref,
        created_at: r.at,
      })),
    );
  return {
    debit: async (userid, amount) => {
      const result = await db
        .updateTable('users')
        .set((eb) => ({ wallet: eb('wallet', '-', amount) }))
        .where('id', '=', userid)
        .where('wallet', '>=', amount)
        .executeTakeFirst();
      return result.numUpdatedRows === 1n;
    },
    debitEach: async (debits) => {
      const done = new Set<number>();
      for (const part of chunks(debits)) {
        const values = sql.join(
          part.map((d) => sql`(CAST(${d.userid} AS BIGINT), CAST(${d.amount} AS BIGINT))`),
        );
        const result = await sql<{ id: number }>`
          WITH due (id, amount) AS (VALUES ${values})
          UPDATE users SET wallet = users.wallet - due.amount FROM due
          WHERE users.id = due.id AND users.wallet >= due.amount
          RETURNING users.id`.execute(db);
        for (const row of result.rows) done.add(Number(row.id));
      }
      return done;
    },
    creditEach: async (credits) => {
      for (const part of chunks(credits)) {
        const values = sql.join(
          part.map((c) => sql`(CAST(${c.userid} AS BIGINT), CAST(${c.amount} AS BIGINT))`),
        );
        await sql`
          WITH due (id, amount) AS (VALUES ${values})
          UPDATE users SET wallet = users.wallet + due.amount FROM due
          WHERE users.id = due.id`.execute(db);
      }
    },
    credit: async (userid, amount) => {
      await db
        .updateTable('users')
        .set((eb) => ({ wallet: eb('wallet', '+', amount) }))
        .where('id', '=', userid)
        .execute();
    },
    record: async (row) => {
      const inserted = await insertRows([row]).returning('id').executeTakeFirstOrThrow();
      return inserted.id;
    },
    recordEach: async (rows) => {
      for (const part of chunks(rows)) await insertRows(part).execute();
    },
    recordWithdrawal: async (userid, amount, bankAccountId, needsReview, at) => {
      const row = await db
        .insertInto('transactions')
        .values({
          userid,
          kind: 'withdraw',
          amount,
          status: 0,
          ref: null,
          bank_account_id: bankAccountId,
          needs_review: needsReview ? 1 : 0,
          created_at: at,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },
    settlePending: async (id, status) => {
      const result = await db
        .updateTable('transactions')
        .set({ status })
        .where('id', '=', id)
        .where('status', '=', 0)
        .executeTakeFirst();
      return result.numUpdatedRows === 1n;
    },
    byId: (id) => db.selectFrom('transactions').selectAll().where('id', '=', id).executeTakeFirst(),
    history: (userid, limit) =>
      db
        .selectFrom('transactions')
        .selectAll()
        .where('userid', '=', userid)
        .orderBy('id', 'desc')
        .limit(limit)
        .execute(),
    hasKindSince: async (userid, kind, since) =>
      (await db
        .selectFrom('transactions')
        .select('id')
        .where('userid', '=', userid)
        .where('kind', '=', kind)
        .where('created_at', '>=', since)
        .limit(1)
        .executeTakeFirst()) !== undefined,
    totals: async (userid) => {
      const row = await db
        .selectFrom('transactions')
        .select((eb) => [
          eb.fn
            .sum<number | null>(
              eb
                .case()
                .when(eb.and([eb('kind', 'in', INCOMING), eb('status', '=', 1)]))
                .then(eb.ref('amount'))
                .else(0)
                .end(),
            )
            .as('incoming'),
          eb.fn
            .sum<number | null>(
              eb
                .case()
                .when(eb.and([eb('kind', 'in', OUTGOING), eb('status', 'in', [0, 1])]))
                .then(eb.ref('amount'))
                .else(0)
                .end(),
            )
            .as('outgoing'),
        ])
        .where('userid', '=', userid)
        .executeTakeFirst();
      return { incoming: Number(row?.incoming ?? 0), outgoing: Number(row?.outgoing ?? 0) };
    },
    audit: async () => {
      const rows = await db
        .selectFrom('users as u')
        .leftJoin('transactions as t', 't.userid', 'u.id')
        .select((eb) => [
          'u.id as userid',
          'u.wallet as wallet',
          eb.fn
            .coalesce(
              eb.fn.sum<number | null>(
                eb
                  .case()
                  .when(eb.and([eb('t.kind', 'in', INCOMING), eb('t.status', '=', 1)]))
                  .then(eb.ref('t.amount'))
                  .when(eb.and([eb('t.kind', 'in', OUTGOING), eb('t.status', 'in', [0, 1])]))
                  .then(eb.neg(eb.ref('t.amount')))
                  .else(0)
                  .end(),
              ),
              eb.lit(0),
            )
            .as('ledger'),
        ])
        .groupBy(['u.id', 'u.wallet'])
        .orderBy('u.id')
        .execute();
      return rows.map((row) => ({ userid: row.userid, wallet: row.wallet, ledger: Number(row.ledger) }));
    },
    addPayment: async (token, userid, amount, transactionId, at) => {
      await db
        .insertInto('payments')
        .values({ token, userid, amount, transaction_id: transactionId, paid_at: null, created_at: at })
        .execute();
    },
    payment: (token) => db.selectFrom('payments').selectAll().where('token', '=', token).executeTakeFirst(),
    openPayments: async (userid, since) => {
      const row = await db
        .selectFrom('payments')
        .select((eb) => eb.fn.countAll<number>().as('open'))
        .where('userid', '=', userid)
        .where('paid_at', 'is', null)
        .where('closed_at', 'is', null)
        .where('created_at', '>', since)
        .executeTakeFirst();
      return Number(row?.open ?? 0);
    },
    cancelOpenPayments: async (userid, at) => {
      const cancelled = await db
        .updateTable('payments')
        .set({ closed_at: at, closed_reason: 'blocked' })
        .where('userid', '=', userid)
        .where('paid_at', 'is', null)
        .where('closed_at', 'is', null)
        .returning('transaction_id')
        .execute();
      for (const part of chunks(cancelled.map((row) => row.transaction_id)))
        await db
          .updateTable('transactions')
          .set({ status: 2 })
          .where('id', 'in', part)
          .where('status', '=', 0)
          .execute();
      return cancelled.length;
    },
    markPaid: async (token, at, onlyOpen = false) => {
      let update = db
        .updateTable('payments')
        .set({ paid_at: at })
        .where('token', '=', token)
        .where('paid_at', 'is', null);
      if (onlyOpen) update = update.where('closed_at', 'is', null);
      const result = await update.executeTakeFirst();
      return result.numUpdatedRows === 1n;
    },
    markFirstRecharge: async (userid) => {
      await db.updateTable('users').set({ first_recharge: 1 }).where('id', '=', userid).execute();
    },
  };
}
