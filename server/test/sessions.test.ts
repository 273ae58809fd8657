// Sessions on both engines: each login a fresh id that names the player until it is logged out, revoked or
// left unused past the idle limit; only a digest of each id is stored.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { sql } from 'kysely';
import { runOperatorCommand } from '../src/operatorCommands';
import { DAY_MS, SESSION_TOUCH_MS } from '../src/domain/Sessions';
import type { DbTarget } from '../src/store/database';
import { openDatabase } from '../src/store/database';
import { describeOnEngines, testDatabases } from './engines';
import { addPlayer, json, playerFields, postForm, startTestServer, type TestServer } from './testApp';

/**
 * Only characters that need no escaping in a URL, which lets `profile` below put an id straight
 * into a query string.
 */
const ID = /^[A-Za-z0-9_-]{22}$/;

/** An operator command over the test's database, with what it printed. */
async function command(target: DbTarget, ...args: string[]): Promise<{ status: number; out: string }> {
  let out = '';
  const print = (...parts: unknown[]): void => {
    out += `${parts.map(String).join(' ')}\n`;
  };
  // Catches what the command prints, as it runs in this process. The console is shared, so these
  // commands must run one at a time.
  const log = vi.spyOn(console, 'log').mockImplementation(print);
  const error = vi.spyOn(console, 'error').mockImplementation(print);
  try {
    // Points the command at the database the server is using. For SQLite the database URL is
    // emptied as well, so that the file is the one chosen.
    const env =
      target.engine === 'sqlite'
        ? { TAMBOREL_DB: target.path, TAMBOREL_DATABASE_URL: '' }
        : { TAMBOREL_DATABASE_URL: target.url };
    // `out` is read after the await, so it holds everything the command printed.
    return { status: await runOperatorCommand(args, { ...env, TAMBOREL_STATIC_DIR: '' }), out };
  } finally {
    log.mockRestore();
    error.mockRestore();
  }
}

