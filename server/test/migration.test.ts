// A database written before public ids: every player gets a random id, the old numeric ones name nobody.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { openDatabase } from '../src/store/database';
import { json, postForm, TEST_CONFIG } from './testApp';
import { ManualClock } from './ManualClock';
import { migrateNumberedSqlite } from './numberedMigrations';

let dir = '';
afterEach(() => {
  if (dir !== '') rmSync(dir, { recursive: true, force: true });
  dir = '';
});

// "password123" as the server hashed it before argon2id.
const OLD_HASH = 'scrypt$16384$8$1$c2FsdHNhbHRzYWx0c2FsdA==$Vpnn5DCSDShVGviDGsb1dT4MlXXwT5KtbtsdxCHk4W8=';

function oldDatabase(): string {
  dir = mkdtempSync(join(tmpdir(), 'tamborel-migrate-'));
  const path = join(dir, 'old.db');
  // The original schema alone.
  migrateNumberedSqlite(path, 1);
  const db = new Database(path);
  const insert = db.prepare(
    `INSERT INTO users (username, email, mobile, password_hash, referral_code, referred_by, wallet, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, 0)`,
  );
  insert.run('asha', 'Asha@example.com', '9000000001', OLD_HASH, 'CODEAAAA', null, 700);
  // Look-alikes the old rules let in: they keep working after the migration.
  insert.run('ａｓｈａ', 'asha@EXAMPLE.com', '9000000002', OLD_HASH, 'CODEBBBB', 1, 0);
  insert.run('ravi', 'ravi@example.com', '9000000003', OLD_HASH, 'CODECCCC', 1, 0);
  db.close();
  return path;
}

describe('migrating a database with numeric ids', () => {
  it('gives every player a random public id and keeps their rows, wallets and logins', async () => {
    const path = oldDatabase();
    const db = await openDatabase({ engine: 'sqlite', path });
    const rows = await db.kysely
      .selectFrom('users')
      .select(['id', 'public_id', 'wallet', 'name_key'])
      .orderBy('id')
      .execute();
    expect(rows.map((row) => row.id)).toEqual([1, 2, 3]);
    expect(rows.every((row) => /^[A-Za-z0-9_-]{22}$/.test(row.public_id))).toBe(true);
    expect(new Set(rows.map((row) => row.public_id)).size).toBe(3);
    expect(rows.map((row) => row.name_key)).toEqual(['asha', 'asha#2', 'ravi']);

    // No login bonus, so the wallet read after the login is the migrated one.
    const app = await buildApp(
      { ...TEST_CONFIG, dbPath: path, loginBonus: 0 },
      { db, clock: new ManualClock(Date.now()) },
    );
    for (const old of ['1', '2', '3']) {
      const profile = json(await app.inject(`/api/profile?userid=${old}`));
      expect(profile.status).toBe(404);
    }
    const loginAs = async (username: string): Promise<string> => {
      const login = json(await postForm(app, '/api/user_login', { username, password: 'password123' }));
      expect(login).toMatchObject({
        status: 200,
        data: { id: expect.stringMatching(/^[A-Za-z0-9_-]{22}$/) },
      });
      return (login.data as { id: string }).id;
    };
    const session = await loginAs('asha');
    const profile = json(await app.inject(`/api/profile?userid=${session}`));
    expect(profile).toMatchObject({ status: 200, username: 'asha', wallet: '700' });
    // The look-alike that came later logs in with its name as written; any other form names the first.
    expect(json(await app.inject(`/api/profile?userid=${await loginAs('ａｓｈａ')}`)).username).toBe(
      'ａｓｈａ',
    );
    expect(json(await app.inject(`/api/profile?userid=${await loginAs('ASHA')}`)).username).toBe('asha');
    // The referrer's list names the referred players without any id.
    const referrals = JSON.stringify(json(await app.inject(`/api/refer_user?userid=${session}`)));
    for (const row of rows) expect(referrals).not.toContain(row.public_id);
    await app.close();
    await db.close();
  });
});
