// Opens the server's database on either engine behind one Kysely query layer: SQLite through better-sqlite3
// (the default, one file, no server to install) or PostgreSQL through a pg pool (many processes and machines).
import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { migrate } from './migrations.ts';
import type { Schema } from './schema.ts';
import { SqliteLink, LinkedSqliteDialect } from './sqliteDialect.ts';

export type Engine = 'sqlite' | 'postgres';

export type DbTarget =
  | { readonly engine: 'sqlite'; readonly path: string }
  | { readonly engine: 'postgres'; readonly url: string; readonly poolSize?: number };

export interface Database {
  readonly engine: Engine;
  readonly kysely: Kysely<Schema>;
  /** The SQLite connection, for the migrations that run before anything else; null on PostgreSQL. */
  readonly sqlite: SqliteLink | null;
  close(): Promise<void>;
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

/** Opens (creating when needed) and migrates the database; every process may do it at start, once each. */
export async function openDatabase(target: DbTarget): Promise<Database> {
  let database: Database;
  if (target.engine === 'sqlite') {
    if (target.path !== ':memory:') mkdirSync(dirname(target.path), { recursive: true });
    const link = await SqliteLink.open(target.path);
    const kysely = new Kysely<Schema>({ dialect: new LinkedSqliteDialect(link) });
    database = { engine: 'sqlite', kysely, sqlite: link, close: () => kysely.destroy() };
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
