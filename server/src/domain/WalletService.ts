// Wallet rules: every change of a balance is one transaction that also writes its ledger row.
import { randomBytes } from 'node:crypto';
import type { Clock } from '../clock.ts';
import type { Store } from '../store/createStore.ts';
import type { PaymentRow, TransactionRow } from '../store/ledgerStore.ts';
import { amountInForce, limitPassed } from '../store/limitStore.ts';
import type { UserRow } from '../store/userStore.ts';
import { NO_USER } from './AccountService.ts';
import { BLOCKED, isBlocked } from './blocking.ts';
import { refuse, success, type Outcome, type Refusal } from './Outcome.ts';
import { breakRefusal, limitRefusal } from './playSafeRules.ts';
import { Sessions } from './Sessions.ts';
import { DEFAULT_TIME_ZONE, periodStarts } from './zonedTime.ts';

export const MIN_DEPOSIT = 100;
export const MAX_DEPOSIT = 100_000;
export const MIN_WITHDRAWAL = 300;
export const LOW_BALANCE = 'You have low balance';
export const NO_BANK_ACCOUNT = 'Please add your bank details first';
/** An unpaid link stops working after this long. */
export const PAYMENT_LINK_VALID_MS = 30 * 60_000;
export const OPEN_PAYMENTS_MAX = 5;
/** Payouts to an account added more recently than this wait for an operator's review. */
export const NEW_ACCOUNT_REVIEW_MS = 24 * 60 * 60_000;

