// Wallet rules: every change of a balance is one transaction that also writes its ledger row.
import { randomBytes } from 'node:crypto';
import type { Clock } from '../clock';
import type { Store } from '../store/createStore';
import type { PaymentRow, TransactionRow } from '../store/ledgerStore';
import { NO_USER, userByProtocolId } from './AccountService';
import { refuse, success, type Outcome } from './Outcome';

export const MIN_DEPOSIT = 100;
export const MAX_DEPOSIT = 100_000;
export const MIN_WITHDRAWAL = 300;
export const LOW_BALANCE = 'You have low balance';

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

export type PaymentState = 'paid-now' | 'already-paid';

export class WalletService {
  constructor(
    private readonly store: Store,
    private readonly clock: Clock,
  ) {}

  startDeposit(userid: string, amountText: string): Outcome<PaymentLink> {
    const id = userByProtocolId(this.store, userid)?.id;
    if (id === undefined) return refuse(NO_USER, 404);
    const amount = parseWholeAmount(amountText);
    if (amount === null) return refuse('Please enter the amount as a whole number');
    if (amount < MIN_DEPOSIT) return refuse(`The minimum deposit is ${MIN_DEPOSIT}`);
    if (amount > MAX_DEPOSIT) return refuse(`The maximum deposit is ${MAX_DEPOSIT}`);
    const token = randomBytes(24).toString('base64url');
    const now = this.clock.now();
    this.store.transaction(() => {
      const transactionId = this.store.ledger.record(id, 'deposit', amount, 0, token, now);
      this.store.ledger.addPayment(token, id, amount, transactionId, now);
    });
    return success({ token, amount });
  }

  payment(token: string): PaymentRow | undefined {
    return this.store.ledger.payment(token);
  }

  /** Completes a payment once; later calls change nothing. */
  completePayment(token: string): PaymentState | undefined {
    return this.store.transaction(() => {
      const payment = this.store.ledger.payment(token);
      if (payment === undefined) return undefined;
      if (!this.store.ledger.markPaid(token, this.clock.now())) return 'already-paid';
      this.store.ledger.credit(payment.userid, payment.amount);
      this.store.ledger.setStatus(payment.transaction_id, 1);
      this.store.ledger.markFirstRecharge(payment.userid);
      return 'paid-now';
    });
  }

  withdraw(userid: string, amountText: string): Outcome<number> {
    const id = userByProtocolId(this.store, userid)?.id;
    if (id === undefined) return refuse(NO_USER, 404);
    const amount = parseWholeAmount(amountText);
    if (amount === null) return refuse('Please enter the amount as a whole number');
    if (amount < MIN_WITHDRAWAL) return refuse(`The minimum withdrawal is ${MIN_WITHDRAWAL}`);
    return this.store.transaction(() => {
      // The amount is held at once; the pending row records the payout still to be made.
      if (!this.store.ledger.debit(id, amount)) return refuse(LOW_BALANCE);
      return success(this.store.ledger.record(id, 'withdraw', amount, 0, null, this.clock.now()));
    });
  }

  /** Settles a pending withdrawal: paid out, or refused and given back. */
  settleWithdrawal(transactionId: number, paid: boolean): Outcome<TransactionRow> {
    return this.store.transaction(() => {
      const row = this.store.ledger.byId(transactionId);
      if (row === undefined || row.kind !== 'withdraw') return refuse('No such withdrawal', 404);
      if (row.status !== 0) return refuse('This withdrawal is already settled', 409);
      this.store.ledger.setStatus(row.id, paid ? 1 : 2);
      if (!paid) this.store.ledger.credit(row.userid, row.amount);
      return success({ ...row, status: paid ? 1 : 2 });
    });
  }

  /** An operator's (or a test's) credit: money in without a payment. */
  credit(userid: number, amount: number): Outcome<number> {
    if (!Number.isSafeInteger(amount) || amount <= 0)
      return refuse('The amount must be a positive whole number');
    return this.store.transaction(() => {
      if (this.store.users.byId(userid) === undefined) return refuse(NO_USER, 404);
      this.store.ledger.credit(userid, amount);
      this.store.ledger.record(userid, 'credit', amount, 1, null, this.clock.now());
      const user = this.store.users.byId(userid);
      return success(user?.wallet ?? 0);
    });
  }

  history(userid: string): Outcome<TransactionRow[]> {
    const id = userByProtocolId(this.store, userid)?.id;
    if (id === undefined) return refuse(NO_USER, 404);
    return success(this.store.ledger.history(id, 200));
  }
}
