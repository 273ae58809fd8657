// A database of the release before sessions, on both engines: each player's public id becomes a session, so
// a logged-in app stays logged in, the player gets a new public id that no client holds, and names get
// their keys again under full case folding.
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, PostgresDialect, sql } from 'kysely';
import pg from 'pg';
import { expect, it } from 'vitest';
import { buildApp } from '../src/app';
import type { DbTarget } from '../src/store/database';
import { openDatabase } from '../src/store/database';
import type { Schema } from '../src/store/schema';
import { describeOnEngines, testDatabases } from './engines';
import { ManualClock } from './ManualClock';
import { migrateNumberedPostgres, migrateNumberedSqlite, NUMBERED_STEP_COUNT } from './numberedMigrations';
import { json, postForm, TEST_CONFIG } from './testApp';

// "password123" as the server hashed it before argon2id.
const OLD_HASH = 'scrypt$16384$8$1$c2FsdHNhbHRzYWx0c2FsdA==$Vpnn5DCSDShVGviDGsb1dT4MlXXwT5KtbtsdxCHk4W8=';
const OLD_IDS = ['AAAAAAAAAAAAAAAAAAAAAA', 'BBBBBBBBBBBBBBBBBBBBBB', 'CCCCCCCCCCCCCCCCCCCCCC'];

/** Rows as the release before wrote them; the case-blind collation on PostgreSQL let only distinct names in. */
function oldRows(target: DbTarget): string[] {
  const names = target.engine === 'sqlite' ? ['Straße', 'STRASSE', 'ravi'] : ['Straße', 'Mira', 'ravi'];
  return names.map(
    (name, i) => `INSERT INTO users (public_id, username, name_key, email, email_key, mobile, password_hash,
      referral_code, wallet, created_at) VALUES ('${OLD_IDS[i]}', '${name}', '${name.toLowerCase()}',
      'p${i}@example.com', 'p${i}@example.com', '900000000${i}', '${OLD_HASH}', 'CODE000${i}', ${100 * (i + 1)}, 0)`,
  );
}

async function oldDatabase(target: DbTarget): Promise<void> {
  if (target.engine === 'sqlite') {
    migrateNumberedSqlite(target.path, NUMBERED_STEP_COUNT);
    const db = new BetterSqlite3(target.path);
    for (const row of oldRows(target)) db.exec(row);
    db.close();
    return;
  }
  await migrateNumberedPostgres(target.url, NUMBERED_STEP_COUNT);
  const db = new Kysely<Schema>({
    dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: target.url, max: 1 }) }),
  });
  for (const row of oldRows(target)) await sql.raw(row).execute(db);
  await db.destroy();
}

describeOnEngines('upgrading to sessions on %s', (engine) => {
  const databases = testDatabases(engine);

  it('keeps logged-in apps logged in with their ids, which are no longer stored as they are', async () => {
    const target = await databases.target();
    await oldDatabase(target);
    const db = await openDatabase(target);
    const rows = await db.kysely
      .selectFrom('users')
      .select(['id', 'public_id', 'name_key'])
      .orderBy('id')
      .execute();
    for (const row of rows) expect(OLD_IDS).not.toContain(row.public_id);
    expect(JSON.stringify((await sql`SELECT * FROM sessions`.execute(db.kysely)).rows)).not.toMatch(
      /AAAA|BBBB|CCCC/,
    );
    const expectedKeys =
      engine === 'sqlite' ? ['strasse', `strasse#${rows[1]?.id}`, 'ravi'] : ['strasse', 'mira', 'ravi'];
    expect(rows.map((row) => row.name_key)).toEqual(expectedKeys);

    const app = await buildApp({ ...TEST_CONFIG, loginBonus: 0 }, { db, clock: new ManualClock(Date.now()) });
    for (const [i, id] of OLD_IDS.entries())
      expect(json(await app.inject(`/api/profile?userid=${id}`))).toMatchObject({
        status: 200,
        wallet: String(100 * (i + 1)),
      });
    // The later of two names that are now one logs in as written; other forms reach the first.
    const loginAs = async (username: string) => {
      const answer = json(await postForm(app, '/api/user_login', { username, password: 'password123' }));
      return json(await app.inject(`/api/profile?userid=${String((answer.data as { id: string }).id)}`))
        .username;
    };
    expect(await loginAs('strasse')).toBe('Straße');
    if (engine === 'sqlite') expect(await loginAs('STRASSE')).toBe('STRASSE');
    // A logout ends a migrated session like any other.
    await postForm(app, '/api/logout', { userid: OLD_IDS[0] ?? '' });
    expect(json(await app.inject(`/api/profile?userid=${OLD_IDS[0]}`)).status).toBe(404);
    await app.close();
    await db.close();
  });
});
