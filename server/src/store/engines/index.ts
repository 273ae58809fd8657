// The engine a target names.
import type { Database, DbTarget } from '../engine.ts';
import { openPostgres } from './postgres/index.ts';
import { openSqlite } from './sqlite/index.ts';

/**
 * Opens the SQLite file and waits until it answers, or builds a PostgreSQL pool, which first
 * connects when queried.
 */
export function openEngine(target: DbTarget): Promise<Database> {
  return target.engine === 'sqlite'
    ? openSqlite(target.path)
    : Promise.resolve(openPostgres(target.url, target.poolSize));
}