/** An amount as the app's fields carry it: a whole number, blanks around it and one leading sign allowed. */
export function parseWholeAmount(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d{1,15}$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

export interface PaymentLink {
  token: string;
  amount: number;
}

/** A payment gateway's side of a block. */
export interface OpenLinks {
  cancelOpenLinks(userid: number): Promise<number>;
}

export type PaymentState = 'paid-now' | 'already-paid' | 'expired' | 'cancelled';

export class WalletService {
  constructor(
    private readonly store: Store,
    private readonly clock: Clock,
    private readonly sessions: Sessions = new Sessions(store, clock),
    /** The players' calendar, for the periods of deposit limits and the times of refusals. */
    private readonly timeZone: string = DEFAULT_TIME_ZONE,
  ) {}

  /** The player behind a wallet request, unless unknown or blocked by an operator. */
  private async activeUser(userid: string | null): Promise<Outcome<UserRow>> {
    const user = await this.sessions.user(userid);
    if (user === undefined) return refuse(NO_USER, 404);
    if (isBlocked(user)) return refuse(BLOCKED, 403);
    return success(user);
  }

  async startDeposit(userid: string, amountText: string): Promise<Outcome<PaymentLink>> {
    const user = await this.activeUser(userid);
    if (!user.ok) return user;
    const id = user.value.id;
    const amount = parseWholeAmount(amountText);
    if (amount === null) return refuse('Please enter the amount as a whole number');
    if (amount < MIN_DEPOSIT) return refuse(`The minimum deposit is ${MIN_DEPOSIT}`);
    if (amount > MAX_DEPOSIT) return refuse(`The maximum deposit is ${MAX_DEPOSIT}`);
    const token = randomBytes(24).toString('base64url');
    const now = this.clock.now();
    return this.store.transaction(async (tx): Promise<Outcome<PaymentLink>> => {
      // Counted under the player's lock, so deposits started at once cannot pass the limits together, and
      // a block or a break landing meanwhile cancels this link too or is seen here.
      await tx.lock(`payments:${id}`);
      const player = await tx.users.byId(id);
      if (player === undefined || isBlocked(player)) return refuse(BLOCKED, 403);
      const onBreak = breakRefusal(player, now, this.timeZone);
      if (onBreak !== null) return onBreak;
      const limited = await this.depositLimitRefusal(tx, id, amount, now);
      if (limited !== null) return limited;
      if ((await tx.ledger.openPayments(id, now - PAYMENT_LINK_VALID_MS)) >= OPEN_PAYMENTS_MAX) {
        return refuse('You have too many unpaid deposits, please pay one or try again later', 429);
      }
      const transactionId = await tx.ledger.record({
        userid: id,
        kind: 'deposit',
        amount,
        status: 0,
        ref: token,
        at: now,
      });
      await tx.ledger.addPayment(token, id, amount, transactionId, now);
      return success({ token, amount });
    });
  }

  /**
   * The deposit limit `amount` more would pass, counting what was paid in each period and the links still
   * open (one paid later must not pass it either). Runs inside the transaction that records the deposit.
   */
  private async depositLimitRefusal(
    tx: Store,
    id: number,
    amount: number,
    now: number,
  ): Promise<Refusal | null> {
    const limits = (await tx.limits.limits(id)).filter((row) => row.kind === 'deposit');
    if (limits.every((row) => amountInForce(row, now) === null)) return null;
    const starts = periodStarts(now, this.timeZone);
    const openSince = now - PAYMENT_LINK_VALID_MS;
    const used = {
      day: await tx.limits.deposited(id, starts.day, openSince),
      week: await tx.limits.deposited(id, starts.week, openSince),
      month: await tx.limits.deposited(id, starts.month, openSince),
    };
    const hit = limitPassed(limits, (period) => used[period], amount, now);
    return hit === null ? null : limitRefusal('deposit', hit);
  }

  payment(token: string): Promise<PaymentRow | undefined> {
    return this.store.ledger.payment(token);
  }

  /** An unpaid link past its time; a paid one never expires. */
  isExpired(payment: PaymentRow): boolean {
    return payment.paid_at === null && this.clock.now() >= payment.created_at + PAYMENT_LINK_VALID_MS;
  }

  /**
   * Completes a payment once; later calls change nothing, and an expired or cancelled link completes
   * nothing.
   */
  completePayment(token: string): Promise<PaymentState | undefined> {
    return this.store.transaction(async (tx): Promise<PaymentState | undefined> => {
      const payment = await tx.ledger.payment(token);
      if (payment === undefined) return undefined;
      if (payment.paid_at === null && payment.closed_at !== null) return 'cancelled';
      if (this.isExpired(payment)) return 'expired';
      if (!(await tx.ledger.markPaid(token, this.clock.now(), true))) {
        // Paid meanwhile, or stopped meanwhile.
        const now = await tx.ledger.payment(token);
        return now?.paid_at === null && now.closed_at !== null ? 'cancelled' : 'already-paid';
      }
      await tx.ledger.credit(payment.userid, payment.amount);
      await tx.ledger.settlePending(payment.transaction_id, 1);
      await tx.ledger.markFirstRecharge(payment.userid);
      return 'paid-now';
    });
  }

  /**
   * Cancels every payment link of the player not paid yet (a block): none of them completes a payment any
   * more, and their pending ledger rows are refused. With a payment gateway its links are also cancelled
   * there where it still allows. Gives how many there were.
   */
  cancelOpenDeposits(userid: number, gateway: OpenLinks | null = null): Promise<number> {
    if (gateway !== null) return gateway.cancelOpenLinks(userid);
    return this.store.transaction(async (tx) => {
      await tx.lock(`payments:${userid}`);
      return tx.ledger.cancelOpenPayments(userid, this.clock.now());
    });
  }

  /**
   * Holds the amount at once in a pending row that names the bank account it pays to (the newest on
   * file); a payout to an account added within the last day is marked for an operator's review.
   */
  async withdraw(userid: string, amountText: string): Promise<Outcome<number>> {
    const user = await this.activeUser(userid);
    if (!user.ok) return user;
    const id = user.value.id;
    const amount = parseWholeAmount(amountText);
    if (amount === null) return refuse('Please enter the amount as a whole number');
    if (amount < MIN_WITHDRAWAL) return refuse(`The minimum withdrawal is ${MIN_WITHDRAWAL}`);
    return this.store.transaction(async (tx): Promise<Outcome<number>> => {
      const account = (await tx.users.bankAccounts(id, 1))[0];
      if (account === undefined) return refuse(NO_BANK_ACCOUNT);
      const now = this.clock.now();
      if (!(await tx.ledger.debit(id, amount))) return refuse(LOW_BALANCE);
      const review = now - account.created_at < NEW_ACCOUNT_REVIEW_MS;
      return success(await tx.ledger.recordWithdrawal(id, amount, account.id, review, now));
    });
  }

  /**
   * Settles a pending withdrawal: paid out, or refused and given back. One marked for review is paid
   * only when the operator says it was reviewed.
   */
  settleWithdrawal(transactionId: number, paid: boolean, reviewed = false): Promise<Outcome<TransactionRow>> {
    return this.store.transaction(async (tx): Promise<Outcome<TransactionRow>> => {
      const row = await tx.ledger.byId(transactionId);
      if (row === undefined || row.kind !== 'withdraw') return refuse('No such withdrawal', 404);
      if (row.status !== 0) return refuse('This withdrawal is already settled', 409);
      if (paid && row.needs_review === 1 && !reviewed) {
        return refuse(
          'This withdrawal pays to a bank account added in the last 24 hours: review it first',
          409,
        );
      }
      // Conditional, so two operators settling at once cannot both refund it.
      if (!(await tx.ledger.settlePending(row.id, paid ? 1 : 2)))
        return refuse('This withdrawal is already settled', 409);
      if (!paid) await tx.ledger.credit(row.userid, row.amount);
      return success({ ...row, status: paid ? 1 : 2 });
    });
  }

  /** An operator's (or a test's) credit: money in without a payment. */
  async credit(userid: number, amount: number): Promise<Outcome<number>> {
    if (!Number.isSafeInteger(amount) || amount <= 0)
      return refuse('The amount must be a positive whole number');
    return this.store.transaction(async (tx): Promise<Outcome<number>> => {
      if ((await tx.users.byId(userid)) === undefined) return refuse(NO_USER, 404);
      await tx.ledger.credit(userid, amount);
      await tx.ledger.record({ userid, kind: 'credit', amount, status: 1, ref: null, at: this.clock.now() });
      const user = await tx.users.byId(userid);
      return success(user?.wallet ?? 0);
    });
  }

  async history(userid: string): Promise<Outcome<TransactionRow[]>> {
    const id = (await this.sessions.user(userid))?.id;
    if (id === undefined) return refuse(NO_USER, 404);
    return success(await this.store.ledger.history(id, 200));
  }
}
