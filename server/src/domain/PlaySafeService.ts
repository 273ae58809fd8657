// Play safe: the limits a player sets on deposits and stakes, reminders, breaks and the summary of play. A
// lower limit holds at once, a higher one (or none) only after a day, so a limit cannot be lifted in the heat
// of a session; the checks that hold them run inside the transactions that move the money (the deposit's in
// WalletService, the stakes' in the stake batch of each engine).
import type { Clock } from '../clock.ts';
import type { Store } from '../store/createStore.ts';
import { amountInForce, type LimitKind, type LimitRow } from '../store/limitStore.ts';
import type { LimitPeriod } from '../store/schema.ts';
import type { UserRow } from '../store/userStore.ts';
import { NO_USER } from './AccountService.ts';
import { recordAudit, type Actor } from './AuditLog.ts';
import { refuse, success, type Outcome } from './Outcome.ts';
import { breakMessage, isOnBreak, limitName } from './playSafeRules.ts';
import { Sessions } from './Sessions.ts';
import { PAYMENT_LINK_VALID_MS } from './WalletService.ts';
import { addMonths, formatWallTime, periodStarts, PERIODS, rupees } from './zonedTime.ts';

/** A raise or a removal waits this long. */
export const RAISE_DELAY_MS = 24 * 60 * 60_000;
export const MAX_LIMIT = 10_000_000;
export const LIMIT_KINDS: readonly LimitKind[] = ['deposit', 'stake'];
export const REMINDER_MINUTES: readonly number[] = [0, 30, 60, 120];
/** What a summary of recent play may reach back, in minutes: a month. */
export const MAX_SUMMARY_MINUTES = 31 * 24 * 60;

const HOUR_MS = 60 * 60_000;
const DAY_MS = 24 * HOUR_MS;

/** The lengths of a break: a fixed time, or calendar months. */
export const BREAK_LENGTHS = {
  '24h': { ms: 24 * HOUR_MS },
  '7d': { ms: 7 * DAY_MS },
  '30d': { ms: 30 * DAY_MS },
  '6m': { months: 6 },
} as const satisfies Record<string, { ms: number } | { months: number }>;

export type BreakLength = keyof typeof BREAK_LENGTHS;

export interface LimitView {
  kind: LimitKind;
  period: LimitPeriod;
  /** In force now; null: none. */
  amount: number | null;
  /** Counted in the current period. */
  used: number;
  /** What the period still allows; null without a limit. */
  left: number | null;
  /** A raise or removal waiting: what comes (null: none) and when. */
  nextAmount: number | null;
  nextFrom: number | null;
}

export interface PlaySafeView {
  limits: LimitView[];
  reminderMinutes: number;
}

export interface Summary {
  staked: number;
  won: number;
}

export interface SummaryView {
  last7: Summary;
  last30: Summary;
  /** The last `minutes` minutes, when asked for. */
  recent?: Summary & { minutes: number };
}

export class PlaySafeService {
  constructor(
    private readonly store: Store,
    private readonly clock: Clock,
    readonly timeZone: string,
    private readonly sessions: Sessions = new Sessions(store, clock),
  ) {}

  private async player(userid: string): Promise<Outcome<UserRow>> {
    const user = await this.sessions.user(userid);
    return user === undefined ? refuse(NO_USER, 404) : success(user);
  }

  async settings(userid: string): Promise<Outcome<PlaySafeView>> {
    const user = await this.player(userid);
    if (!user.ok) return user;
    return success(await this.viewOf(this.store, user.value));
  }

  /**
   * Sets, lowers, raises or removes (an empty amount) one limit. Setting one where there was none, or
   * lowering it, holds at once and drops a raise that was waiting; raising or removing waits a day.
   */
  async setLimit(
    userid: string,
    kindText: string,
    periodText: string,
    amountText: string,
  ): Promise<Outcome<{ message: string; view: PlaySafeView }>> {
    const user = await this.player(userid);
    if (!user.ok) return user;
    const kind = LIMIT_KINDS.find((k) => k === kindText);
    if (kind === undefined) return refuse('"kind" must be deposit or stake');
    const period = PERIODS.find((p) => p === periodText);
    if (period === undefined) return refuse('"period" must be day, week or month');
    let wanted: number | null = null;
    if (amountText.trim() !== '') {
      if (!/^\s*\d{1,9}\s*$/.test(amountText)) return refuse('Please enter the limit as a whole number');
      wanted = Number(amountText.trim());
      if (wanted < 1) return refuse('A limit must be at least ₹1');
      if (wanted > MAX_LIMIT) return refuse(`A limit can be at most ${rupees(MAX_LIMIT)}`);
    }
    const id = user.value.id;
    return this.store.transaction(async (tx) => {
      await tx.lock(`limits:${id}`);
      const now = this.clock.now();
      const stored = (await tx.limits.limits(id)).find((row) => row.kind === kind && row.period === period);
      const current = stored === undefined ? null : amountInForce(stored, now);
      const name = limitName(kind, period);
      let row: LimitRow;
      let message: string;
      if (wanted !== null && (current === null || wanted <= current)) {
        row = { userid: id, kind, period, amount: wanted, next_amount: null, next_from: null };
        message = `Your ${name} is now ${rupees(wanted)}`;
      } else if (current === null) {
        row = { userid: id, kind, period, amount: null, next_amount: null, next_from: null };
        message = `You have no ${name}`;
      } else {
        const from = now + RAISE_DELAY_MS;
        row = { userid: id, kind, period, amount: current, next_amount: wanted, next_from: from };
        const on = formatWallTime(from, this.timeZone);
        message =
          wanted === null
            ? `Your ${name} of ${rupees(current)} will be removed on ${on}`
            : `Your ${name} of ${rupees(wanted)} takes effect on ${on}`;
      }
      await tx.limits.save(row);
      return success({ message, view: await this.viewOf(tx, user.value) });
    });
  }

