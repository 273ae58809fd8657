// The guards across four worker processes on each engine, over real HTTP: the login lock gives at most ten
// verdicts to 60 parallel guesses, and the OTP budget sends exactly what it allows, refusals spending none.
import type { ChildProcess } from 'node:child_process';
import { request } from 'node:http';
import { afterEach, expect, it } from 'vitest';
import { WallClock } from '../src/clock';
import { AccountService, INVALID_LOGIN, LOGIN_FAILURES_ALLOWED } from '../src/domain/AccountService';
import { createStore } from '../src/store/createStore';
import { openDatabase, type DbTarget } from '../src/store/database';
import { describeOnEngines, SEVERAL_SERVERS, testDatabases } from './engines';
import { startServerProcess } from './serverProcess';
import { BETTING } from './testApp';

const children: ChildProcess[] = [];
afterEach(() => {
  // Taking the children out with splice empties the list as it is read, so a later run does not
  // signal the same processes again.
  for (const child of children.splice(0)) child.kill('SIGKILL');
});

/** One request over a connection of its own, so the workers share the load; gives the JSON answer. */
function ask(port: number, path: string, form?: Record<string, string>): Promise<Record<string, unknown>> {
  // The body also decides the method: without a form it is undefined and the request is a GET.
  const body = form ? new URLSearchParams(form).toString() : undefined;
  return new Promise((done, fail) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: body ? 'POST' : 'GET',
        agent: false,
        headers: body ? { 'content-type': 'application/x-www-form-urlencoded' } : {},
      },
      (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString()));
        res.on('end', () => done(JSON.parse(text) as Record<string, unknown>));
      },
    );
    req.on('error', fail);
    req.end(body);
  });
}

/**
 * Writes the player straight to the database and closes it before the servers start. Turning
 * requireVerifiedMobile off lets the account be created without an OTP step, which would touch the
 * budget measured later.
 */
async function withPlayer(target: DbTarget): Promise<void> {
  const database = await openDatabase(target);
  const created = await new AccountService(createStore(database), new WallClock(), {
    requireVerifiedMobile: false,
  }).create({
    username: 'worker',
    email: 'worker@example.com',
    mobile: '9400000000',
    password: 'password123',
    referralCode: '',
  });
  expect(created.ok).toBe(true);
  await database.close();
}

describeOnEngines('the guards on four workers over %s', (engine) => {
  const databases = testDatabases(engine);

  it(
    'locks after ten verdicts and sends only the budget, whichever worker answers',
    SEVERAL_SERVERS,
    async () => {
      const target = await databases.target();
      await withPlayer(target);
      // The budget is six sends an hour. One real send spends the first, which leaves the five
      // that the last check counts.
      const server = await startServerProcess({
        target,
        workers: 4,
        serverNow: BETTING,
        env: { TAMBOREL_OTP_SENDS_PER_HOUR: '6' },
      });
      // Registered before the first expectation, so the server is killed even when the test fails
      // halfway.
      children.push(server.child);
      const { port } = server;

      const guesses = await Promise.all(
        Array.from({ length: 60 }, (_, i) =>
          ask(port, '/api/user_login', { username: 'worker', password: `wrong-${i}` }),
        ),
      );
      const verdicts = guesses.filter((answer) => answer.message === INVALID_LOGIN).length;
      const locked = guesses.filter((answer) => answer.status === 429).length;
      console.log(
        `${engine}, 4 workers: 60 parallel wrong passwords gave ${verdicts} verdicts, ${locked} locked`,
      );
      expect(verdicts).toBeLessThanOrEqual(LOGIN_FAILURES_ALLOWED);
      // Each guess must end as a verdict or as a lock; an answer of another kind, such as a server
      // error, would make the sum fall short.
      expect(verdicts + locked).toBe(60);
      // Even the right password is refused now, which shows that the account is locked and not
      // merely that the guesses were wrong.
      expect(
        (await ask(port, '/api/user_login', { username: 'worker', password: 'password123' })).status,
      ).toBe(429);

      // Thirty malformed requests are far more than the budget of six. If refusals spent any of
      // it, the real send that follows could fail.
      const malformed = await Promise.all(
        Array.from({ length: 30 }, () => ask(port, '/otp/send_otp.php?mobile=abc&digit=6&mode=live')),
      );
      expect(malformed.every((answer) => answer.error === '400')).toBe(true);
      expect((await ask(port, '/otp/send_otp.php?mobile=9410000000&digit=6&mode=live')).error).toBe('200');

      // The first 30 requests are malformed; the last 10 each use a different mobile, 9420000030
      // to 9420000039.
      const mixed = await Promise.all(
        Array.from({ length: 40 }, (_, i) =>
          ask(
            port,
            `/otp/send_otp.php?mobile=${i < 30 ? 'abc' : String(9_420_000_000 + i)}&digit=6&mode=live`,
          ),
        ),
      );
      const sent = mixed.filter((answer) => answer.error === '200').length;
      console.log(
        `${engine}, 4 workers: 30 malformed and 10 real sends at once with 5 left gave ${sent} sends`,
      );
      // Exactly five: more would mean that the workers do not share one count, fewer that
      // malformed requests used up sends.
      expect(sent).toBe(5);
    },
  );
});
