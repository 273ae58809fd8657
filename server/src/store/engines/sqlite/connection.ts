// The SQLite connection: requests in, replies out, one at a time. better-sqlite3 runs every statement
// synchronously, and a durable commit waits for the disk, so a file database runs this in a thread of its own
// (thread.ts) while the server goes on reading the next bets.
import BetterSqlite3 from 'better-sqlite3';
import { NAMED_TRANSACTIONS, type TransactionName } from './transactions.ts';

/** How long a transaction waits for another process's write lock before it fails. */
export const LOCK_WAIT_MS = 5000;
const BUSY_TIMEOUT_MS = 5000;
/** SQLite's own busy wait sleeps in growing steps of up to 100 ms; the write lock turns over far faster. */
const LOCK_WAIT_STEP_MS = 0.5;
/** Statements kept prepared; the server's queries are few, the batches' lists of ids vary in length. */
const CACHED_STATEMENTS = 200;

export interface ConnectionSettings {
  path: string;
  lockWaitMs: number;
}

export type Request =
  | { id: number; kind: 'query'; sql: string; parameters: readonly unknown[] }
  | { id: number; kind: 'script'; sql: string }
  | { id: number; kind: 'transaction'; name: TransactionName; argument: unknown }
  | { id: number; kind: 'begin' | 'commit' | 'rollback' | 'close' };

export interface Result {
  rows: unknown[];
  changes?: number;
  lastInsertRowid?: number;
  /** What a named transaction gave. */
  value?: unknown;
}

export interface Failure {
  message: string;
  code?: string;
  /** The statement ended the transaction it ran in: nothing more may run inside it. */
  aborted: boolean;
}

export type Reply =
  | { id: number; result: Result }
  | { id: number; error: Failure }
  /** The request waits for another process's write lock; its reply follows. */
  | { id: number; waiting: true };

const sleeper = new Int32Array(new SharedArrayBuffer(4));

const isBusy = (error: unknown): boolean =>
  error instanceof Error && (error as { code?: unknown }).code === 'SQLITE_BUSY';

class LockTimeout extends Error {
  readonly code = 'SQLITE_BUSY';
  constructor(waitedMs: number) {
    super(
      `The database is locked: another process held its write lock for more than ${waitedMs / 1000} s, so the transaction was not started`,
    );
  }
}

/**
 * Opens the database and gives the function that answers each request, in order, synchronously; `send` gets
 * every reply (and a notice while a request waits for another process's lock) as it is ready.
 */
export function openConnection(
  settings: ConnectionSettings,
  send: (reply: Reply) => void,
): (request: Request) => void {
  const db = new BetterSqlite3(settings.path);
  db.pragma('journal_mode = WAL');
  // FULL: a commit is on disk before the answer that reports it goes out.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  const statements = new Map<string, BetterSqlite3.Statement>();
  const named = new Map<TransactionName, BetterSqlite3.Transaction<(argument: unknown) => unknown>>();

  function prepared(sql: string): BetterSqlite3.Statement {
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

  /**
   * Starts a transaction with the write lock taken at once (BEGIN IMMEDIATE), so two processes never deadlock
   * upgrading a read. While another process holds the lock, `start` is tried again in short steps until the
   * wait runs out; once `begun` says the transaction is under way, a failure is the transaction's own.
   */
  function withWriteLock<T>(id: number, start: () => T, begun: () => boolean): T {
    const deadline = Date.now() + settings.lockWaitMs;
    let told = false;
    db.pragma('busy_timeout = 0');
    try {
      for (;;) {
        try {
          return start();
        } catch (error) {
          if (!isBusy(error) || begun()) throw error;
          if (Date.now() >= deadline) throw new LockTimeout(settings.lockWaitMs);
          if (!told) send({ id, waiting: true });
          told = true;
          Atomics.wait(sleeper, 0, 0, LOCK_WAIT_STEP_MS);
        }
      }
    } finally {
      db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
    }
  }

  /** Whether the named transaction under way has got past its BEGIN. */
  let begun = false;

  function transaction(id: number, name: TransactionName, argument: unknown): unknown {
    let whole = named.get(name);
    if (whole === undefined) {
      const work = NAMED_TRANSACTIONS[name] as (prepare: typeof prepared, argument: unknown) => unknown;
      whole = db.transaction((given: unknown) => {
        begun = true;
        return work(prepared, given);
      });
      named.set(name, whole);
    }
    const started = whole;
    begun = false;
    return withWriteLock(
      id,
      () => started.immediate(argument),
      () => begun,
    );
  }

  function query(sql: string, parameters: readonly unknown[]): Result {
    const statement = prepared(sql);
    if (statement.reader) return { rows: statement.all(parameters) };
    const { changes, lastInsertRowid } = statement.run(parameters);
    return { rows: [], changes, lastInsertRowid: Number(lastInsertRowid) };
  }

  function run(request: Request): Result {
    switch (request.kind) {
      case 'query':
        return query(request.sql, request.parameters);
      case 'script':
        db.exec(request.sql);
        return { rows: [] };
      case 'transaction':
        return { rows: [], value: transaction(request.id, request.name, request.argument) };
      case 'begin':
        withWriteLock(
          request.id,
          () => db.exec('BEGIN IMMEDIATE'),
          () => false,
        );
        return { rows: [] };
      case 'commit':
        db.exec('COMMIT');
        return { rows: [] };
      case 'rollback':
        // A failed statement may have ended the transaction already.
        if (db.inTransaction) db.exec('ROLLBACK');
        return { rows: [] };
      case 'close':
        statements.clear();
        named.clear();
        db.close();
        return { rows: [] };
    }
  }

  return (request) => {
    const inTransactionBefore = db.open && db.inTransaction;
    try {
      send({ id: request.id, result: run(request) });
    } catch (error) {
      const failure = error as Error & { code?: unknown };
      send({
        id: request.id,
        error: {
          message: String(failure.message),
          code: typeof failure.code === 'string' ? failure.code : undefined,
          aborted: inTransactionBefore && db.open && !db.inTransaction,
        },
      });
    }
  };
}
