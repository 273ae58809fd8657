// Opens the server's database on either engine behind one Kysely query layer: SQLite through better-sqlite3
// (the default, one file, no server to install) or PostgreSQL through a pg pool (many processes and machines).
import type { Database, DbTarget } from './engine.ts';
import { openEngine } from './engines/index.ts';

export type { Database, DbTarget, Engine } from './engine.ts';

/** Opens (creating when needed) and migrates the database; every process may do it at start, once each. */
export async function openDatabase(target: DbTarget): Promise<Database> {
  const database = await openEngine(target);
  try {
    await database.migrate();
  } catch (error) {
    await database.close();
    throw error;
  }
  return database;
}