  async setReminder(
    userid: string,
    minutesText: string,
  ): Promise<Outcome<{ message: string; minutes: number }>> {
    const user = await this.player(userid);
    if (!user.ok) return user;
    const minutes = REMINDER_MINUTES.find((choice) => String(choice) === minutesText.trim());
    if (minutes === undefined) return refuse('"minutes" must be 0, 30, 60 or 120');
    await this.store.limits.setReminder(user.value.id, minutes);
    return success({
      message: minutes === 0 ? 'Reminders are off' : `You will be reminded every ${minutes} minutes of play`,
      minutes,
    });
  }

  async breakStatus(userid: string): Promise<Outcome<{ until: number | null }>> {
    const user = await this.player(userid);
    if (!user.ok) return user;
    return success({ until: isOnBreak(user.value, this.clock.now()) ? user.value.break_until : null });
  }

  /** A break cannot be shortened: a new one must end later than the one under way. */
  async takeBreak(userid: string, lengthText: string): Promise<Outcome<{ message: string; until: number }>> {
    const user = await this.player(userid);
    if (!user.ok) return user;
    if (!Object.hasOwn(BREAK_LENGTHS, lengthText)) return refuse('"period" must be 24h, 7d, 30d or 6m');
    const length = BREAK_LENGTHS[lengthText as BreakLength];
    const id = user.value.id;
    return this.store.transaction(async (tx) => {
      await tx.lock(`limits:${id}`);
      const now = this.clock.now();
      const until = 'ms' in length ? now + length.ms : addMonths(now, length.months, this.timeZone);
      const current = (await tx.users.byId(id))?.break_until ?? null;
      if (current !== null && current >= until) {
        return refuse(`You are already on a break until ${formatWallTime(current, this.timeZone)}`, 409);
      }
      await tx.limits.setBreakUntil(id, until);
      return success({ message: breakMessage(until, this.timeZone), until });
    });
  }

  /** An operator ends a break early; the reason goes into the record of operators' actions with it. */
  async endBreak(userid: number, reason: string, actor: Actor): Promise<Outcome<number | null>> {
    if (reason.trim() === '') return refuse('A reason is required to end a break early');
    return this.store.transaction(async (tx) => {
      const user = await tx.users.byId(userid);
      if (user === undefined) return refuse(NO_USER, 404);
      const now = this.clock.now();
      if (!isOnBreak(user, now)) return refuse(`${user.username} is not on a break`, 409);
      await tx.limits.setBreakUntil(userid, null);
      await recordAudit(tx, this.clock, actor, {
        action: 'player.end-break',
        target: `player ${user.username}`,
        before: { breakUntil: user.break_until },
        after: { breakUntil: null },
        reason: reason.trim(),
      });
      return success(user.break_until);
    });
  }

  /** The last 7 and 30 days, and the last `minutes` minutes when given. */
  async summary(userid: string, minutesText: string | undefined): Promise<Outcome<SummaryView>> {
    const user = await this.player(userid);
    if (!user.ok) return user;
    let minutes: number | undefined;
    if (minutesText !== undefined) {
      if (
        !/^\d{1,6}$/.test(minutesText) ||
        Number(minutesText) < 1 ||
        Number(minutesText) > MAX_SUMMARY_MINUTES
      )
        return refuse(`"minutes" must be a whole number from 1 to ${MAX_SUMMARY_MINUTES}`);
      minutes = Number(minutesText);
    }
    const id = user.value.id;
    const now = this.clock.now();
    return this.store.snapshot(async (tx) => {
      const view: SummaryView = {
        last7: await tx.limits.totals(id, now - 7 * DAY_MS),
        last30: await tx.limits.totals(id, now - 30 * DAY_MS),
      };
      if (minutes !== undefined)
        view.recent = { minutes, ...(await tx.limits.totals(id, now - minutes * 60_000)) };
      return success(view);
    });
  }

  private async viewOf(tx: Store, user: UserRow): Promise<PlaySafeView> {
    const now = this.clock.now();
    const rows = await tx.limits.limits(user.id);
    const starts = periodStarts(now, this.timeZone);
    const limits: LimitView[] = [];
    for (const kind of LIMIT_KINDS)
      for (const period of PERIODS) {
        const row = rows.find((r) => r.kind === kind && r.period === period);
        const amount = row === undefined ? null : amountInForce(row, now);
        const waiting = row !== undefined && row.next_from !== null && now < row.next_from;
        const used =
          kind === 'deposit'
            ? await tx.limits.deposited(user.id, starts[period], now - PAYMENT_LINK_VALID_MS)
            : (await tx.limits.totals(user.id, starts[period])).staked;
        limits.push({
          kind,
          period,
          amount,
          used,
          left: amount === null ? null : Math.max(0, amount - used),
          nextAmount: waiting ? row.next_amount : null,
          nextFrom: waiting ? row.next_from : null,
        });
      }
    return { limits, reminderMinutes: user.reminder_minutes };
  }
}
