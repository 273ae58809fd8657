// The one-minute rounds: which round a bet belongs to, the draw at :00 and its settlement, exactly once.
import type { Clock } from '../clock.ts';
import { drawMinuteOf, roundIdOf, SYMBOL_COUNT } from '#fairness';
import type { Store } from '../store/createStore.ts';
import type { RoundRow } from '../store/roundStore.ts';
import {
  fairRecord,
  randomSeed,
  resultOf,
  seedFor,
  type FairRoundRecord,
  type SeedSource,
} from './FairRounds.ts';
import { BatchQueue } from './BatchQueue.ts';
import { BLOCKED, isBlocked } from './blocking.ts';
import { refuse, success, type Outcome } from './Outcome.ts';
import { breakRefusal, limitRefusal } from './playSafeRules.ts';
import { isProtocolId, Sessions } from './Sessions.ts';
import { LOW_BALANCE } from './WalletService.ts';
import { DEFAULT_TIME_ZONE, periodStarts } from './zonedTime.ts';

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

/** The one lock every settlement takes, across processes and machines. */
const SETTLEMENT_LOCK = 'settlement';

export const LOG_IN_AGAIN = 'Please log in again to place bets';
export const BETTING_CLOSED = 'Betting is closed for this round; bets are taken from second 05 to second 50';

type BetOutcome = Outcome<{ roundId: number; total: number }>;

interface BetOrder {
  /** The session id the order came with; the batch finds the player behind it. */
  sessionId: string;
  bets: readonly Bet[];
  total: number;
  drawMinute: number;
  at: number;
  /** A refusal found before the batch, given unless the player is unknown or blocked. */
  refusal: BetOutcome | null;
}

