// The one-minute rounds: which round a bet belongs to, the draw at :00 and its settlement, exactly once.
import { randomInt } from 'node:crypto';
import type { Clock } from '../clock';
import type { Store } from '../store/createStore';
import type { RoundRow } from '../store/roundStore';
import { BLOCKED, isBlocked, userByProtocolId } from './AccountService';
import { refuse, success, type Outcome } from './Outcome';
import { LOW_BALANCE } from './WalletService';

export const MINUTE_MS = 60_000;
/** Bets are taken from second :05 up to the end of second :50. */
export const BETTING_OPENS_MS = 5_000;
export const BETTING_CLOSES_MS = 51_000;
export const SYMBOL_COUNT = 13;
export const WIN_MULTIPLIER = 11;
/** Results a new database starts with. */
export const HISTORY_AT_START = 10;

export interface Bet {
  number: number;
  amount: number;
}

export interface DrawnRound {
  roundId: number;
  drawMinute: number;
  result: number;
  winners: number;
}

/** The draw minute of the round that a bet made at `nowMs` joins, or null while betting is closed. */
export function bettingRoundAt(nowMs: number): number | null {
  const minute = Math.floor(nowMs / MINUTE_MS);
  const intoMinute = nowMs - minute * MINUTE_MS;
  return intoMinute >= BETTING_OPENS_MS && intoMinute < BETTING_CLOSES_MS ? minute + 1 : null;
}

export type DrawRandom = (symbolCount: number) => number;

/** How long the first bet of a batch waits for others to share its commit. */
export const BATCH_WINDOW_MS = 1;

export const BETTING_CLOSED = 'Betting is closed for this round; bets are taken from second 05 to second 50';

type BetOutcome = Outcome<{ roundId: number; total: number }>;

interface BetOrder {
  userid: number;
  bets: readonly Bet[];
  total: number;
  drawMinute: number;
  at: number;
  resolve: (outcome: BetOutcome) => void;
  reject: (error: unknown) => void;
}

export class RoundService {
  private lastMinute: number | null = null;
  private lastJumps: number;
  private fixedNext: number | null = null;
  private readonly pending: BetOrder[] = [];

  constructor(
    private readonly store: Store,
    private readonly clock: Clock,
    private readonly random: DrawRandom = (count) => randomInt(count),
    private readonly onDraw: (round: DrawnRound) => void = () => undefined,
  ) {
    this.lastJumps = clock.jumps;
  }

  /**
   * Takes a whole round's bets at once: all are accepted and paid for, or none. Entries of 0 stake nothing.
   * Bets arriving together are written in one commit (each in its own savepoint), so the :45 burst costs
   * one disk write per batch instead of one per player; every answer waits for its commit.
   */
  placeBets(
    userid: string | null,
    bets: readonly Bet[],
  ): Promise<Outcome<{ roundId: number; total: number }>> {
    const user = userByProtocolId(this.store, userid);
    if (user === undefined) return Promise.resolve(refuse('Please log in again to place bets', 401));
    if (isBlocked(user)) return Promise.resolve(refuse(BLOCKED, 403));
    const id = user.id;
    const staked = bets.filter((bet) => bet.amount > 0);
    if (staked.length === 0) return Promise.resolve(refuse('Please place a bet before it closes'));
    const total = staked.reduce((sum, bet) => sum + bet.amount, 0);
    if (!Number.isSafeInteger(total)) return Promise.resolve(refuse(LOW_BALANCE));
    const now = this.clock.now();
    const drawMinute = bettingRoundAt(now);
    if (drawMinute === null) return Promise.resolve(refuse(BETTING_CLOSED, 403));
    return new Promise((resolve, reject) => {
      this.pending.push({ userid: id, bets: staked, total, drawMinute, at: now, resolve, reject });
      if (this.pending.length === 1) setTimeout(() => this.writePending(), BATCH_WINDOW_MS);
    });
  }

