// The login lock under parallel guesses, on both engines: every attempt is counted before its password is
// checked, so no number of guesses at once gets more verdicts than the lock allows, however many processes
// share the database.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { INVALID_LOGIN, LOGIN_FAILURES_ALLOWED } from '../src/domain/AccountService';
import { openDatabase } from '../src/store/database';
import { describeOnEngines, testDatabases } from './engines';
import { addPlayer, json, startTestServer, TEST_CONFIG, type TestServer } from './testApp';

/**
 * High enough that the guesses at single names below, spread over 50 addresses, meet the name's
 * lock and not the address's.
 */
const PER_ADDRESS = 100;

function login(server: TestServer, username: string, password: string, remoteAddress = '198.51.100.20') {
  return server.app
    .inject({
      method: 'POST',
      url: '/api/user_login',
      remoteAddress,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ username, password }).toString(),
    })
    .then(json);
}

/** How many answers were password verdicts, and how many were the lock's refusal. */
function tally(answers: Record<string, unknown>[]): { verdicts: number; locked: number } {
  const verdicts = answers.filter((answer) => answer.message === INVALID_LOGIN).length;
  const locked = answers.filter((answer) => answer.status === 429).length;
  return { verdicts, locked };
}

describeOnEngines('the login lock on %s', (engine) => {
  const databases = testDatabases(engine);
  let first: TestServer;
  let second: TestServer;
  beforeAll(async () => {
    const target = await databases.target();
    const config = { limits: { ...TEST_CONFIG.limits, loginFailuresPerAddress: PER_ADDRESS } };
    // Two processes' worth of servers over one database, each with its own connection.
    first = await startTestServer({ config, deps: { db: await openDatabase(target) } });
    // Only the database is common to both servers, so whatever one knows of the other's failures
    // must have come through it.
    second = await startTestServer({ config, deps: { db: await openDatabase(target) } });
  });
  // The databases were opened here and handed to the servers, so each is closed here too, after
  // the app that uses it.
  afterAll(async () => {
    for (const server of [first, second]) {
      await server.app.close();
      await server.app.tamborel.store.database.close();
    }
  });

  // With 60 guesses over 50 addresses none sends more than two, so only the lock on the name can
  // refuse them. The sum of 60 shows that each answer was either a verdict or a refusal.
  it('gives at most ten verdicts to 60 wrong passwords at once, then refuses the right one', async () => {
    await addPlayer(first.app, { username: 'parallel1', password: 'password123' });
    const answers = await Promise.all(
      Array.from({ length: 60 }, (_, i) => login(first, 'parallel1', `wrong-${i}`, `198.51.100.${i % 50}`)),
    );
    const { verdicts, locked } = tally(answers);
    expect(verdicts).toBeLessThanOrEqual(LOGIN_FAILURES_ALLOWED);
    expect(verdicts + locked).toBe(60);
    expect(await login(first, 'parallel1', 'password123')).toEqual({
      status: 429,
      message: 'Too many attempts, please try again in 15 minutes',
    });
  });

  // Each server gets 30 of the guesses. Separate counts would allow ten verdicts on each, 20 in
  // all, and break the limit. The guesses use capitals and the final logins small letters, so the
  // count must also be shared between both spellings.
  it('shares the count between two processes over one database', async () => {
    await addPlayer(first.app, { username: 'parallel2', password: 'password123' });
    const answers = await Promise.all(
      Array.from({ length: 60 }, (_, i) =>
        login(i % 2 === 0 ? first : second, 'PARALLEL2', `wrong-${i}`, `198.51.100.${i % 50}`),
      ),
    );
    expect(tally(answers).verdicts).toBeLessThanOrEqual(LOGIN_FAILURES_ALLOWED);
    for (const server of [first, second])
      expect((await login(server, 'parallel2', 'password123')).status).toBe(429);
  });

  it(`gives one address at most ${PER_ADDRESS} verdicts for 150 guesses at once over many names`, async () => {
    // Five guesses for each of 30 names stay below the lock on a name, which leaves the address as
    // the only limit. Each server sees 75 guesses, fewer than 100, so counts kept apart would let
    // all 150 through.
    const answers = await Promise.all(
      Array.from({ length: 150 }, (_, i) =>
        login(i % 2 === 0 ? first : second, `nobody${i % 30}`, 'wrong-password', '203.0.113.77'),
      ),
    );
    const { verdicts, locked } = tally(answers);
    expect(verdicts).toBeLessThanOrEqual(PER_ADDRESS);
    expect(verdicts + locked).toBe(150);
  });
});
