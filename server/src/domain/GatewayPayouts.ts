// Withdrawals paid through a payout provider: one payout per withdrawal, every attempt under the same
// idempotency key so a retry never pays twice, and the provider's final word settling or refunding it once.
import { randomBytes } from 'node:crypto';
import type { Clock } from '../clock.ts';
import type { Store } from '../store/createStore.ts';
import type { PayoutPhase, PayoutRow } from '../store/gatewayStore.ts';
import {
  GatewayRefused,
  type PayoutGateway,
  type PayoutRequest,
  type PayoutState,
  type ProviderLog,
} from './gateways.ts';
import { PAISE } from './GatewayDeposits.ts';
import { refuse, success, type Outcome } from './Outcome.ts';

export type PayoutOutcome = 'paid' | 'refunded' | 'pending' | 'unchanged' | 'unknown-payout' | 'mismatch';

export interface PayoutPass {
  checked: number;
  paid: number;
  refunded: number;
  failed: number;
}

const CHECKED_PER_PASS = 200;
const UNDER_WAY = ['queued', 'pending', 'processing', 'scheduled'];
const FAILED = ['failed', 'rejected', 'cancelled'];

/** What the operator is told about a payout just sent. */
export function payoutSummary(outcome: PayoutOutcome): string {
  switch (outcome) {
    case 'paid':
      return 'paid out';
    case 'refunded':
      return 'refused by the payout provider, refunded to the wallet';
    case 'pending':
    case 'unchanged':
      return 'sent; the provider settles it';
    default:
      return outcome;
  }
}

export class GatewayPayouts {
  constructor(
    private readonly store: Store,
    private readonly clock: Clock,
    private readonly gateway: PayoutGateway,
    private readonly log: ProviderLog,
  ) {}

  /**
   * Sends a pending withdrawal's payout to the bank account it recorded; one whose answer was lost is sent
   * again under the same key. One marked for review goes only when the operator says it was reviewed.
   */
  async settle(withdrawalId: number, reviewed: boolean): Promise<Outcome<PayoutOutcome>> {
    const prepared = await this.store.transaction(async (tx): Promise<Outcome<PayoutRow>> => {
      const row = await tx.ledger.byId(withdrawalId);
      if (row === undefined || row.kind !== 'withdraw') return refuse('No such withdrawal', 404);
      if (row.status !== 0) return refuse('This withdrawal is already settled', 409);
      const existing = await tx.gateway.payout(withdrawalId);
      if (existing !== undefined && existing.phase !== 'requested') {
        return refuse(`A payout for this withdrawal is already ${existing.phase}`, 409);
      }
      if (existing === undefined && row.needs_review === 1 && !reviewed) {
        return refuse(
          'This withdrawal pays to a bank account added in the last 24 hours: review it first',
          409,
        );
      }
      if (existing !== undefined) return success(existing);
      const key = `tamborel-${withdrawalId}-${randomBytes(4).toString('hex')}`;
      await tx.gateway.addPayout(withdrawalId, key, this.clock.now());
      if (reviewed) await tx.gateway.setReview(withdrawalId, false);
      const added = await tx.gateway.payout(withdrawalId);
      return added === undefined ? refuse('No such withdrawal', 404) : success(added);
    });
    if (!prepared.ok) return prepared;
    return this.send(prepared.value);
  }

  /** The request for a payout, built from the stored rows alone, so every attempt sends the same body. */
  private async request(payout: PayoutRow): Promise<PayoutRequest | undefined> {
    const row = await this.store.ledger.byId(payout.withdrawal_id);
    if (row === undefined || row.bank_account_id === null) return undefined;
    const account = await this.store.gateway.bankAccount(row.bank_account_id);
    const user = await this.store.users.byId(row.userid);
    if (account === undefined || user === undefined) return undefined;
    return {
      idempotencyKey: payout.idempotency_key,
      reference: String(payout.withdrawal_id),
      amount: row.amount * PAISE,
      account: { name: account.name, ifsc: account.ifsc_code, accountNumber: account.account_no },
      contact: { name: account.name, mobile: user.mobile },
    };
  }

