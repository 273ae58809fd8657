// Opens the server's database on either engine behind one Kysely query layer: SQLite through better-sqlite3
// (the default, one file, no server to install) or PostgreSQL through a pg pool (many processes and machines).
import BetterSqlite3 from 'better-sqlite3';
import type { Database as SqliteHandle } from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  PostgresDialect,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type Driver,
  type SqliteDialectConfig,
} from 'kysely';
import pg from 'pg';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { migrate } from './migrations';
import type { Schema } from './schema';

export type Engine = 'sqlite' | 'postgres';

export type DbTarget =
  | { readonly engine: 'sqlite'; readonly path: string }
  | { readonly engine: 'postgres'; readonly url: string; readonly poolSize?: number };

export interface Database {
  readonly engine: Engine;
  readonly kysely: Kysely<Schema>;
  /** The SQLite handle, for what only SQLite has (checkpoints, VACUUM INTO); null on PostgreSQL. */
  readonly sqlite: SqliteHandle | null;
  close(): Promise<void>;
}

/** How long a transaction waits for another process's write lock before it fails. */
const LOCK_WAIT_MS = 5000;
const BUSY_TIMEOUT_MS = 5000;

function isBusy(error: unknown): boolean {
  return error instanceof Error && (error as Error & { code?: string }).code === 'SQLITE_BUSY';
}

/**
 * Every SQLite transaction takes the write lock at its start, so two processes never deadlock upgrading a
 * read. While another process holds it, the wait is asynchronous: SQLite's own busy wait would stop this
 * process's event loop, and sleeps in growing steps that cost the waiting bets tens of milliseconds.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  constructor(
    settings: SqliteDialectConfig,
    private readonly handle: SqliteHandle,
  ) {
    super(settings);
  }

  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    const deadline = Date.now() + LOCK_WAIT_MS;
    this.handle.pragma('busy_timeout = 0');
    try {
      for (;;) {
        try {
          await connection.executeQuery(CompiledQuery.raw('BEGIN IMMEDIATE'));
          return;
        } catch (error) {
          if (!isBusy(error) || Date.now() >= deadline) throw error;
          await new Promise((done) => setTimeout(done, 0.5));
        }
      }
    } finally {
      this.handle.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
    }
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  constructor(private readonly handle: SqliteHandle) {
    super({ database: handle });
  }

  override createDriver(): Driver {
    return new ImmediateSqliteDriver({ database: this.handle }, this.handle);
  }
}

const BIGINT_OID = 20;
const NUMERIC_OID = 1700;

/** Ids, instants and sums are whole numbers well inside the safe range; pg would hand them over as strings. */
function numberTypes(): pg.CustomTypesConfig {
  const types = new pg.TypeOverrides();
  types.setTypeParser(BIGINT_OID, Number);
  types.setTypeParser(NUMERIC_OID, Number);
  return types;
}

export function openSqliteHandle(path: string): SqliteHandle {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const handle = new BetterSqlite3(path);
  handle.pragma('journal_mode = WAL');
  // FULL: a commit is on disk before the answer that reports it goes out.
  handle.pragma('synchronous = FULL');
  handle.pragma('foreign_keys = ON');
  handle.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  return handle;
}

/** Opens (creating when needed) and migrates the database; every process may do it at start, once each. */
export async function openDatabase(target: DbTarget): Promise<Database> {
  let database: Database;
  if (target.engine === 'sqlite') {
    const handle = openSqliteHandle(target.path);
    const kysely = new Kysely<Schema>({ dialect: new ImmediateSqliteDialect(handle) });
    database = { engine: 'sqlite', kysely, sqlite: handle, close: () => kysely.destroy() };
  } else {
    const pool = new pg.Pool({
      connectionString: target.url,
      max: target.poolSize ?? 10,
      types: numberTypes(),
    });
    // A connection the server dropped while idle is replaced on the next query; it must not end the process.
    pool.on('error', (error) => console.error('PostgreSQL connection lost:', error.message));
    const kysely = new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) });
    database = { engine: 'postgres', kysely, sqlite: null, close: () => kysely.destroy() };
  }
  try {
    await migrate(database);
  } catch (error) {
    await database.close();
    throw error;
  }
  return database;
}
