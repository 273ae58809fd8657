// Databases made before the schema steps had names, when each engine counted the steps applied: opened by
// today's server, they are carried over to the named steps once and end with the schema of a new database.
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, PostgresDialect, sql } from 'kysely';
import pg from 'pg';
import { expect, it } from 'vitest';
import { openDatabase, type Database, type DbTarget, type Engine } from '../src/store/database';
import { MIGRATIONS } from '../src/store/migrations';
import type { Schema } from '../src/store/schema';
import { describeOnEngines, testDatabases } from './engines';
import { migrateNumberedPostgres, migrateNumberedSqlite, NUMBERED_STEP_COUNT } from './numberedMigrations';

/** The numbered steps up to `count`, with a player and a deposit written after the first, as an old server would. */
async function numberedDatabase(target: DbTarget, count: number): Promise<void> {
  const player = `INSERT INTO users (username, email, mobile, password_hash, referral_code, wallet, created_at)
    VALUES ('asha', 'asha@example.com', '9000000001', 'x', 'CODEAAAA', 700, 1)`;
  const deposit = `INSERT INTO transactions (userid, kind, amount, status, ref, created_at)
    VALUES (1, 'deposit', 700, 1, 'tok', 2)`;
  if (target.engine === 'sqlite') {
    migrateNumberedSqlite(target.path, 1);
    const db = new BetterSqlite3(target.path);
    db.exec(`${player}; ${deposit};`);
    db.close();
    migrateNumberedSqlite(target.path, count);
    return;
  }
  await migrateNumberedPostgres(target.url, 1);
  const db = new Kysely<Schema>({
    dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: target.url, max: 1 }) }),
  });
  await sql.raw(player).execute(db);
  await sql.raw(deposit).execute(db);
  await db.destroy();
  await migrateNumberedPostgres(target.url, count);
}

/** Everything the schema holds: tables, columns, indexes and constraints as the engine describes them. */
async function schemaOf(database: Database, engine: Engine): Promise<unknown[]> {
  const rows = async (query: string) => (await sql.raw(query).execute(database.kysely)).rows;
  if (engine === 'sqlite') return rows('SELECT type, name, tbl_name, sql FROM sqlite_schema ORDER BY name');
  return [
    ...(await rows(`SELECT table_name, column_name, data_type, is_nullable, column_default, collation_name
      FROM information_schema.columns WHERE table_schema = 'public' ORDER BY table_name, column_name`)),
    ...(await rows(
      `SELECT indexname, indexdef FROM pg_indexes WHERE schemaname = 'public' ORDER BY indexname`,
    )),
    ...(await rows(`SELECT conrelid::regclass::text AS on_table, conname, pg_get_constraintdef(oid) AS definition
      FROM pg_constraint WHERE connamespace = 'public'::regnamespace ORDER BY on_table, conname`)),
  ];
}

/** The count an old server kept: 0 once carried over. */
async function numberedVersionOf(database: Database, engine: Engine): Promise<number | null> {
  if (engine === 'sqlite') {
    const row = (await sql<{ user_version: number }>`PRAGMA user_version`.execute(database.kysely)).rows[0];
    return row?.user_version ?? null;
  }
  const table = await sql<{ found: string | null }>`SELECT to_regclass('schema_version') AS found`.execute(
    database.kysely,
  );
  return table.rows[0]?.found == null ? 0 : null;
}

const applied = (database: Database) =>
  database.kysely.selectFrom('schema_migrations').select(['name', 'applied_at']).orderBy('name').execute();

describeOnEngines('a database from before named schema steps on %s', (engine) => {
  const databases = testDatabases(engine);

  it.each(Array.from({ length: NUMBERED_STEP_COUNT }, (_, i) => i + 1))(
    'with %i numbered steps: carried over once, the rest applied, its rows kept, the schema of a new database',
    async (count) => {
      const target = await databases.target();
      await numberedDatabase(target, count);
      // Several processes starting together on it.
      const [database, ...others] = await Promise.all([1, 2, 3].map(() => openDatabase(target)));
      if (database === undefined) throw new Error('no database opened');
      await Promise.all(others.map((other) => other.close()));

      expect((await applied(database)).map((row) => row.name).sort()).toEqual(
        MIGRATIONS.map((step) => step.name).sort(),
      );
      expect(await numberedVersionOf(database, engine)).toBe(0);
      const fresh = await databases.open();
      expect(await schemaOf(database, engine)).toEqual(await schemaOf(fresh, engine));

      const [user] = await database.kysely
        .selectFrom('users')
        .select(['id', 'public_id', 'wallet'])
        .execute();
      expect(user).toMatchObject({
        id: 1,
        wallet: 700,
        public_id: expect.stringMatching(/^[A-Za-z0-9_-]{22}$/),
      });
      expect(
        await database.kysely
          .selectFrom('transactions')
          .select(['userid', 'kind', 'amount', 'ref'])
          .execute(),
      ).toEqual([{ userid: 1, kind: 'deposit', amount: 700, ref: 'tok' }]);

      // Opened again, nothing more is applied.
      const before = await applied(database);
      await database.close();
      const again = await openDatabase(target);
      expect(await applied(again)).toEqual(before);
      await again.close();
    },
  );
});
