// What an operator does, from the console or the command line: each change and its audit row commit
// together, and both ways in write the same row for the same action.
import type { Clock } from '../clock.ts';
import type { Store } from '../store/createStore.ts';
import type { UserRow } from '../store/userStore.ts';
import type { Gateways } from '../providers/index.ts';
import { recordAudit, type Actor } from './AuditLog.ts';
import { NO_USER } from './AccountService.ts';
import { payoutSummary } from './GatewayPayouts.ts';
import { refuse, success, type Outcome } from './Outcome.ts';
import { ReleaseService } from './ReleaseService.ts';
import type { Sessions } from './Sessions.ts';
import type { Contacts } from './SupportContacts.ts';
import { WalletService } from './WalletService.ts';

export const REASON_MAX = 500;
const SHA256 = /^[0-9a-f]{64}$/;
const VERSION = /^\d{1,4}(\.\d{1,4}){0,3}$/;

function withdrawalState(status: number): string {
  return status === 0 ? 'pending' : status === 1 ? 'paid' : 'refused';
}

/** A link the app may open: https, with a host, and nothing that is not a plain address. */
export function isAppLink(text: string): boolean {
  if (text.length > 500 || /\s/.test(text)) return false;
  try {
    const url = new URL(text);
    return url.protocol === 'https:' && url.hostname !== '' && url.username === '' && url.password === '';
  } catch {
    return false;
  }
}

function readReason(reason: string | undefined, required: boolean): Outcome<string | null> {
  const text = (reason ?? '').trim();
  if (text === '') return required ? refuse('Please give a reason') : success(null);
  if (text.length > REASON_MAX) return refuse(`The reason may have at most ${REASON_MAX} characters`);
  return success(text);
}

export class BackOffice {
  constructor(
    private readonly store: Store,
    private readonly clock: Clock,
    private readonly gateways: Gateways,
    private readonly sessions: Sessions,
  ) {}

  /**
   * Pays (through the payout provider when one is set) or refuses and refunds a pending withdrawal. A
   * withdrawal whose payout is under way is left to the provider's answer.
   */
  async settleWithdrawal(
    actor: Actor,
    id: number,
    paid: boolean,
    reviewed: boolean,
    reason?: string,
  ): Promise<Outcome<string>> {
    const why = readReason(reason, false);
    if (!why.ok) return why;
    const row = await this.store.ledger.byId(id);
    if (row === undefined || row.kind !== 'withdraw') return refuse('No such withdrawal', 404);
    const user = await this.store.users.byId(row.userid);
    const before = {
      status: withdrawalState(row.status),
      amount: row.amount,
      player: user?.username ?? null,
      review: row.needs_review === 1,
    };
    const action = paid ? 'withdrawal.pay' : 'withdrawal.refuse';
    const target = `withdrawal ${id}`;
    if (paid && this.gateways.payouts !== null) {
      const sent = await this.gateways.payouts.settle(id, reviewed);
      // A payout that got no answer was still asked for, and the periodic check sends it again: the
      // operator's Pay is on record either way.
      if (!sent.ok && sent.code !== 503) return sent;
      const after = await this.store.ledger.byId(id);
      await recordAudit(this.store, this.clock, actor, {
        action,
        target,
        before,
        after: {
          ...before,
          status: withdrawalState(after?.status ?? row.status),
          payout: (await this.store.gateway.payout(id))?.phase ?? null,
          reviewed,
        },
        reason: why.value,
      });
      return sent.ok ? success(payoutSummary(sent.value)) : sent;
    }
    const payout = await this.store.gateway.payout(id);
    if (payout !== undefined && payout.phase !== 'failed') {
      return refuse(
        `A payout was sent for withdrawal ${id} (${payout.phase}); the provider's answer settles it`,
        409,
      );
    }
    return this.store.transaction(async (tx) => {
      const settled = await new WalletService(tx, this.clock).settleWithdrawal(id, paid, reviewed);
      if (!settled.ok) return settled;
      const wallet = (await tx.users.byId(row.userid))?.wallet ?? null;
      await recordAudit(tx, this.clock, actor, {
        action,
        target,
        before,
        after: { ...before, status: paid ? 'paid' : 'refused', reviewed, ...(paid ? {} : { wallet }) },
        reason: why.value,
      });
      return success(paid ? 'paid' : 'refused and refunded');
    });
  }

  /** Blocks or unblocks a player: the app then shows the forced-logout prompt; open deposits stop. */
  async setBlocked(
    actor: Actor,
    user: UserRow,
    blocked: boolean,
    reason?: string,
    reasonRequired = blocked,
  ): Promise<Outcome<number>> {
    const why = readReason(reason, reasonRequired);
    if (!why.ok) return why;
    const status = blocked ? '1' : '0';
    const changed = await this.store.transaction(async (tx) => {
      const current = await tx.users.byId(user.id);
      if (current === undefined) return refuse(NO_USER, 404);
      await tx.users.setGamestatus(user.id, status);
      await recordAudit(tx, this.clock, actor, {
        action: blocked ? 'player.block' : 'player.unblock',
        target: `player ${current.username}`,
        before: { gamestatus: current.gamestatus },
        after: { gamestatus: status },
        reason: why.value,
      });
      return success(true);
    });
    if (!changed.ok) return changed;
    // A blocked player pays no more: a gateway's links are cancelled there, where it still allows.
    if (!blocked) return success(0);
    return success(
      await new WalletService(this.store, this.clock).cancelOpenDeposits(user.id, this.gateways.deposits),
    );
  }

