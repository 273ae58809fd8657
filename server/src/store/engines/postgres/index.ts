// PostgreSQL through a pg pool: many processes and machines over one database.
import { Kysely, PostgresDialect, sql } from 'kysely';
import pg from 'pg';
import type { Database } from '../../engine.ts';
import { applyMigrations } from '../../migrations.ts';
import type { Schema } from '../../schema.ts';
import { stakeBatchOnPostgres } from './stakes.ts';

export const POSTGRES_BACKUP_HINT =
  'On PostgreSQL, back up with pg_dump (for example pg_dump --format=custom "$TAMBOREL_DATABASE_URL" > tamborel.dump)';

const BIGINT_OID = 20;
const NUMERIC_OID = 1700;

/** Any fixed number: the lock that lets one starting process migrate while the others wait. */
const MIGRATION_LOCK = 7_346_001;

/** Ids, instants and sums are whole numbers well inside the safe range; pg would hand them over as strings. */
function numberTypes(): pg.CustomTypesConfig {
  const types = new pg.TypeOverrides();
  types.setTypeParser(BIGINT_OID, Number);
  types.setTypeParser(NUMERIC_OID, Number);
  return types;
}

export function openPostgres(url: string, poolSize = 10): Database {
  const pool = new pg.Pool({ connectionString: url, max: poolSize, types: numberTypes() });
  // A connection the server dropped while idle is replaced on the next query; it must not end the process.
  pool.on('error', (error) => console.error('PostgreSQL connection lost:', error.message));
  const kysely = new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) });
  return {
    kysely,
    migrate: () =>
      applyMigrations({
        side: 'postgres',
        exclusive: (work) =>
          kysely.transaction().execute(async (tx) => {
            await sql`SELECT pg_advisory_xact_lock(${MIGRATION_LOCK})`.execute(tx);
            return work(tx);
          }),
        script: async (tx, text) => {
          await sql.raw(text).execute(tx);
        },
        numberedVersion: async (tx) => {
          const table = await sql<{
            found: string | null;
          }>`SELECT to_regclass('schema_version') AS found`.execute(tx);
          if (table.rows[0]?.found == null) return 0;
          const row = await sql<{ version: number }>`SELECT version FROM schema_version`.execute(tx);
          return Number(row.rows[0]?.version ?? 0);
        },
        forgetNumberedVersion: async (tx) => {
          await sql`DROP TABLE IF EXISTS schema_version`.execute(tx);
        },
      }),
    lock: async (tx, name) => {
      await sql`SELECT pg_advisory_xact_lock(hashtext(${name}))`.execute(tx);
    },
    snapshot: (work) => kysely.transaction().setIsolationLevel('repeatable read').execute(work),
    stakeBatch: (batch) => stakeBatchOnPostgres(kysely, batch),
    // PostgreSQL checkpoints by itself.
    takeOverCheckpoints: async () => undefined,
    checkpoint: async () => undefined,
    backup: () => Promise.reject(new Error(POSTGRES_BACKUP_HINT)),
    isUniqueViolation: (error, table, column) => {
      if (!(error instanceof Error)) return false;
      const failure = error as Error & { code?: string; table?: string; detail?: string };
      return (
        failure.code === '23505' &&
        failure.table === table &&
        (failure.detail ?? '').startsWith(`Key (${column})=`)
      );
    },
    close: () => kysely.destroy(),
  };
}
