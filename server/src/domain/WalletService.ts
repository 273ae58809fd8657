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

  async startDeposit(userid: string, amountText: string): Promise<Outcome<PaymentLink>> {
    const id = (await userByProtocolId(this.store, userid))?.id;
    if (id === undefined) return refuse(NO_USER, 404);
    const amount = parseWholeAmount(amountText);
    if (amount === null) return refuse('Please enter the amount as a whole number');
    if (amount < MIN_DEPOSIT) return refuse(`The minimum deposit is ${MIN_DEPOSIT}`);
    if (amount > MAX_DEPOSIT) return refuse(`The maximum deposit is ${MAX_DEPOSIT}`);
    const token = randomBytes(24).toString('base64url');
    const now = this.clock.now();
    await this.store.transaction(async (tx) => {
      const transactionId = await tx.ledger.record({
        userid: id,
        kind: 'deposit',
        amount,
        status: 0,
        ref: token,
        at: now,
      });
      await tx.ledger.addPayment(token, id, amount, transactionId, now);
    });
    return success({ token, amount });
  }

  payment(token: string): Promise<PaymentRow | undefined> {
    return this.store.ledger.payment(token);
  }

  /** Completes a payment once; later calls change nothing. */
  completePayment(token: string): Promise<PaymentState | undefined> {
    return this.store.transaction(async (tx): Promise<PaymentState | undefined> => {
      const payment = await tx.ledger.payment(token);
      if (payment === undefined) return undefined;
      if (!(await tx.ledger.markPaid(token, this.clock.now()))) return 'already-paid';
      await tx.ledger.credit(payment.userid, payment.amount);
      await tx.ledger.settlePending(payment.transaction_id, 1);
      await tx.ledger.markFirstRecharge(payment.userid);
      return 'paid-now';
    });
  }

  async withdraw(userid: string, amountText: string): Promise<Outcome<number>> {
    const id = (await userByProtocolId(this.store, userid))?.id;
    if (id === undefined) return refuse(NO_USER, 404);
    const amount = parseWholeAmount(amountText);
    if (amount === null) return refuse('Please enter the amount as a whole number');
    if (amount < MIN_WITHDRAWAL) return refuse(`The minimum withdrawal is ${MIN_WITHDRAWAL}`);
    return this.store.transaction(async (tx) => {
      // The amount is held at once; the pending row records the payout still to be made.
      if (!(await tx.ledger.debit(id, amount))) return refuse(LOW_BALANCE);
      return success(
        await tx.ledger.record({
          userid: id,
          kind: 'withdraw',
          amount,
          status: 0,
          ref: null,
          at: this.clock.now(),
        }),
      );
    });
  }

  /** Settles a pending withdrawal: paid out, or refused and given back. */
  settleWithdrawal(transactionId: number, paid: boolean): Promise<Outcome<TransactionRow>> {
    return this.store.transaction(async (tx) => {
      const row = await tx.ledger.byId(transactionId);
      if (row === undefined || row.kind !== 'withdraw') return refuse('No such withdrawal', 404);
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
    return this.store.transaction(async (tx) => {
      if ((await tx.users.byId(userid)) === undefined) return refuse(NO_USER, 404);
      await tx.ledger.credit(userid, amount);
      await tx.ledger.record({ userid, kind: 'credit', amount, status: 1, ref: null, at: this.clock.now() });
      const user = await tx.users.byId(userid);
      return success(user?.wallet ?? 0);
    });
  }

  async history(userid: string): Promise<Outcome<TransactionRow[]>> {
    const id = (await userByProtocolId(this.store, userid))?.id;
    if (id === undefined) return refuse(NO_USER, 404);
    return success(await this.store.ledger.history(id, 200));
  }
}
