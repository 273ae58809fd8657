import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/store/database';
import {
  addPlayer,
  json,
  ledgerCheck,
  playerFields,
  postForm,
  startTestServer,
  T0,
  walletOf,
  type TestServer,
} from './testApp';

const HOUR = 60 * 60 * 1000;
let server: TestServer | undefined;
afterEach(async () => {
  await server?.app.close();
  server = undefined;
});

async function loginAs(app: TestServer['app'], username: string): Promise<void> {
  const answer = json(await postForm(app, '/api/user_login', { username, password: 'password123' }));
  expect(answer.status).toBe(200);
}

async function bonusRows(
  app: TestServer['app'],
  userid: string,
): Promise<{ amount: number; created_at: number }[]> {
  const user = await app.tamborel.sessions.user(userid);
  return app.tamborel.store.database.kysely
    .selectFrom('transactions')
    .select(['amount', 'created_at'])
    .where('userid', '=', user?.id ?? 0)
    .where('kind', '=', 'bonus')
    .orderBy('id')
    .execute();
}

describe('the daily login bonus', () => {
  it('credits 100 chips at the first login of a day, as its own "Bonus" history row, and not again that day', async () => {
    server = await startTestServer({ now: T0 });
    const fields = playerFields();
    const userid = await addPlayer(server.app, { ...fields, wallet: 50 });
    expect(await walletOf(server.app, userid)).toBe('50');

    await loginAs(server.app, fields.username);
    expect(await walletOf(server.app, userid)).toBe('150');
    server.clock.advance(13 * HOUR + 59 * 60_000); // 23:59 UTC the same day
    await loginAs(server.app, fields.username);
    expect(await walletOf(server.app, userid)).toBe('150');

    const history = json(await server.app.inject(`/api/transaction_history?userid=${userid}`));
    expect(history.data).toEqual([
      expect.objectContaining({ type: 'Bonus', amount: '100', status: '1' }),
      expect.objectContaining({ type: 'Credit', amount: '50' }),
    ]);
    expect((await ledgerCheck(server.app)).every((row) => row.wallet === row.ledger)).toBe(true);
  });

  it('pays again after midnight UTC, once per calendar day', async () => {
    server = await startTestServer({ now: T0 });
    const fields = playerFields();
    const userid = await addPlayer(server.app, fields);
    await loginAs(server.app, fields.username);
    server.clock.advance(14 * HOUR); // 00:00 UTC the next day
    await loginAs(server.app, fields.username);
    await loginAs(server.app, fields.username);
    expect((await bonusRows(server.app, userid)).map((row) => row.created_at)).toEqual([T0, T0 + 14 * HOUR]);
    expect(await walletOf(server.app, userid)).toBe('200');
  });

  it.each([
    ['a refused login', 'wrong-password'],
    ['registration alone', undefined],
  ])('grants nothing for %s', async (_case, password) => {
    server = await startTestServer({ now: T0 });
    const fields = playerFields();
    const userid = await addPlayer(server.app, fields);
    if (password !== undefined) {
      await postForm(server.app, '/api/user_login', { username: fields.username, password });
    }
    expect(await bonusRows(server.app, userid)).toEqual([]);
  });

  it('pays the configured amount, and nothing when it is set to 0', async () => {
    for (const [loginBonus, wallet] of [
      [250, '250'],
      [0, '0'],
    ] as const) {
      server = await startTestServer({ now: T0, config: { loginBonus } });
      const fields = playerFields();
      const userid = await addPlayer(server.app, fields);
      await loginAs(server.app, fields.username);
      expect(await walletOf(server.app, userid)).toBe(wallet);
      await server.app.close();
      server = undefined;
    }
  });
});

describe('the migration that adds the bonus kind', () => {
  it('keeps every ledger row and payment of an older database, and the payments still point at the ledger', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tamborel-migrate-'));
    const path = join(dir, 'old.db');
    try {
      await (await openDatabase({ engine: 'sqlite', path })).close();
      const fresh = new Database(path);
      fresh
        .prepare(
          "INSERT INTO users (username, email, mobile, password_hash, referral_code, wallet, created_at) VALUES ('old', 'o@example.com', '9000000000', 'x', 'OLD1', 0, 1)",
        )
        .run();
      fresh
        .prepare(
          "INSERT INTO transactions (userid, kind, amount, status, ref, created_at) VALUES (1, 'deposit', 500, 0, 'tok', 2)",
        )
        .run();
      fresh
        .prepare(
          "INSERT INTO payments (token, userid, amount, transaction_id, created_at) VALUES ('tok', 1, 500, 1, 2)",
        )
        .run();
      // Back to before the rebuild: it runs again over the data.
      fresh.prepare("DELETE FROM schema_migrations WHERE name = 'bonus-kind'").run();
      fresh.close();

      await (await openDatabase({ engine: 'sqlite', path })).close();
      const migrated = new Database(path);
      expect(migrated.prepare('SELECT id, kind, amount, ref FROM transactions').all()).toEqual([
        { id: 1, kind: 'deposit', amount: 500, ref: 'tok' },
      ]);
      expect(migrated.pragma('foreign_key_check')).toEqual([]);
      const payments = migrated
        .prepare<[], { sql: string }>("SELECT sql FROM sqlite_schema WHERE name = 'payments'")
        .get();
      expect(payments?.sql).toMatch(/REFERENCES "?transactions"?\(id\)/);
      migrated
        .prepare(
          "INSERT INTO transactions (userid, kind, amount, status, created_at) VALUES (1, 'bonus', 100, 1, 3)",
        )
        .run();
      expect(() =>
        migrated
          .prepare(
            "INSERT INTO transactions (userid, kind, amount, status, created_at) VALUES (1, 'gift', 1, 1, 3)",
          )
          .run(),
      ).toThrow(/CHECK/);
      expect(migrated.prepare("SELECT name FROM schema_migrations WHERE name = 'bonus-kind'").get()).toEqual({
        name: 'bonus-kind',
      });
      migrated.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
