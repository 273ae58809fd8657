// The engine a target names.
import type { Database, DbTarget } from '../engine';
import { openPostgres } from './postgres';
import { openSqlite } from './sqlite';

export function openEngine(target: DbTarget): Promise<Database> {
  return target.engine === 'sqlite'
    ? openSqlite(target.path)
    : Promise.resolve(openPostgres(target.url, target.poolSize));
}
