// Failed logins: a name locks after ten within 15 minutes, an address after a hundred; others carry on.
import { describe, expect, it } from 'vitest';
import { LOGIN_FAILURES_ALLOWED, LOGIN_LOCK_MS } from '../src/domain/AccountService';
import { addPlayer, json, startTestServer, TEST_CONFIG, serverForEachTest } from './testApp';

const server = serverForEachTest();

/**
 * Sends one login from a chosen address, to the shared server unless a test passes its own as
 * target.
 */
async function login(
  username: string,
  password: string,
  remoteAddress = '198.51.100.7',
  target = server,
): Promise<Record<string, unknown>> {
  const response = await target.app.inject({
    method: 'POST',
    url: '/api/user_login',
    remoteAddress,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ username, password }).toString(),
  });
  // Refusals also come with HTTP status 200; the outcome the tests compare is the status field
  // inside the JSON body.
  expect(response.statusCode).toBe(200);
  return json(response);
}

/**
 * Each try must get the password verdict and not the lock's refusal, so a lock that came too early
 * fails here. For the same reason times may not exceed what is left before the lock.
 */
async function fail(username: string, times: number, remoteAddress?: string): Promise<void> {
  for (let i = 0; i < times; i++) {
    expect((await login(username, 'wrong-password', remoteAddress)).message).toBe(
      'Invalid username or password',
    );
  }
}

describe('per username', () => {
  it(`locks a name after ${LOGIN_FAILURES_ALLOWED} failures, the right password included, until 15 minutes pass`, async () => {
    await addPlayer(server.app, { username: 'asha', password: 'password123' });
    await fail('asha', LOGIN_FAILURES_ALLOWED);
    expect(await login('asha', 'password123')).toEqual({
      status: 429,
      message: 'Too many attempts, please try again in 15 minutes',
    });
    // The lock holds for the same name typed otherwise.
    expect((await login('ASHA', 'password123')).status).toBe(429);
    // One minute of the lock remains, which the message gives as "1 minutes". The refused tries in
    // between must not have extended it, for a further 60 seconds are enough to get in.
    server.clock.advance(LOGIN_LOCK_MS - 60_000);
    expect((await login('asha', 'password123')).message).toBe(
      'Too many attempts, please try again in 1 minutes',
    );
    server.clock.advance(60_000);
    expect((await login('asha', 'password123')).status).toBe(200);
  });

  it('starts the count again after a success', async () => {
    await addPlayer(server.app, { username: 'ravi', password: 'password123' });
    // One short of the lock, twice. Without the reset at the successful login the 18 failures
    // would add up past ten, and the last login would be refused.
    await fail('ravi', LOGIN_FAILURES_ALLOWED - 1);
    expect((await login('ravi', 'password123')).status).toBe(200);
    await fail('ravi', LOGIN_FAILURES_ALLOWED - 1);
    expect((await login('ravi', 'password123')).status).toBe(200);
  });

  it('forgets failures older than 15 minutes', async () => {
    await addPlayer(server.app, { username: 'mira', password: 'password123' });
    await fail('mira', LOGIN_FAILURES_ALLOWED - 1);
    // Exactly 15 minutes are enough for the first nine failures to stop counting; otherwise the
    // next nine would lock the name.
    server.clock.advance(15 * 60_000);
    await fail('mira', LOGIN_FAILURES_ALLOWED - 1);
    expect((await login('mira', 'password123')).status).toBe(200);
  });

  it('does not lock out another player on the same address', async () => {
    await addPlayer(server.app, { username: 'target', password: 'password123' });
    await addPlayer(server.app, { username: 'neighbour', password: 'password123' });
    await fail('target', LOGIN_FAILURES_ALLOWED);
    // The name is locked by now, so these tries are refused without a verdict. They come from the
    // same default address as the neighbour's login, which must still succeed.
    for (let i = 0; i < 5; i++) expect((await login('target', 'wrong-password')).status).toBe(429);
    expect((await login('neighbour', 'password123')).status).toBe(200);
  });

  // No player is added here: the failures are counted by the name as typed in, whether or not an
  // account stands behind it.
  it('locks unknown names the same way, so a lock tells nothing about who exists', async () => {
    await fail('nobody', LOGIN_FAILURES_ALLOWED);
    expect((await login('nobody', 'whatever1')).status).toBe(429);
  });
});

