// The payment provider's side of deposits and withdrawals: the links behind deposits, the signed events already
// handled, and the payouts of withdrawals. Callers wrap each change of money in one transaction.
import type { Kysely, Selectable } from 'kysely';
import type {
  BankAccountsTable,
  PaymentsTable,
  PayoutPhase,
  PayoutsTable,
  Schema,
  TransactionsTable,
} from './schema.ts';

export type { PayoutPhase } from './schema.ts';

export type PayoutRow = Selectable<PayoutsTable>;
type PaymentRow = Selectable<PaymentsTable>;
type TransactionRow = Selectable<TransactionsTable>;
type BankAccountRow = Selectable<BankAccountsTable>;

/** Link states after which the gateway takes no payment on the link. */
export const FINAL_LINK_STATES = ['paid', 'cancelled', 'expired'] as const;

export interface GatewayStore {
  attachLink(token: string, linkId: string, url: string, state: string): Promise<void>;
  paymentByLink(linkId: string): Promise<PaymentRow | undefined>;
  setLinkState(token: string, state: string): Promise<void>;
  /** Stops an unpaid deposit; false when it was paid or stopped already. */
  closePayment(token: string, reason: string, at: number): Promise<boolean>;
  /**
   * Links the gateway may still take a payment on (oldest first), made at or before `madeBy` or stopped by
   * this server.
   */
  linksToCheck(limit: number, madeBy: number): Promise<PaymentRow[]>;
  /** The player's unpaid deposits that are still open. */
  openPaymentsOf(userid: number): Promise<PaymentRow[]>;
  /** Keeps a signed event's id; false when it was kept before (a replay). */
  rememberEvent(eventId: string, event: string, at: number): Promise<boolean>;
  /** Marks a deposit's ledger row done, also one stopped before; false when it was done already. */
  completeDeposit(transactionId: number): Promise<boolean>;
  /** Puts a ledger row in the operator's review queue, or (false) takes it out. */
  setReview(transactionId: number, review: boolean): Promise<void>;
  /** Rows an operator should look at: deposits credited after they were stopped, withdrawals held for review. */
  reviewQueue(limit: number): Promise<TransactionRow[]>;
  /** A paid withdrawal that came back: done becomes refused; false when it was not done. */
  reverseSettled(transactionId: number): Promise<boolean>;
  bankAccount(id: number): Promise<BankAccountRow | undefined>;
  /** The first payout of a withdrawal; false when one exists already. */
  addPayout(withdrawalId: number, idempotencyKey: string, at: number): Promise<boolean>;
  payout(withdrawalId: number): Promise<PayoutRow | undefined>;
  payoutByProviderId(payoutId: string): Promise<PayoutRow | undefined>;
  updatePayout(
    withdrawalId: number,
    change: { payoutId?: string; phase: PayoutPhase; detail: string | null; at: number },
  ): Promise<void>;
  /** Payouts without a final answer yet, oldest first. */
  openPayouts(limit: number): Promise<PayoutRow[]>;
}

export function createGatewayStore(db: Kysely<Schema>): GatewayStore {
  return {
    attachLink: async (token, linkId, url, state) => {
      await db
        .updateTable('payments')
        .set({ link_id: linkId, link_url: url, link_state: state })
        .where('token', '=', token)
        .execute();
    },
    paymentByLink: (linkId) =>
      db.selectFrom('payments').selectAll().where('link_id', '=', linkId).executeTakeFirst(),
    setLinkState: async (token, state) => {
      await db.updateTable('payments').set({ link_state: state }).where('token', '=', token).execute();
    },
    closePayment: async (token, reason, at) => {
      const result = await db
        .updateTable('payments')
        .set({ closed_at: at, closed_reason: reason })
        .where('token', '=', token)
        .where('paid_at', 'is', null)
        .where('closed_at', 'is', null)
        .executeTakeFirst();
      return result.numUpdatedRows === 1n;
    },
    linksToCheck: (limit, madeBy) =>
      db
        .selectFrom('payments')
        .selectAll()
        .where('link_id', 'is not', null)
        .where('link_state', 'not in', FINAL_LINK_STATES)
        .where((eb) => eb.or([eb('created_at', '<=', madeBy), eb('closed_at', 'is not', null)]))
        .orderBy('created_at')
        .limit(limit)
        .execute(),
    openPaymentsOf: (userid) =>
      db
        .selectFrom('payments')
        .selectAll()
        .where('userid', '=', userid)
        .where('paid_at', 'is', null)
        .where('closed_at', 'is', null)
        .execute(),
    rememberEvent: async (eventId, event, at) => {
      const result = await db
        .insertInto('webhook_events')
        .values({ event_id: eventId, event, received_at: at })
        .onConflict((oc) => oc.column('event_id').doNothing())
        .executeTakeFirst();
      return (result.numInsertedOrUpdatedRows ?? 0n) === 1n;
    },
    completeDeposit: async (transactionId) => {
      const result = await db
        .updateTable('transactions')
        .set({ status: 1 })
        .where('id', '=', transactionId)
        .where('kind', '=', 'deposit')
        .where('status', '!=', 1)
        .executeTakeFirst();
      return result.numUpdatedRows === 1n;
    },
    setReview: async (transactionId, review) => {
      await db
        .updateTable('transactions')
        .set({ needs_review: review ? 1 : 0 })
        .where('id', '=', transactionId)
        .execute();
    },
    reviewQueue: (limit) =>
      db
        .selectFrom('transactions')
        .selectAll()
        .where('needs_review', '=', 1)
        .where((eb) =>
          eb.or([
            eb.and([eb('kind', '=', 'deposit'), eb('status', '=', 1)]),
            eb.and([eb('kind', '=', 'withdraw'), eb('status', '=', 0)]),
          ]),
        )
        .orderBy('id')
        .limit(limit)
        .execute(),
    reverseSettled: async (transactionId) => {
      const result = await db
        .updateTable('transactions')
        .set({ status: 2 })
        .where('id', '=', transactionId)
        .where('status', '=', 1)
        .executeTakeFirst();
      return result.numUpdatedRows === 1n;
    },
    bankAccount: (id) => db.selectFrom('bank_accounts').selectAll().where('id', '=', id).executeTakeFirst(),
    addPayout: async (withdrawalId, idempotencyKey, at) => {
      const result = await db
        .insertInto('payouts')
        .values({
          withdrawal_id: withdrawalId,
          idempotency_key: idempotencyKey,
          payout_id: null,
          phase: 'requested',
          detail: null,
          requested_at: at,
          updated_at: at,
        })
        .onConflict((oc) => oc.column('withdrawal_id').doNothing())
        .executeTakeFirst();
      return (result.numInsertedOrUpdatedRows ?? 0n) === 1n;
    },
    payout: (withdrawalId) =>
      db.selectFrom('payouts').selectAll().where('withdrawal_id', '=', withdrawalId).executeTakeFirst(),
    payoutByProviderId: (payoutId) =>
      db.selectFrom('payouts').selectAll().where('payout_id', '=', payoutId).executeTakeFirst(),
    updatePayout: async (withdrawalId, change) => {
      await db
        .updateTable('payouts')
        .set({
          ...(change.payoutId === undefined ? {} : { payout_id: change.payoutId }),
          phase: change.phase,
          detail: change.detail,
          updated_at: change.at,
        })
        .where('withdrawal_id', '=', withdrawalId)
        .execute();
    },
    openPayouts: (limit) =>
      db
        .selectFrom('payouts')
        .selectAll()
        .where('phase', 'in', ['requested', 'processing'])
        .orderBy('requested_at')
        .limit(limit)
        .execute(),
  };
}