describeOnEngines('sessions on %s', (engine) => {
  const databases = testDatabases(engine);
  // One server, database and clock serve all the tests of an engine. Each test therefore adds its
  // own players and moves the clock relative to its own logins.
  let server: TestServer;
  let target: DbTarget;
  beforeAll(async () => {
    // Kept for `command`, which opens the same database by itself.
    target = await databases.target();
    server = await startTestServer({ deps: { db: await openDatabase(target) } });
  });
  afterAll(async () => {
    // The app closes before its database, so no request is left to run against a closed one.
    await server.app.close();
    await server.app.tamborel.store.database.close();
  });

  // Works only for players whose password is "password123". It checks the status and the shape of
  // the id itself, so a failed login stops the test here and not at a later, less clear step.
  const login = async (username: string): Promise<string> => {
    const answer = json(await postForm(server.app, '/api/user_login', { username, password: 'password123' }));
    expect(answer.status).toBe(200);
    const id = (answer.data as { id: string }).id;
    expect(id).toMatch(ID);
    return id;
  };
  const profile = async (id: string) => json(await server.app.inject(`/api/profile?userid=${id}`));
  const logout = async (id: string) => json(await postForm(server.app, '/api/logout', { userid: id }));

  it('gives two logins two working ids; a logout ends one and not the other', async () => {
    const fields = playerFields();
    await addPlayer(server.app, fields);
    // The logins run one after the other, left to right.
    const [phone, tablet] = [await login(fields.username), await login(fields.username)];
    expect(phone).not.toBe(tablet);
    for (const id of [phone, tablet]) expect((await profile(id)).username).toBe(fields.username);
    expect(await logout(phone)).toEqual({ status: 200, message: 'Logged out' });
    expect(await profile(phone)).toEqual({ status: 404, message: 'User not found, please log in again' });
    // Shows that the logout ended one session and not all of the player's.
    expect((await profile(tablet)).username).toBe(fields.username);
    // Ended or never live, malformed or not: the same answer.
    for (const id of [phone, 'A'.repeat(22), 'not an id'])
      expect(await logout(id)).toEqual({ status: 200, message: 'Logged out' });
  });

  it('ends a session left unused past the idle limit, and keeps one in use', async () => {
    const fields = playerFields();
    await addPlayer(server.app, fields);
    const idle = await login(fields.username);
    const used = await login(fields.username);
    // At day 20 only `used` makes a request, which renews it. After the next step `idle` has gone
    // 30 days plus SESSION_TOUCH_MS without use, but `used` only 10 days plus the same margin.
    server.clock.advance(20 * DAY_MS);
    expect((await profile(used)).status).toBe(200);
    server.clock.advance(10 * DAY_MS + SESSION_TOUCH_MS);
    expect(await profile(idle)).toMatchObject({ status: 404 });
    expect((await profile(used)).status).toBe(200);
    // The bets and wallet requests name nobody with it either.
    const bets = await server.app.inject({
      method: 'POST',
      url: '/api/bets',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ userid: idle, bets: [{ number: 1, amount: 10 }] }),
    });
    expect(bets.json()).toEqual({ status: 401, message: 'Please log in again to place bets' });
  });

  it("pauses the idle limit through a break: the player's session outlasts a six-month break, then idles out", async () => {
    const fields = playerFields();
    await addPlayer(server.app, fields);
    const id = await login(fields.username);
    // A second session of the same player: the break is taken with `id`, yet it must protect this
    // one too.
    const other = await login(fields.username);
    const taken = json(await postForm(server.app, '/api/break', { userid: id, period: '6m' }));
    expect(taken.status).toBe(200);
    // The server's own end of the break, so the steps below do not depend on how long six months
    // are.
    const until = Date.parse(String(taken.break_until));
    // Months unused, yet the history and the profile are still reached with the session the app holds.
    server.clock.advance(150 * DAY_MS);
    // 150 days is far beyond the idle limit, so without the pause both requests would fail.
    expect((await profile(other)).status).toBe(200);
    expect(json(await server.app.inject(`/api/transaction_history?userid=${id}`)).status).toBe(200);
    // Just after the break the session unused for six months still names the player.
    server.clock.set(until + DAY_MS);
    expect((await profile(id)).status).toBe(200);
    // From the break's end the idle limit runs as usual: the one not used since idles out.
    server.clock.set(until + 30 * DAY_MS + SESSION_TOUCH_MS);
    // `other` was last used during the break, so its limit counts from the break's end and has
    // passed. `id` was used one day after the break, so it stands at 29 days plus the margin and
    // still works.
    expect(await profile(other)).toMatchObject({ status: 404 });
    expect((await profile(id)).status).toBe(200);
    // Only the session ended: the player can log in again.
    expect(await login(fields.username)).toMatch(ID);
  });

  it('keeps only a digest of each id: the tables hold no id a client holds', async () => {
    const fields = playerFields();
    // `addPlayer` gives the id of a session opened by registering, so ids from both ways in are
    // checked.
    const registered = await addPlayer(server.app, fields);
    const loggedIn = await login(fields.username);
    const db = server.app.tamborel.store.database.kysely;
    // Selects every column, so one added later is covered without changing this test.
    const dump = JSON.stringify([
      (await sql`SELECT * FROM users`.execute(db)).rows,
      (await sql`SELECT * FROM sessions`.execute(db)).rows,
    ]);
    for (const id of [registered, loggedIn]) {
      expect(dump).not.toContain(id);
      // The id's bytes written as hex would give it away just as well.
      expect(dump).not.toContain(Buffer.from(id).toString('hex'));
    }
  });

  it("ends every session of a player with revoke-sessions, and no other player's", async () => {
    const fields = playerFields();
    const other = playerFields();
    const first = await addPlayer(server.app, fields);
    const second = await login(fields.username);
    const bystander = await addPlayer(server.app, other);
    // Two sessions: one from registering and one from the login. The server keeps running
    // meanwhile, and the requests below show that it honours the change at once.
    expect(await command(target, 'revoke-sessions', '--user', fields.username)).toEqual({
      status: 0,
      out: `User ${fields.username}: 2 sessions ended\n`,
    });
    for (const id of [first, second]) expect((await profile(id)).status).toBe(404);
    expect((await profile(bystander)).username).toBe(other.username);
    const [row] = await server.app.tamborel.store.audit.page({ action: 'player.end-sessions' }, 1);
    // The audit entry stores the count as JSON text, hence the comparison with a string.
    expect([row?.target, row?.after_value]).toEqual([`player ${fields.username}`, '{"ended":2}']);
    // An unknown name is an error, not a success with no sessions ended.
    expect((await command(target, 'revoke-sessions', '--user', 'nobody-at-all')).status).toBe(1);
  });
});

describe('the idle limit', () => {
  it('follows TAMBOREL_SESSION_DAYS', async () => {
    const short = await startTestServer({ config: { sessionDays: 2 } });
    const fields = playerFields();
    const id = await addPlayer(short.app, fields);
    // One minute short of the limit. The second such step passes as well, almost four days after
    // registering, which shows that the limit runs from the last use and not from the login.
    short.clock.advance(2 * DAY_MS - 60_000);
    expect(json(await short.app.inject(`/api/profile?userid=${id}`)).status).toBe(200);
    short.clock.advance(2 * DAY_MS - 60_000);
    expect(json(await short.app.inject(`/api/profile?userid=${id}`)).status).toBe(200);
    // One minute past the limit since the last request, and the session is gone.
    short.clock.advance(2 * DAY_MS + 60_000);
    expect(json(await short.app.inject(`/api/profile?userid=${id}`)).status).toBe(404);
    await short.app.close();
  });
});