/** A round to open if it is not open yet, with the seed it gets. */
interface Opening {
  drawMinute: number;
  seed: Uint8Array;
  /** The seed gives the result test mode fixed. */
  fixed: boolean;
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
  private readonly bets = new BatchQueue<BetOrder, BetOutcome>((batch) => this.writeBatch(batch));
  /** Ticks run one after another: the round loop and the test hooks both call them. */
  private ticks: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly store: Store,
    private readonly clock: Clock,
    private readonly seeds: SeedSource = randomSeed,
    private readonly onDraw: (round: DrawnRound) => void = () => undefined,
    private readonly sessions: Sessions = new Sessions(store, clock),
    /** The players' calendar: where a daily, weekly or monthly stake limit starts again. */
    private readonly timeZone: string = DEFAULT_TIME_ZONE,
  ) {
    this.lastJumps = clock.jumps;
  }

  /**
   * Takes a whole round's bets at once: all are accepted and paid for, or none. Entries of 0 stake nothing.
   * Bets arriving together are written in one commit with a few statements for the whole batch, so the :45
   * burst costs one disk write per batch instead of one per player; every answer waits for its commit.
   */
  placeBets(
    userid: string | null,
    bets: readonly Bet[],
  ): Promise<Outcome<{ roundId: number; total: number }>> {
    if (!isProtocolId(userid)) return Promise.resolve(refuse(LOG_IN_AGAIN, 401));
    const staked = bets.filter((bet) => bet.amount > 0);
    const total = staked.reduce((sum, bet) => sum + bet.amount, 0);
    const now = this.clock.now();
    const drawMinute = bettingRoundAt(now);
    let refusal: BetOutcome | null = null;
    if (staked.length === 0) refusal = refuse('Please place a bet before it closes');
    else if (!Number.isSafeInteger(total)) refusal = refuse(LOW_BALANCE);
    else if (drawMinute === null) refusal = refuse(BETTING_CLOSED, 403);
    return this.bets.add({
      sessionId: userid,
      bets: staked,
      total,
      drawMinute: drawMinute ?? 0,
      at: now,
      refusal,
    });
  }

  /**
   * One batch: the players are read before the write, so the write lock (one for all processes on SQLite) is
   * held for less: a player's row id never changes, and a block or a break that lands during the write is no
   * different from one that lands just after it. The rounds and the stakes (checked against the players'
   * stake limits) are then one transaction.
   */
  private async writeBatch(batch: readonly BetOrder[]): Promise<BetOutcome[]> {
    const players = await this.sessions.players([...new Set(batch.map((order) => order.sessionId))]);
    const outcomes: (BetOutcome | undefined)[] = batch.map(() => undefined);
    // A write that comes only after the round's draw time (a clock moved by hand) must not reopen it.
    const now = this.clock.now();
    const minuteNow = Math.floor(now / MINUTE_MS);
    const live: { index: number; order: BetOrder; userid: number }[] = [];
    for (const [index, order] of batch.entries()) {
      const player = players.get(order.sessionId);
      const onBreak = player === undefined ? null : breakRefusal(player, order.at, this.timeZone);
      if (player === undefined) outcomes[index] = refuse(LOG_IN_AGAIN, 401);
      else if (isBlocked(player)) outcomes[index] = refuse(BLOCKED, 403);
      else if (onBreak !== null) outcomes[index] = onBreak;
      else if (order.refusal !== null) outcomes[index] = order.refusal;
      else if (minuteNow >= order.drawMinute) outcomes[index] = refuse(BETTING_CLOSED, 403);
      else live.push({ index, order, userid: player.id });
    }
    if (live.length > 0) {
      const opening = [...new Set(live.map(({ order }) => order.drawMinute))].map((minute) =>
        this.seedToOpen(minute),
      );
      const written = await this.store.stakes.place({
        rounds: opening.map(({ drawMinute, seed }) => ({ drawMinute, seed })),
        orders: live.map(({ order, userid }) => ({
          userid,
          drawMinute: order.drawMinute,
          total: order.total,
          bets: order.bets,
          at: order.at,
        })),
        periodStarts: periodStarts(now, this.timeZone),
      });
      written.rounds.forEach((round, position) => {
        const opened = opening[position];
        if (opened !== undefined) this.noteOpened(round, opened);
      });
      const roundIds = new Map(written.rounds.map((round) => [round.draw_minute, round.id]));
      live.forEach(({ index, order }, position) => {
        const roundId = roundIds.get(order.drawMinute) ?? 0;
        const limit = written.passed[position] ?? null;
        if (written.taken[position] === true) outcomes[index] = success({ roundId, total: order.total });
        else outcomes[index] = limit === null ? refuse(LOW_BALANCE) : limitRefusal('stake', limit);
      });
    }
    return outcomes.map((outcome) => outcome ?? refuse(BETTING_CLOSED, 403));
  }

  /**
   * Test mode only: the next round drawn gives `result`. Its seed is picked for that result, replacing the
   * open round's seed (and so its commitment) when that round exists already, so the round stays verifiable.
   * The wish lives in this process: with several workers, test hooks reach only the one that answers.
   */
  async fixNextResult(result: number): Promise<void> {
    this.fixedNext = result;
    this.fixedRoundId = null;
    const minute = Math.floor(this.clock.now() / MINUTE_MS) + 1;
    const open = await this.store.rounds.openRound(minute);
    if (
      open !== undefined &&
      (await this.store.rounds.setSeed(open.id, seedFor(this.seeds, roundIdOf(minute), result)))
    )
      this.fixedRoundId = open.id;
  }

  /**
   * With a round id: that round (the newest of its minute), its seed and result once drawn. Without: the
   * commitment of the round open for bets and the last round drawn. A seed never leaves before its draw.
   */
  async fairness(roundId: string | undefined): Promise<Outcome<FairnessAnswer>> {
    const nextMinute = Math.floor(this.clock.now() / MINUTE_MS) + 1;
    if (roundId === undefined) {
      const open = await this.openRoundIn(this.store, nextMinute);
      const last = await this.store.rounds.lastSeededDraw();
      return success({
        open: this.recordOf(open),
        last: last === undefined ? undefined : this.recordOf(last),
      });
    }
    const minute = drawMinuteOf(roundId);
    if (minute === undefined) return refuse(BAD_ROUND_ID);
    if (minute > nextMinute) return refuse(ROUND_NOT_OPEN, 404);
    if (minute === nextMinute) await this.openRoundIn(this.store, minute);
    const row = await this.store.rounds.latestOfMinute(minute);
    if (row === undefined) return refuse(UNKNOWN_ROUND, 404);
    if (row.seed === null) return refuse(ROUND_WITHOUT_SEED, 404);
    return success({ round: this.recordOf(row) });
  }

  /**
   * Draws every round that is due. A minute boundary crossed by time passing draws that minute's round;
   * a clock moved by hand draws only rounds that hold bets, so a jump neither invents results nor uses up
   * a fixed one. Safe to call as often as wanted, from any number of processes: each round is drawn once.
   */
  tick(): Promise<DrawnRound[]> {
    const next = this.ticks.then(() => this.tickOnce());
    this.ticks = next.catch(() => undefined);
    return next;
  }

  private async tickOnce(): Promise<DrawnRound[]> {
    const now = this.clock.now();
    const minute = Math.floor(now / MINUTE_MS);
    const jumped = this.clock.jumps !== this.lastJumps;
    const previous = this.lastMinute;
    if (previous === null) await this.seedUnseededRounds();
    const crossed =
      previous === null ? !(await this.store.rounds.hasDrawnRound(minute)) : !jumped && minute > previous;
    const drawn: DrawnRound[] = [];
    for (const round of await this.store.rounds.dueOpenRounds(minute)) {
      // A round opened ahead of its minute is drawn on time or for its bets; one that the clock passed
      // by without a bet goes unplayed, as the minutes a jump skips do.
      if ((crossed && round.draw_minute === minute) || (await this.store.rounds.betTotal(round.id)) > 0) {
        const done = await this.draw(round);
        if (done !== null) drawn.push(done);
      } else if ((await this.store.rounds.discardEmptyRound(round.id)) && round.id === this.fixedRoundId) {
        this.fixedRoundId = null;
      }
    }
    if (previous === null) drawn.push(...(await this.drawHistoryAtStart(minute)));
    if (crossed && !drawn.some((round) => round.drawMinute === minute)) {
      const done = await this.drawMinute(minute);
      if (done !== null) drawn.push(done);
    }
    // The next round's seed, and so its commitment, exists before its bets are taken.
    await this.openRoundIn(this.store, minute + 1);
    // Only a tick that went through counts: a failed one is tried again in full.
    this.lastJumps = this.clock.jumps;
    this.lastMinute = minute;
    for (const round of drawn) this.onDraw(round);
    return drawn;
  }

  history(limit: number): Promise<RoundRow[]> {
    return this.store.rounds.drawn(limit);
  }

  /** The open round of a draw minute, opened with a new seed when there is none. */
  private async openRoundIn(tx: Store, minute: number, mayUseFixed = true): Promise<RoundRow> {
    // Inside a transaction openOrCreate reads the round itself.
    if (tx === this.store) {
      const found = await tx.rounds.openRound(minute);
      if (found !== undefined) return found;
    }
    const opening = this.seedToOpen(minute, mayUseFixed);
    const round = await tx.rounds.openOrCreate(minute, opening.seed);
    this.noteOpened(round, opening);
    return round;
  }

  /** The seed a round of the minute is opened with if it is not open yet: the fixed result's, while one is wanted. */
  private seedToOpen(minute: number, mayUseFixed = true): Opening {
    const fixed = mayUseFixed && this.fixedNext !== null && this.fixedRoundId === null;
    const seed = seedFor(this.seeds, roundIdOf(minute), fixed ? (this.fixedNext ?? undefined) : undefined);
    return { drawMinute: minute, seed, fixed };
  }

  /** A round opened with the fixed result's seed is the one that gives it. */
  private noteOpened(round: RoundRow, opening: Opening): void {
    if (opening.fixed && round.seed !== null && Buffer.from(opening.seed).equals(round.seed))
      this.fixedRoundId = round.id;
  }

  /** Open rounds from before seeds were kept get theirs now, before their draw. */
  private async seedUnseededRounds(): Promise<void> {
    for (const round of await this.store.rounds.unseededOpenRounds())
      await this.store.rounds.setSeed(round.id, seedFor(this.seeds, roundIdOf(round.draw_minute)));
  }

  private recordOf(row: RoundRow): FairRoundRecord {
    if (row.seed === null) throw new Error(`round ${row.id} has no seed`);
    return fairRecord({ ...row, seed: row.seed });
  }

  /** A new database starts with the ten minutes before it, so the results feed is full from the first round. */
  private drawHistoryAtStart(minute: number): Promise<DrawnRound[]> {
    return this.settlement(async (tx) => {
      if ((await tx.rounds.drawn(1)).length > 0) return [];
      const drawn: DrawnRound[] = [];
      for (let past = minute - HISTORY_AT_START + 1; past < minute; past++) {
        const done = await this.settle(tx, await this.openRoundIn(tx, past, false));
        if (done !== null) drawn.push(done);
      }
      return drawn;
    });
  }

  /** The round of a minute that time has just reached, unless some process has drawn that minute already. */
  private drawMinute(minute: number): Promise<DrawnRound | null> {
    return this.settlement(async (tx) =>
      (await tx.rounds.hasDrawnRound(minute)) ? null : this.settle(tx, await this.openRoundIn(tx, minute)),
    );
  }

  private draw(round: RoundRow): Promise<DrawnRound | null> {
    return this.settlement((tx) => this.settle(tx, round));
  }

  /** A transaction under the settlement lock: one draw at a time in the whole deployment. */
  private settlement<T>(work: (tx: Store) => Promise<T>): Promise<T> {
    return this.store.transaction(async (tx) => {
      await tx.lock(SETTLEMENT_LOCK);
      return work(tx);
    });
  }

  /** The result comes from the round's stored seed alone; the draw and every payout commit together. */
  private async settle(tx: Store, round: RoundRow): Promise<DrawnRound | null> {
    if (round.seed === null) throw new Error(`round ${round.id} has no seed`);
    const result = resultOf(round.seed, roundIdOf(round.draw_minute));
    if (result === undefined) throw new Error(`the seed of round ${round.id} gives no result`);
    const now = this.clock.now();
    if (!(await tx.rounds.setResult(round.id, result, now))) return null;
    const won = await tx.rounds.winners(round.id, result);
    const prizes = won.map((winner) => ({ userid: winner.userid, amount: winner.stake * WIN_MULTIPLIER }));
    await tx.ledger.creditEach(prizes);
    await tx.ledger.recordEach(
      prizes.map((prize) => ({
        ...prize,
        kind: 'win' as const,
        status: 1 as const,
        ref: String(round.id),
        at: now,
      })),
    );
    if (round.id === this.fixedRoundId) {
      this.fixedNext = null;
      this.fixedRoundId = null;
    }
    return { roundId: round.id, drawMinute: round.draw_minute, result, winners: won.length };
  }
}
