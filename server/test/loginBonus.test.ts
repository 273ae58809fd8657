/*
 * The first part drives registration and login over HTTP against a movable clock and checks the
 * daily bonus in the answer, the wallet and the ledger rows, on each engine. Every server there
 * starts at T0, so the hours a test advances decide which UTC day a login falls on. The second
 * part works on a SQLite file directly: it builds the current schema, adds rows, forgets one
 * migration and opens the file again so that the migration runs over existing data.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../src/store/database';
import {
  json,
  ledgerCheck,
  playerFields,
  postForm,
  T0,
  testServers,
  verifyMobile,
  walletOf,
  type PlayerFields,
  type TestServer,
} from './testApp';
import { describeOnEngines, testDatabases } from './engines';
import { DEFAULT_LOGIN_BONUS } from '../src/domain/loginBonus';
import type { ServerConfig } from '../src/config';

const HOUR = 60 * 60 * 1000;
const BONUS = { loginBonus: DEFAULT_LOGIN_BONUS };

/**
 * Reads the rows from the table itself, in the order they were written. The userid passed in is
 * the id the app handed out, so it is first resolved to the user's numeric id, which is what the
 * transactions table holds.
 */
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

describeOnEngines('the daily login bonus on %s', (engine) => {
  const databases = testDatabases(engine);
  const servers = testServers();
  const start = async (config: Partial<ServerConfig> = BONUS): Promise<TestServer> =>
    servers.start({ now: T0, config, deps: { db: await databases.open() } });

  /** Registers as the app does; gives the id and the answer's "bonus". */
  async function register(app: TestServer['app'], fields: PlayerFields): Promise<[string, unknown]> {
    // Has to come before the registration, which is expected to succeed below.
    await verifyMobile(app, fields.mobile);
    const answer = json(await postForm(app, '/api/user_register', { ...fields }));
    expect(answer.status).toBe(200);
    return [String(answer.id), answer.bonus];
  }

  /** Logs in; gives the answer's "bonus". */
  async function login(app: TestServer['app'], fields: PlayerFields): Promise<unknown> {
    const answer = json(
      await postForm(app, '/api/user_login', { username: fields.username, password: fields.password }),
    );
    expect(answer.status).toBe(200);
    return answer.bonus;
  }

  it('the registration is the day’s first login: it pays 100 chips as a "Bonus" row and says so; later logins that day pay and say 0', async () => {
    const server = await start();
    const fields = playerFields();
    const [userid, bonus] = await register(server.app, fields);
    expect([bonus, await walletOf(server.app, userid)]).toEqual([100, '100']);
    expect(await login(server.app, fields)).toBe(0);
    // T0 is 10:00 UTC, so 13 h 59 min later is the last minute of the same day.
    server.clock.advance(13 * HOUR + 59 * 60_000); // 23:59 UTC the same day
    expect(await login(server.app, fields)).toBe(0);
    expect(await walletOf(server.app, userid)).toBe('100');

    const history = json(await server.app.inject(`/api/transaction_history?userid=${userid}`));
    expect(history.data).toEqual([expect.objectContaining({ type: 'Bonus', amount: '100', status: '1' })]);
    // The bonus must raise the wallet and the ledger by the same amount.
    expect((await ledgerCheck(server.app)).every((row) => row.wallet === row.ledger)).toBe(true);
  });

  it('pays again at the first login after midnight UTC, once per calendar day', async () => {
    const server = await start();
    const fields = playerFields();
    const [userid] = await register(server.app, fields);
    server.clock.advance(14 * HOUR); // 00:00 UTC the next day
    // The logins run one after the other, as the second call starts only when the first has been
    // awaited; hence 100, then 0.
    expect([await login(server.app, fields), await login(server.app, fields)]).toEqual([100, 0]);
    expect((await bonusRows(server.app, userid)).map((row) => row.created_at)).toEqual([T0, T0 + 14 * HOUR]);
    expect(await walletOf(server.app, userid)).toBe('200');
  });

  it('a refused login or registration pays nothing', async () => {
    const server = await start();
    const fields = playerFields();
    const [userid] = await register(server.app, fields);
    // Now a new day's bonus is due, so a refused login that paid would leave a second row.
    server.clock.advance(14 * HOUR);
    await postForm(server.app, '/api/user_login', { username: fields.username, password: 'wrong-password' });
    // With the mobile verified, so the refusal names the taken username.
    const second = playerFields();
    await verifyMobile(server.app, second.mobile);
    const taken = json(
      await postForm(server.app, '/api/user_register', { ...second, username: fields.username }),
    );
    expect(taken).toEqual({ status: 409, message: 'This username is already taken' });
    // Only the registration's own row from T0 remains: neither the wrong password nor the taken
    // username added one.
    expect(await bonusRows(server.app, userid)).toEqual([{ amount: 100, created_at: T0 }]);
  });

  it.each([
    { loginBonus: 250, paid: 250 },
    { loginBonus: 0, paid: 0 },
  ])('pays the configured amount ($loginBonus) and says what it paid', async ({ loginBonus, paid }) => {
    const server = await start({ loginBonus });
    const fields = playerFields();
    const [userid, bonus] = await register(server.app, fields);
    // The next day, so both the registration and this login pay: 250 twice makes 500, while 0
    // twice leaves the wallet at 0.
    server.clock.advance(14 * HOUR);
    expect([bonus, await login(server.app, fields)]).toEqual([paid, paid]);
    expect(await walletOf(server.app, userid)).toBe(String(2 * paid));
  });
});

describe('the migration that adds the bonus kind', () => {
  it('keeps every ledger row and payment of an older database, and the payments still point at the ledger', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tamborel-migrate-'));
    const path = join(dir, 'old.db');
    try {
      // Opening the database creates the whole schema and records its migrations; it is closed
      // again so that the rows can be written over a plain connection.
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
      // The transaction_id of 1 is the deposit inserted just above, the first row of its table.
      // This reference is what the rebuild must keep.
      fresh
        .prepare(
          "INSERT INTO payments (token, userid, amount, transaction_id, created_at) VALUES ('tok', 1, 500, 1, 2)",
        )
        .run();
      // Back to before the rebuild: it runs again over the data.
      fresh.prepare("DELETE FROM schema_migrations WHERE name = 'bonus-kind'").run();
      fresh.close();

      // With its record gone, the migration counts as not yet applied and runs once more, this
      // time with rows in the tables.
      await (await openDatabase({ engine: 'sqlite', path })).close();
      const migrated = new Database(path);
      expect(migrated.prepare('SELECT id, kind, amount, ref FROM transactions').all()).toEqual([
        { id: 1, kind: 'deposit', amount: 500, ref: 'tok' },
      ]);
      // SQLite gives one row for each broken reference, so an empty list means that the payment
      // still finds its deposit.
      expect(migrated.pragma('foreign_key_check')).toEqual([]);
      const payments = migrated
        .prepare<[], { sql: string }>("SELECT sql FROM sqlite_schema WHERE name = 'payments'")
        .get();
      // Renaming a table in SQLite can also rewrite the references other tables hold to it, so the
      // stored definition is checked to name transactions itself and not a temporary table of the
      // rebuild.
      expect(payments?.sql).toMatch(/REFERENCES "?transactions"?\(id\)/);
      migrated
        .prepare(
          "INSERT INTO transactions (userid, kind, amount, status, created_at) VALUES (1, 'bonus', 100, 1, 3)",
        )
        .run();
      // The kind is still restricted after the rebuild: bonus was let in above, while an unknown
      // kind fails the CHECK constraint.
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