  private writePending(): void {
    const batch = this.pending.splice(0);
    let outcomes: (BetOutcome | Error)[];
    try {
      outcomes = this.store.transaction(() =>
        batch.map((order) => {
          try {
            return this.store.transaction(() => this.writeBets(order));
          } catch (error) {
            return error instanceof Error ? error : new Error(String(error));
          }
        }),
      );
    } catch (error) {
      for (const order of batch) order.reject(error);
      return;
    }
    batch.forEach((order, index) => {
      const outcome = outcomes[index];
      if (outcome === undefined || outcome instanceof Error)
        order.reject(outcome ?? new Error('bet not written'));
      else order.resolve(outcome);
    });
  }

  private writeBets(order: BetOrder): BetOutcome {
    // A write that comes only after the round's draw time (a clock moved by hand) must not reopen it.
    if (Math.floor(this.clock.now() / MINUTE_MS) >= order.drawMinute) return refuse(BETTING_CLOSED, 403);
    if (this.store.users.byId(order.userid) === undefined)
      return refuse('User not found, please log in again', 404);
    if (!this.store.ledger.debit(order.userid, order.total)) return refuse(LOW_BALANCE);
    const roundId =
      this.store.rounds.openRound(order.drawMinute)?.id ?? this.store.rounds.createRound(order.drawMinute);
    for (const bet of order.bets)
      this.store.rounds.addBet(roundId, order.userid, bet.number, bet.amount, order.at);
    this.store.ledger.record(order.userid, 'bet', order.total, 1, String(roundId), order.at);
    return success({ roundId, total: order.total });
  }

  /** The result of the next round drawn, instead of a random one. */
  fixNextResult(result: number): void {
    this.fixedNext = result;
  }

  /**
   * Draws every round that is due. A minute boundary crossed by time passing draws that minute's round;
   * a clock moved by hand draws only rounds that hold bets, so a jump neither invents results nor uses up
   * a fixed one. Safe to call as often as wanted.
   */
  tick(): DrawnRound[] {
    const now = this.clock.now();
    const minute = Math.floor(now / MINUTE_MS);
    const jumped = this.clock.jumps !== this.lastJumps;
    const previous = this.lastMinute;
    this.lastJumps = this.clock.jumps;
    this.lastMinute = minute;
    const drawn: DrawnRound[] = [];
    for (const round of this.store.rounds.dueOpenRounds(minute)) {
      const done = this.draw(round);
      if (done !== null) drawn.push(done);
    }
    if (previous === null && this.store.rounds.drawn(1).length === 0) {
      // A new database starts with the ten minutes before it, so the results feed is full from the first round.
      for (let past = minute - HISTORY_AT_START + 1; past < minute; past++) {
        const done = this.drawNew(past, false);
        if (done !== null) drawn.push(done);
      }
    }
    const crossed =
      previous === null ? !this.store.rounds.hasDrawnRound(minute) : !jumped && minute > previous;
    if (crossed && !drawn.some((round) => round.drawMinute === minute)) {
      const done = this.drawNew(minute, true);
      if (done !== null) drawn.push(done);
    }
    return drawn;
  }

  history(limit: number): RoundRow[] {
    return this.store.rounds.drawn(limit);
  }

  private drawNew(minute: number, mayUseFixed: boolean): DrawnRound | null {
    const id = this.store.rounds.createRound(minute);
    return this.draw({ id, draw_minute: minute, result: null, draw_seq: null, drawn_at: null }, mayUseFixed);
  }

  private draw(round: RoundRow, mayUseFixed = true): DrawnRound | null {
    const fixed = mayUseFixed ? this.fixedNext : null;
    const result = fixed ?? this.random(SYMBOL_COUNT);
    const now = this.clock.now();
    const winners = this.store.transaction(() => {
      if (!this.store.rounds.setResult(round.id, result, now)) return null;
      const won = this.store.rounds.winners(round.id, result);
      for (const winner of won) {
        const prize = winner.stake * WIN_MULTIPLIER;
        this.store.ledger.credit(winner.userid, prize);
        this.store.ledger.record(winner.userid, 'win', prize, 1, String(round.id), now);
      }
      return won.length;
    });
    if (winners === null) return null;
    if (fixed !== null) this.fixedNext = null;
    const done = { roundId: round.id, drawMinute: round.draw_minute, result, winners };
    this.onDraw(done);
    return done;
  }
}
