// The one-minute rounds: which round a bet belongs to, the draw at :00 and its settlement, exactly once.
import type { Clock } from '../clock';
import { drawMinuteOf, roundIdOf, SYMBOL_COUNT } from '../../../src/model/fairRound';
import type { Store } from '../store/createStore';
import type { RoundRow } from '../store/roundStore';
import { parseUserId } from './AccountService';
import {
  fairRecord,
  randomSeed,
  resultOf,
  seedFor,
  type FairRoundRecord,
  type SeedSource,
} from './FairRounds';
import { refuse, success, type Outcome } from './Outcome';
import { LOW_BALANCE } from './WalletService';

export const MINUTE_MS = 60_000;
/** Bets are taken from second :05 up to the end of second :50. */
export const BETTING_OPENS_MS = 5_000;
export const BETTING_CLOSES_MS = 51_000;
export { SYMBOL_COUNT };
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

export const UNKNOWN_ROUND = 'No round was played at that minute';
export const ROUND_NOT_OPEN = 'That round has not opened yet';
export const ROUND_WITHOUT_SEED = 'That round was drawn before rounds could be verified';
export const BAD_ROUND_ID = '"round" must be a round id such as 2026-12-20T12:34Z';

export type FairnessAnswer =
  { round: FairRoundRecord } | { open: FairRoundRecord; last: FairRoundRecord | undefined };

export class RoundService {
  private lastMinute: number | null = null;
  private lastJumps: number;
  /** Test mode: the result wanted of the next draw, and the open round whose seed was picked for it. */
  private fixedNext: number | null = null;
  private fixedRoundId: number | null = null;
  private readonly pending: BetOrder[] = [];

  constructor(
    private readonly store: Store,
    private readonly clock: Clock,
    private readonly seeds: SeedSource = randomSeed,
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
    const id = parseUserId(userid);
    if (id === null) return Promise.resolve(refuse('Please log in again to place bets', 401));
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
    const roundId = this.openRoundOf(order.drawMinute).id;
    for (const bet of order.bets)
      this.store.rounds.addBet(roundId, order.userid, bet.number, bet.amount, order.at);
    this.store.ledger.record(order.userid, 'bet', order.total, 1, String(roundId), order.at);
    return success({ roundId, total: order.total });
  }

  /**
   * Test mode only: the next round drawn gives `result`. Its seed is picked for that result, replacing the
   * open round's seed (and so its commitment) when that round exists already, so the round stays verifiable.
   */
  fixNextResult(result: number): void {
    this.fixedNext = result;
    this.fixedRoundId = null;
    const minute = Math.floor(this.clock.now() / MINUTE_MS) + 1;
    const open = this.store.rounds.openRound(minute);
    if (
      open !== undefined &&
      this.store.rounds.setSeed(open.id, seedFor(this.seeds, roundIdOf(minute), result))
    )
      this.fixedRoundId = open.id;
  }

