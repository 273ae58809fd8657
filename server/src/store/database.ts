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

/** Every SQLite transaction takes the write lock at its start, so two processes never deadlock upgrading a read. */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('BEGIN IMMEDIATE'));
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  constructor(private readonly settings: SqliteDialectConfig) {
    super(settings);
  }

  override createDriver(): Driver {
    return new ImmediateSqliteDriver(this.settings);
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
  handle.pragma('busy_timeout = 5000');
  return handle;
}

/** Opens (creating when needed) and migrates the database; every process may do it at start, once each. */
export async function openDatabase(target: DbTarget): Promise<Database> {
  let database: Database;
  if (target.engine === 'sqlite') {
    const handle = openSqliteHandle(target.path);
    const kysely = new Kysely<Schema>({ dialect: new ImmediateSqliteDialect({ database: handle }) });
    database = { engine: 'sqlite', kysely, sqlite: handle, close: () => kysely.destroy() };
  } else {
    const pool = new pg.Pool({
      connectionString: target.url,
      max: target.poolSize ?? 10,
      types: numberTypes(),
    });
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
