// SQLite through better-sqlite3: one file, no server to install. Its one writer at a time is the lock that
// serialises every transaction across processes.
import { Kysely, sql } from 'kysely';
import { existsSync, mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import type { Database } from '../../engine.ts';
import { applyMigrations } from '../../migrations.ts';
import type { Schema } from '../../schema.ts';
import { LinkedSqliteDialect } from './dialect.ts';
import { SqliteLink, withBuffers, type LinkOptions } from './link.ts';

export async function openSqlite(path: string, options: LinkOptions = {}): Promise<Database> {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const link = await SqliteLink.open(path, options);
  const kysely = new Kysely<Schema>({ dialect: new LinkedSqliteDialect(link) });
  return {
    kysely,
    migrate: () =>
      applyMigrations({
        side: 'sqlite',
        // BEGIN IMMEDIATE: one writer at a time, across processes.
        exclusive: (work) => kysely.transaction().execute(work),
        // Inside the transaction that holds the connection, so straight to it.
        script: (_tx, text) => link.script(text),
        numberedVersion: async () => {
          const [row] = (await link.query('PRAGMA user_version')) as { user_version: number }[];
          return Number(row?.user_version ?? 0);
        },
        forgetNumberedVersion: () => link.script('PRAGMA user_version = 0'),
      }),
    lock: async () => undefined,
    // A transaction reads one snapshot; it also holds the write lock until it ends.
    snapshot: (work) => kysely.transaction().execute(work),
    // The whole batch in one trip to the thread, in the connection's turn.
    stakeBatch: (batch) =>
      kysely.connection().execute(async () => {
        const result = await link.transaction('stakeBatch', batch);
        withBuffers(result.rounds);
        return result;
      }),
    // Left to itself SQLite folds the log inside whichever commit happens to fill it.
    takeOverCheckpoints: async () => {
      await sql`PRAGMA wal_autocheckpoint = 0`.execute(kysely);
    },
    checkpoint: async () => {
      await sql`PRAGMA wal_checkpoint(PASSIVE)`.execute(kysely);
    },
    // VACUUM INTO reads one snapshot and writes a compact new file, without stopping writers for longer than
    // a read does.
    backup: async (target) => {
      // VACUUM INTO would refuse too, with a less telling message.
      if (existsSync(target)) throw new Error(`${target} already exists; choose a new file for the backup`);
      await sql`VACUUM INTO ${target}`.execute(kysely);
    },
    isUniqueViolation: (error, table, column) =>
      error instanceof Error &&
      (error as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE' &&
      error.message.includes(`${table}.${column}`),
    close: () => kysely.destroy(),
  };
}
