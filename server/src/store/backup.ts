// A consistent copy of the SQLite database, safe while the server runs: VACUUM INTO reads one snapshot and
// writes a compact new file, without stopping writers for longer than a read does.
import { sql, type Kysely } from 'kysely';
import { existsSync } from 'node:fs';
import type { Schema } from './schema.ts';

export const POSTGRES_BACKUP_HINT =
  'On PostgreSQL, back up with pg_dump (for example pg_dump --format=custom "$TAMBOREL_DATABASE_URL" > tamborel.dump)';

export async function backupSqlite(db: Kysely<Schema>, target: string): Promise<void> {
  // VACUUM INTO would refuse too, with a less telling message.
  if (existsSync(target)) throw new Error(`${target} already exists; choose a new file for the backup`);
  await sql`VACUUM INTO ${target}`.execute(db);
}
