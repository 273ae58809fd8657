// @ts-check
// The SQLite connection: requests in, replies out, one at a time. better-sqlite3 runs every statement
// synchronously, and a durable commit waits for the disk, so a file database runs this in its own thread
// (sqliteThread.mjs) while the server goes on reading the next bets. Plain JavaScript, so that thread starts
// under any loader.
import BetterSqlite3 from 'better-sqlite3';

/** How long BEGIN waits for another process's write lock before it fails. */
const LOCK_WAIT_MS = 5000;
const BUSY_TIMEOUT_MS = 5000;
/** Statements kept prepared; the server's queries are few, the batches' lists of ids vary in length. */
const CACHED_STATEMENTS = 200;

const sleeper = new Int32Array(new SharedArrayBuffer(4));

/**
 * @typedef {{ id: number, kind: 'query', sql: string, parameters: readonly unknown[] }
 *   | { id: number, kind: 'script', sql: string }
 *   | { id: number, kind: 'many', statements: readonly { sql: string, parameters: readonly unknown[] }[] }
 *   | { id: number, kind: 'begin' | 'commit' | 'rollback' | 'close' }} Request
 * @typedef {{ rows: unknown[], changes?: number, lastInsertRowid?: number, results?: Result[] }} Result
 * @typedef {{ message: string, code?: string, aborted: boolean }} Failure
 * @typedef {{ id: number, result: Result, error?: undefined } | { id: number, error: Failure }} Reply
 */

/**
 * Opens the database and gives the function that answers each request, in order, synchronously.
 * @param {string} path
 * @returns {(request: Request) => Reply}
 */
export function openSqlite(path) {
  const db = new BetterSqlite3(path);
  db.pragma('journal_mode = WAL');
  // FULL: a commit is on disk before the answer that reports it goes out.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  // Scratch tables of a transaction stay in memory: nothing in them outlives it.
  db.pragma('temp_store = MEMORY');
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  /** @type {Map<string, import('better-sqlite3').Statement>} */
  const statements = new Map();
  /**
   * The caller sends a transaction's first statement without waiting for its BEGIN, so a BEGIN that failed
   * fails everything up to the ROLLBACK, which nothing must run outside the transaction.
   * @type {unknown}
   */
  let failedBegin = null;

  /** @param {string} sql */
  function prepared(sql) {
    let statement = statements.get(sql);
    if (statement === undefined) {
      statement = db.prepare(sql);
      if (statements.size >= CACHED_STATEMENTS) {
        const oldest = statements.keys().next().value;
        if (oldest !== undefined) statements.delete(oldest);
      }
    } else statements.delete(sql);
    // Most recently used last, so the first key is the one to drop.
    statements.set(sql, statement);
    return statement;
  }

  /** @param {unknown} error */
  function isBusy(error) {
    return error instanceof Error && /** @type {{ code?: unknown }} */ (error).code === 'SQLITE_BUSY';
  }

  /**
   * Takes the write lock at the start, so two processes never deadlock upgrading a read. While another process
   * holds it, the wait is in short steps: SQLite's own busy wait sleeps in growing steps of up to 100 ms.
   */
  function begin() {
    const deadline = Date.now() + LOCK_WAIT_MS;
    db.pragma('busy_timeout = 0');
    try {
      for (;;) {
        try {
          db.exec('BEGIN IMMEDIATE');
          return;
        } catch (error) {
          if (!isBusy(error) || Date.now() >= deadline) throw error;
          Atomics.wait(sleeper, 0, 0, 0.5);
        }
      }
    } finally {
      db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
    }
  }

  /**
   * @param {string} sql
   * @param {readonly unknown[]} parameters
   */
  function query(sql, parameters) {
    const statement = prepared(sql);
    if (statement.reader) return { rows: statement.all(parameters) };
    const { changes, lastInsertRowid } = statement.run(parameters);
    return { rows: [], changes, lastInsertRowid: Number(lastInsertRowid) };
  }

  /** @param {Request} request */
  function run(request) {
    if (failedBegin !== null && request.kind !== 'rollback' && request.kind !== 'close') throw failedBegin;
    switch (request.kind) {
      case 'query':
        return query(request.sql, request.parameters);
      case 'script':
        db.exec(request.sql);
        return { rows: [] };
      case 'many':
        return { rows: [], results: request.statements.map((one) => query(one.sql, one.parameters)) };
      case 'begin':
        try {
          begin();
        } catch (error) {
          failedBegin = error;
          throw error;
        }
        return { rows: [] };
      case 'commit':
        db.exec('COMMIT');
        return { rows: [] };
      case 'rollback':
        failedBegin = null;
        // A failed statement may have ended the transaction already.
        if (db.inTransaction) db.exec('ROLLBACK');
        return { rows: [] };
      case 'close':
        statements.clear();
        db.close();
        return { rows: [] };
    }
  }

  return (request) => {
    const inTransactionBefore = db.open && db.inTransaction;
    try {
      return { id: request.id, result: run(request) };
    } catch (error) {
      const failure = /** @type {Error & { code?: unknown }} */ (error);
      return {
        id: request.id,
        error: {
          message: String(failure.message),
          code: typeof failure.code === 'string' ? failure.code : undefined,
          // The statement ended the transaction: the caller must not go on inside it.
          aborted: inTransactionBefore && db.open && !db.inTransaction,
        },
      };
    }
  };
}