describe('per address', () => {
  it('refuses an address past its failures for 15 minutes, other addresses carry on', async () => {
    const limited = await startTestServer({
      config: { limits: { ...TEST_CONFIG.limits, loginFailuresPerAddress: 12 } },
    });
    await addPlayer(limited.app, { username: 'asha', password: 'password123' });
    const attempt = (username: string, password: string, address = '203.0.113.9') =>
      login(username, password, address, limited);
    // Many names, a few tries each: no name locks, the address does.
    for (let i = 0; i < 12; i++) expect((await attempt(`guess${i % 4}`, 'wrong-password')).status).toBe(401);
    // The right password for a name without any failure is refused, so the refusal can only come
    // from the address.
    expect(await attempt('asha', 'password123')).toEqual({
      status: 429,
      message: 'Too many attempts, please try again in 15 minutes',
    });
    // The same player gets in from elsewhere, which shows that the account itself was not locked.
    expect((await attempt('asha', 'password123', '203.0.113.10')).status).toBe(200);
    limited.clock.advance(15 * 60_000);
    expect((await attempt('asha', 'password123')).status).toBe(200);
    // This server was started inside the test with its own limits, so the test closes it as well.
    await limited.app.close();
  });

  it('does not count successes or refusals of a locked name against the address', async () => {
    // The limit is one above the lock on a name. Ten verdicts for one name bring the address to 10
    // of 11; if any two of the 20 refusals or five successes counted too, the last logins would
    // get 429 instead of 200.
    const limited = await startTestServer({
      config: { limits: { ...TEST_CONFIG.limits, loginFailuresPerAddress: LOGIN_FAILURES_ALLOWED + 1 } },
    });
    await addPlayer(limited.app, { username: 'asha', password: 'password123' });
    await addPlayer(limited.app, { username: 'ravi', password: 'password123' });
    const attempt = (username: string, password: string) => login(username, password, '203.0.113.9', limited);
    for (let i = 0; i < LOGIN_FAILURES_ALLOWED; i++) await attempt('asha', 'wrong-password');
    for (let i = 0; i < 20; i++) expect((await attempt('asha', 'wrong-password')).status).toBe(429);
    for (let i = 0; i < 5; i++) expect((await attempt('ravi', 'password123')).status).toBe(200);
    await limited.app.close();
  });
});

describe('stored password hashes', () => {
  it('replaces an older scrypt hash with argon2id at the next successful login', async () => {
    const userid = await addPlayer(server.app, { username: 'old', password: 'password123' });
    const { store } = server.app.tamborel;
    const user = await server.app.tamborel.accounts.user(userid);
    if (user === undefined) throw new Error('no player');
    // "password123" under the scrypt parameters written before argon2id.
    await store.users.setPasswordHash(
      user.id,
      'scrypt$16384$8$1$c2FsdHNhbHRzYWx0c2FsdA==$Vpnn5DCSDShVGviDGsb1dT4MlXXwT5KtbtsdxCHk4W8=',
    );
    // A wrong password must leave the old hash alone: only a successful login has the right plain
    // text from which to make a new one.
    expect((await login('old', 'wrong-password')).status).toBe(401);
    expect((await store.users.byId(user.id))?.password_hash).toMatch(/^scrypt\$/);
    expect((await login('old', 'password123')).status).toBe(200);
    expect((await store.users.byId(user.id))?.password_hash).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
    // Logs in once more, now against the new hash, to show that it was made from the same
    // password.
    expect((await login('old', 'password123')).status).toBe(200);
  });
});
