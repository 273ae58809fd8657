// Deposits through a payment gateway's links: the link opened for each deposit, the credit when the gateway
// says it was paid (once, however often it says so), and the links checked and stopped on our side's terms.
import type { Clock } from '../clock.ts';
import type { Store } from '../store/createStore.ts';
import { FINAL_LINK_STATES } from '../store/gatewayStore.ts';
import type { PaymentRow } from '../store/ledgerStore.ts';
import { isBlocked } from './blocking.ts';
import { GatewayRefused, type DepositGateway, type LinkState, type ProviderLog } from './gateways.ts';
import { refuse, success, type Outcome } from './Outcome.ts';
import { PAYMENT_LINK_VALID_MS, type PaymentLink } from './WalletService.ts';

export const PAYMENTS_UNAVAILABLE = 'Payments are not available right now, please try again later';
/** Rupees to paise. */
export const PAISE = 100;
const CHECKED_PER_PASS = 500;

export type LinkOutcome =
  | 'credited'
  /** Paid after this server stopped the link, or for a blocked player: credited and queued for an operator. */
  | 'credited-for-review'
  | 'already-paid'
  | 'closed'
  | 'unchanged'
  | 'unknown-link'
  | 'mismatch';

export interface LinkPass {
  checked: number;
  credited: number;
  closed: number;
  failed: number;
}

function isFinal(status: string): boolean {
  return (FINAL_LINK_STATES as readonly string[]).includes(status);
}

export class GatewayDeposits {
  constructor(
    private readonly store: Store,
    private readonly clock: Clock,
    private readonly gateway: DepositGateway,
    private readonly log: ProviderLog,
  ) {}

  /** Opens the gateway's link for a deposit just recorded; when that fails the deposit is stopped and refused. */
  async open(deposit: PaymentLink, callbackUrl: string): Promise<Outcome<string>> {
    const payment = await this.store.ledger.payment(deposit.token);
    if (payment === undefined) return refuse(PAYMENTS_UNAVAILABLE, 503);
    try {
      const link = await this.gateway.open({
        reference: payment.token,
        amount: payment.amount * PAISE,
        expiresAt: payment.created_at + PAYMENT_LINK_VALID_MS,
        callbackUrl,
      });
      await this.store.gateway.attachLink(payment.token, link.id, link.url, link.status);
      return success(link.url);
    } catch (error) {
      this.log({ provider: 'razorpay', error: String(error) }, 'no payment link could be made for a deposit');
      await this.stop(payment, 'failed');
      return refuse(PAYMENTS_UNAVAILABLE, 503);
    }
  }

  /** Stops an unpaid deposit on our side; its ledger row shows it refused. */
  private stop(payment: PaymentRow, reason: string, on: Store = this.store): Promise<boolean> {
    return on.transaction(async (tx) => {
      if (!(await tx.gateway.closePayment(payment.token, reason, this.clock.now()))) return false;
      await tx.ledger.settlePending(payment.transaction_id, 2);
      return true;
    });
  }

  /**
   * Applies what the gateway says about a link: paid credits the wallet once, cancelled or expired stops the
   * deposit. The link must be the one stored, with our reference, amount and currency.
   */
  applyLink(link: LinkState, on: Store = this.store): Promise<LinkOutcome> {
    return on.transaction(async (tx): Promise<LinkOutcome> => {
      const payment = await tx.gateway.paymentByLink(link.id);
      if (payment === undefined) return 'unknown-link';
      const amount = payment.amount * PAISE;
      if (link.reference !== payment.token || link.currency !== 'INR' || link.amount !== amount)
        return 'mismatch';
      if (link.status === 'paid') {
        if (link.amountPaid !== amount) return 'mismatch';
        if (!(await tx.ledger.markPaid(payment.token, this.clock.now()))) return 'already-paid';
        await tx.ledger.credit(payment.userid, payment.amount);
        await tx.gateway.completeDeposit(payment.transaction_id);
        await tx.ledger.markFirstRecharge(payment.userid);
        await tx.gateway.setLinkState(payment.token, 'paid');
        const user = await tx.users.byId(payment.userid);
        const late = payment.closed_at !== null || (user !== undefined && isBlocked(user));
        if (!late) return 'credited';
        await tx.gateway.setReview(payment.transaction_id, true);
        return 'credited-for-review';
      }
      if (payment.paid_at !== null) return 'already-paid';
      await tx.gateway.setLinkState(payment.token, link.status);
      if (!isFinal(link.status)) return 'unchanged';
      return (await this.stop(payment, link.status, tx)) ? 'closed' : 'unchanged';
    });
  }

  /** Stops a blocked player's open deposits here, and cancels their links where the gateway still allows. */
  async cancelOpenLinks(userid: number): Promise<number> {
    const open = await this.store.gateway.openPaymentsOf(userid);
    for (const payment of open) {
      await this.stop(payment, 'blocked');
      if (payment.link_id !== null) await this.cancel(payment.link_id);
    }
    return open.length;
  }

  /** A failed cancel is left to the next check, which tries again. */
  private async cancel(linkId: string): Promise<LinkOutcome | null> {
    try {
      return await this.applyLink(await this.gateway.cancel(linkId));
    } catch (error) {
      this.log(
        { provider: 'razorpay', link: linkId, error: String(error) },
        'a payment link could not be cancelled',
      );
      return null;
    }
  }

  /**
   * Asks the gateway about every link it may still take a payment on: a paid one is credited (so a lost
   * callback still credits), one it stopped stops ours, and one past our time (or stopped here) is cancelled.
   * Links made within the last `youngerSkipped` ms wait for their event (the periodic check's choice).
   */
  async reconcile(youngerSkipped?: number): Promise<LinkPass> {
    const pass: LinkPass = { checked: 0, credited: 0, closed: 0, failed: 0 };
    const madeBy = youngerSkipped === undefined ? Number.MAX_SAFE_INTEGER : this.clock.now() - youngerSkipped;
    for (const payment of await this.store.gateway.linksToCheck(CHECKED_PER_PASS, madeBy)) {
      const linkId = payment.link_id;
      if (linkId === null) continue;
      pass.checked += 1;
      try {
        let link = await this.gateway.fetch(linkId);
        const overdue = this.clock.now() >= payment.created_at + PAYMENT_LINK_VALID_MS;
        if (!isFinal(link.status) && (overdue || payment.closed_at !== null)) {
          link = await this.gateway.cancel(linkId);
        }
        const outcome = await this.applyLink(link);
        if (outcome === 'credited' || outcome === 'credited-for-review') pass.credited += 1;
        if (outcome === 'closed') pass.closed += 1;
        if (outcome === 'mismatch') {
          this.log({ provider: 'razorpay', link: linkId }, 'a payment link does not match its deposit');
        }
      } catch (error) {
        pass.failed += 1;
        const detail = error instanceof GatewayRefused ? error.description : String(error);
        this.log(
          { provider: 'razorpay', link: linkId, error: detail },
          'a payment link could not be checked',
        );
      }
    }
    return pass;
  }
}