  /** Money in or out by hand, with the reason in the audit row; a debit never takes a wallet below zero. */
  async adjustWallet(
    actor: Actor,
    user: UserRow,
    amount: number,
    direction: 'credit' | 'debit',
    reason: string | undefined,
    reasonRequired = true,
  ): Promise<Outcome<number>> {
    if (!Number.isSafeInteger(amount) || amount <= 0)
      return refuse('The amount must be a positive whole number');
    const why = readReason(reason, reasonRequired);
    if (!why.ok) return why;
    return this.store.transaction(async (tx): Promise<Outcome<number>> => {
      const current = await tx.users.byId(user.id);
      if (current === undefined) return refuse(NO_USER, 404);
      if (direction === 'credit') {
        const credited = await new WalletService(tx, this.clock).credit(user.id, amount);
        if (!credited.ok) return credited;
      } else {
        if (!(await tx.ledger.debit(user.id, amount)))
          return refuse(`The wallet holds only ${current.wallet}`, 409);
        // Money out that is done: the ledger's totals count it like a paid withdrawal.
        await tx.ledger.record({
          userid: user.id,
          kind: 'withdraw',
          amount,
          status: 1,
          ref: 'debit',
          at: this.clock.now(),
        });
      }
      const wallet = (await tx.users.byId(user.id))?.wallet ?? 0;
      await recordAudit(tx, this.clock, actor, {
        action: direction === 'credit' ? 'player.credit' : 'player.debit',
        target: `player ${current.username}`,
        before: { wallet: current.wallet },
        after: { wallet, amount },
        reason: why.value,
      });
      return success(wallet);
    });
  }

  /** Ends every session of the player: each device must log in again. */
  async endSessions(actor: Actor, user: UserRow): Promise<number> {
    const ended = await this.sessions.endAll(user.id);
    await recordAudit(this.store, this.clock, actor, {
      action: 'player.end-sessions',
      target: `player ${user.username}`,
      after: { ended },
    });
    return ended;
  }

  async clearReview(actor: Actor, id: number): Promise<Outcome<number>> {
    return this.store.transaction(async (tx) => {
      const row = await tx.ledger.byId(id);
      if (row === undefined || row.kind !== 'deposit' || row.needs_review !== 1)
        return refuse(`No deposit ${id} waits for review`, 404);
      await tx.gateway.setReview(id, false);
      await recordAudit(tx, this.clock, actor, {
        action: 'deposit.clear-review',
        target: `deposit ${id}`,
        before: { review: true },
        after: { review: false },
      });
      return success(id);
    });
  }

  /** Publishes a version: the splash offers it to every app below it. */
  async publishRelease(
    actor: Actor,
    release: { versions: string; link: string; sha256?: string },
  ): Promise<Outcome<{ versions: string; link: string; sha256: string | null }>> {
    const versions = release.versions.trim();
    const link = release.link.trim();
    const sha256 = (release.sha256 ?? '').trim().toLowerCase();
    if (!VERSION.test(versions)) return refuse('The version is numbers with dots, such as 1.1.5');
    if (!isAppLink(link)) return refuse('The package link must be an https address (the app refuses others)');
    if (sha256 !== '' && !SHA256.test(sha256)) return refuse('The SHA-256 is 64 hexadecimal digits');
    return this.store.transaction(async (tx) => {
      const releases = new ReleaseService(tx);
      const before = await releases.details();
      await releases.publish({ versions, link }, sha256 === '' ? null : sha256);
      const after = { versions, link, sha256: sha256 === '' ? null : sha256 };
      await recordAudit(tx, this.clock, actor, {
        action: 'release.publish',
        target: 'release',
        before: { ...before },
        after,
      });
      return success(after);
    });
  }

  async setSupportContacts(actor: Actor, contacts: Contacts, current: Contacts): Promise<Outcome<Contacts>> {
    const whatsapp = contacts.whatsapp.trim();
    const telegram = contacts.telegram.trim();
    for (const [name, link] of [
      ['WhatsApp', whatsapp],
      ['Telegram', telegram],
    ] as const) {
      if (link !== '' && !isAppLink(link))
        return refuse(`The ${name} link must be an https address or empty`);
    }
    return this.store.transaction(async (tx) => {
      await tx.settings.set('support_whatsapp', whatsapp);
      await tx.settings.set('support_telegram', telegram);
      await recordAudit(tx, this.clock, actor, {
        action: 'support.set',
        target: 'support',
        before: { ...current },
        after: { whatsapp, telegram },
      });
      return success({ whatsapp, telegram });
    });
  }
}
