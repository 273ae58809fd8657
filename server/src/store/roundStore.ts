// Prepared statements over rounds and their bets.
import type { Db } from './openDatabase';

export interface RoundRow {
  id: number;
  /** Minutes since the epoch of the :00 at which the round is drawn. */
  draw_minute: number;
  result: number | null;
  draw_seq: number | null;
  drawn_at: number | null;
}

export interface WinnerRow {
  userid: number;
  stake: number;
}

export interface RoundStore {
  openRound(drawMinute: number): RoundRow | undefined;
  createRound(drawMinute: number): number;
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
  const createRound = db.prepare<[number]>('INSERT INTO rounds (draw_minute) VALUES (?)');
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
    createRound: (drawMinute) => Number(createRound.run(drawMinute).lastInsertRowid),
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