  /**
   * With a round id: that round (the newest of its minute), its seed and result once drawn. Without: the
   * commitment of the round open for bets and the last round drawn. A seed never leaves before its draw.
   */
  fairness(roundId: string | undefined): Outcome<FairnessAnswer> {
    const nextMinute = Math.floor(this.clock.now() / MINUTE_MS) + 1;
    if (roundId === undefined) {
      const open = this.openRoundOf(nextMinute);
      const last = this.store.rounds.lastSeededDraw();
      return success({
        open: this.recordOf(open),
        last: last === undefined ? undefined : this.recordOf(last),
      });
    }
    const minute = drawMinuteOf(roundId);
    if (minute === undefined) return refuse(BAD_ROUND_ID);
    if (minute > nextMinute) return refuse(ROUND_NOT_OPEN, 404);
    if (minute === nextMinute) this.openRoundOf(minute);
    const row = this.store.rounds.latestOfMinute(minute);
    if (row === undefined) return refuse(UNKNOWN_ROUND, 404);
    if (row.seed === null) return refuse(ROUND_WITHOUT_SEED, 404);
    return success({ round: this.recordOf(row) });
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
    if (previous === null) this.seedUnseededRounds();
    const crossed =
      previous === null ? !this.store.rounds.hasDrawnRound(minute) : !jumped && minute > previous;
    const drawn: DrawnRound[] = [];
    for (const round of this.store.rounds.dueOpenRounds(minute)) {
      // A round opened ahead of its minute is drawn on time or for its bets; one that the clock passed
      // by without a bet goes unplayed, as the minutes a jump skips do.
      if ((crossed && round.draw_minute === minute) || this.store.rounds.betTotal(round.id) > 0) {
        const done = this.draw(round);
        if (done !== null) drawn.push(done);
      } else if (this.store.rounds.discardEmptyRound(round.id) && round.id === this.fixedRoundId) {
        this.fixedRoundId = null;
      }
    }
    if (previous === null && this.store.rounds.drawn(1).length === 0) {
      // A new database starts with the ten minutes before it, so the results feed is full from the first round.
      for (let past = minute - HISTORY_AT_START + 1; past < minute; past++) {
        const done = this.drawNew(past, false);
        if (done !== null) drawn.push(done);
      }
    }
    if (crossed && !drawn.some((round) => round.drawMinute === minute)) {
      const done = this.drawNew(minute, true);
      if (done !== null) drawn.push(done);
    }
    // The next round's seed, and so its commitment, exists before its bets are taken.
    this.openRoundOf(minute + 1);
    return drawn;
  }

  history(limit: number): RoundRow[] {
    return this.store.rounds.drawn(limit);
  }

  /** The open round of a draw minute, opened with a new seed when there is none. */
  private openRoundOf(minute: number): RoundRow {
    const open = this.store.rounds.openRound(minute);
    if (open !== undefined) return open;
    return this.roundById(minute, this.createRound(minute, true));
  }

  private roundById(minute: number, id: number): RoundRow {
    const round = this.store.rounds.latestOfMinute(minute);
    if (round?.id !== id) throw new Error(`round ${id} not found after its creation`);
    return round;
  }

  private createRound(minute: number, mayUseFixed: boolean): number {
    const useFixed = mayUseFixed && this.fixedNext !== null && this.fixedRoundId === null;
    const seed = seedFor(this.seeds, roundIdOf(minute), useFixed ? (this.fixedNext ?? undefined) : undefined);
    const id = this.store.rounds.createRound(minute, seed);
    if (useFixed) this.fixedRoundId = id;
    return id;
  }

  /** Open rounds from before seeds were kept get theirs now, before their draw. */
  private seedUnseededRounds(): void {
    for (const round of this.store.rounds.unseededOpenRounds())
      this.store.rounds.setSeed(round.id, seedFor(this.seeds, roundIdOf(round.draw_minute)));
  }

  private recordOf(row: RoundRow): FairRoundRecord {
    if (row.seed === null) throw new Error(`round ${row.id} has no seed`);
    return fairRecord({ ...row, seed: row.seed });
  }

  private drawNew(minute: number, mayUseFixed: boolean): DrawnRound | null {
    return this.draw(this.roundById(minute, this.createRound(minute, mayUseFixed)));
  }

  /** The result comes from the round's stored seed alone. */
  private draw(round: RoundRow): DrawnRound | null {
    if (round.seed === null) throw new Error(`round ${round.id} has no seed`);
    const result = resultOf(round.seed, roundIdOf(round.draw_minute));
    if (result === undefined) throw new Error(`the seed of round ${round.id} gives no result`);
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
    if (round.id === this.fixedRoundId) {
      this.fixedNext = null;
      this.fixedRoundId = null;
    }
    const done = { roundId: round.id, drawMinute: round.draw_minute, result, winners };
    this.onDraw(done);
    return done;
  }
}
