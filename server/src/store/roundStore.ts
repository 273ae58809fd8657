// Prepared statements over rounds and their bets.
import type { Db } from './openDatabase';

export interface RoundRow {
  id: number;
  /** Minutes since the epoch of the :00 at which the round is drawn. */
  draw_minute: number;
  result: number | null;
  draw_seq: number | null;
  drawn_at: number | null;
  /** 32 bytes, drawn before the round takes bets; null only for rounds older than seeds. */
  seed: Buffer | null;
}

export interface WinnerRow {
  userid: number;
  stake: number;
}

export interface RoundStore {
  openRound(drawMinute: number): RoundRow | undefined;
  createRound(drawMinute: number, seed: Uint8Array): number;
  /** Replaces the seed of a round still open (test mode's fixed results, rounds older than seeds). */
  setSeed(id: number, seed: Uint8Array): boolean;
  /** Open rounds that have no seed yet (left from before seeds were kept). */
  unseededOpenRounds(): RoundRow[];
  /** Removes an open round that holds no bets; false otherwise. */
  discardEmptyRound(id: number): boolean;
  /** The newest round of a draw minute, drawn or not. */
  latestOfMinute(drawMinute: number): RoundRow | undefined;
  /** The round drawn last that has a seed. */
  lastSeededDraw(): RoundRow | undefined;
  /** Open rounds whose draw time has come, oldest first. */
  dueOpenRounds(upToMinute: number): RoundRow[];
  hasDrawnRound(drawMinute: number): boolean;
  /** Stores the result if the round is still open; false when it was already drawn. */
  setResult(id: number, result: number, at: number): boolean;
  winners(roundId: number, number: number): WinnerRow[];
  addBet(roundId: number, userid: number, number: number, amount: number, at: number): void;
  /** Drawn rounds, the latest draw first. */
  drawn(limit: number): RoundRow[];
  betTotal(roundId: number): number;
}

export function createRoundStore(db: Db): RoundStore {
  const openRound = db.prepare<[number], RoundRow>(
    'SELECT * FROM rounds WHERE draw_minute = ? AND result IS NULL',
  );
  const createRound = db.prepare<[number, Uint8Array]>(
    'INSERT INTO rounds (draw_minute, seed) VALUES (?, ?)',
  );
  const setSeed = db.prepare<[Uint8Array, number]>(
    'UPDATE rounds SET seed = ? WHERE id = ? AND result IS NULL',
  );
  const unseededOpenRounds = db.prepare<[], RoundRow>(
    'SELECT * FROM rounds WHERE result IS NULL AND seed IS NULL ORDER BY id',
  );
  const discardEmptyRound = db.prepare<[number, number]>(
    'DELETE FROM rounds WHERE id = ? AND result IS NULL AND NOT EXISTS (SELECT 1 FROM bets WHERE round_id = ?)',
  );
  const latestOfMinute = db.prepare<[number], RoundRow>(
    'SELECT * FROM rounds WHERE draw_minute = ? ORDER BY id DESC LIMIT 1',
  );
  const lastSeededDraw = db.prepare<[], RoundRow>(
    'SELECT * FROM rounds WHERE result IS NOT NULL AND seed IS NOT NULL ORDER BY draw_seq DESC LIMIT 1',
  );
  const dueOpenRounds = db.prepare<[number], RoundRow>(
    'SELECT * FROM rounds WHERE result IS NULL AND draw_minute <= ? ORDER BY draw_minute, id',
  );
  const hasDrawnRound = db.prepare<[number], { found: number }>(
    'SELECT 1 AS found FROM rounds WHERE draw_minute = ? AND result IS NOT NULL LIMIT 1',
  );
  const setResult = db.prepare<[number, number, number]>(
    `UPDATE rounds SET result = ?, drawn_at = ?,
       draw_seq = (SELECT COALESCE(MAX(draw_seq), 0) + 1 FROM rounds)
     WHERE id = ? AND result IS NULL`,
  );
  const winners = db.prepare<[number, number], WinnerRow>(
    'SELECT userid, SUM(amount) AS stake FROM bets WHERE round_id = ? AND number = ? GROUP BY userid ORDER BY userid',
  );
  const addBet = db.prepare<[number, number, number, number, number]>(
    'INSERT INTO bets (round_id, userid, number, amount, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const drawn = db.prepare<[number], RoundRow>(
    'SELECT * FROM rounds WHERE result IS NOT NULL ORDER BY draw_seq DESC LIMIT ?',
  );
  const betTotal = db.prepare<[number], { total: number | null }>(
    'SELECT SUM(amount) AS total FROM bets WHERE round_id = ?',
  );
  return {
    openRound: (drawMinute) => openRound.get(drawMinute),
    createRound: (drawMinute, seed) => Number(createRound.run(drawMinute, seed).lastInsertRowid),
    setSeed: (id, seed) => setSeed.run(seed, id).changes === 1,
    unseededOpenRounds: () => unseededOpenRounds.all(),
    discardEmptyRound: (id) => discardEmptyRound.run(id, id).changes === 1,
    latestOfMinute: (drawMinute) => latestOfMinute.get(drawMinute),
    lastSeededDraw: () => lastSeededDraw.get(),
    dueOpenRounds: (upToMinute) => dueOpenRounds.all(upToMinute),
    hasDrawnRound: (drawMinute) => hasDrawnRound.get(drawMinute) !== undefined,
    setResult: (id, result, at) => setResult.run(result, at, id).changes === 1,
    winners: (roundId, number) => winners.all(roundId, number),
    addBet: (roundId, userid, number, amount, at) => {
      addBet.run(roundId, userid, number, amount, at);
    },
    drawn: (limit) => drawn.all(limit),
    betTotal: (roundId) => betTotal.get(roundId)?.total ?? 0,
  };
}