  private async send(payout: PayoutRow): Promise<Outcome<PayoutOutcome>> {
    const request = await this.request(payout);
    if (request === undefined) return refuse('This withdrawal has no bank account on record', 409);
    try {
      return success(await this.apply(await this.gateway.send(request), payout.withdrawal_id));
    } catch (error) {
      // A plain refusal of the request means no payout exists: the player gets the amount back.
      if (error instanceof GatewayRefused && error.status === 400) {
        await this.refundUnsent(payout, error.description);
        return success('refunded');
      }
      const detail =
        error instanceof GatewayRefused ? `refused (${error.status}): ${error.description}` : String(error);
      await this.store.gateway.updatePayout(payout.withdrawal_id, {
        phase: 'requested',
        detail,
        at: this.clock.now(),
      });
      this.log(
        { provider: 'razorpayx', withdrawal: payout.withdrawal_id, error: detail },
        'a payout got no answer',
      );
      return refuse(
        `The payout got no answer (${detail}); it is sent again under the same key, which never pays twice`,
        503,
      );
    }
  }

  private refundUnsent(payout: PayoutRow, detail: string): Promise<void> {
    return this.store.transaction(async (tx) => {
      const row = await tx.ledger.byId(payout.withdrawal_id);
      if (row !== undefined && (await tx.ledger.settlePending(row.id, 2)))
        await tx.ledger.credit(row.userid, row.amount);
      await tx.gateway.updatePayout(payout.withdrawal_id, { phase: 'failed', detail, at: this.clock.now() });
    });
  }

  /**
   * Applies a payout's state from the provider (its answer, a webhook, a check), once: processed settles the
   * withdrawal, failed refunds it, reversed refunds it even after it was settled.
   */
  apply(state: PayoutState, withdrawalId?: number, on: Store = this.store): Promise<PayoutOutcome> {
    return on.transaction(async (tx): Promise<PayoutOutcome> => {
      let payout = await tx.gateway.payoutByProviderId(state.id);
      // The answer to the request may have been lost while the provider's events still arrive.
      if (payout === undefined) {
        const id = withdrawalId ?? (/^\d{1,15}$/.test(state.reference) ? Number(state.reference) : null);
        const byReference = id === null ? undefined : await tx.gateway.payout(id);
        if (byReference !== undefined && byReference.payout_id === null) payout = byReference;
      }
      if (payout === undefined) return 'unknown-payout';
      const row = await tx.ledger.byId(payout.withdrawal_id);
      if (row === undefined || state.amount !== row.amount * PAISE || state.currency !== 'INR')
        return 'mismatch';
      const at = this.clock.now();
      const record = (phase: PayoutPhase) =>
        tx.gateway.updatePayout(payout.withdrawal_id, {
          payoutId: state.id,
          phase,
          detail: state.detail,
          at,
        });
      if (state.status === 'processed') {
        if (!(await tx.ledger.settlePending(row.id, 1))) return 'unchanged';
        await record('processed');
        return 'paid';
      }
      if (FAILED.includes(state.status) || state.status === 'reversed') {
        const refunded =
          (await tx.ledger.settlePending(row.id, 2)) ||
          (state.status === 'reversed' && (await tx.gateway.reverseSettled(row.id)));
        if (!refunded) return 'unchanged';
        await tx.ledger.credit(row.userid, row.amount);
        await record(state.status === 'reversed' ? 'reversed' : 'failed');
        return 'refunded';
      }
      if (UNDER_WAY.includes(state.status) && payout.phase === 'requested') {
        await record('processing');
        return 'pending';
      }
      return 'unchanged';
    });
  }

  /** Sends again the payouts whose answer was lost, and asks about those under way. */
  async reconcile(): Promise<PayoutPass> {
    const pass: PayoutPass = { checked: 0, paid: 0, refunded: 0, failed: 0 };
    for (const payout of await this.store.gateway.openPayouts(CHECKED_PER_PASS)) {
      pass.checked += 1;
      try {
        let outcome: PayoutOutcome;
        if (payout.payout_id === null) {
          const sent = await this.send(payout);
          if (!sent.ok) throw new Error(sent.message);
          outcome = sent.value;
        } else outcome = await this.apply(await this.gateway.fetch(payout.payout_id));
        if (outcome === 'paid') pass.paid += 1;
        if (outcome === 'refunded') pass.refunded += 1;
      } catch (error) {
        pass.failed += 1;
        this.log(
          { provider: 'razorpayx', withdrawal: payout.withdrawal_id, error: String(error) },
          'a payout could not be checked',
        );
      }
    }
    return pass;
  }
}
