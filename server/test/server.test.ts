/*
 * Tests the server from outside and from within. Some tests spawn the real entry points as child
 * processes and check exit codes, output and stored data; others build the app or run operator
 * commands inside the test process, which spares a start each. File-backed tests put a fresh
 * temporary directory in the shared `dir`, which is removed after each test. A test with a spawned
 * server waits for its listening line, sends requests to the address found there, then signals it
 * and awaits its exit. Stored results are read by opening the database file separately.
 */
import { spawn, spawnSync, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../src/app';
import { ConfigError, loadConfig } from '../src/config';
import { runOperatorCommand } from '../src/operatorCommands';
import { openDatabase } from '../src/store/database';
import { TEST_CONFIG } from './testApp';

/**
 * Resolved from this test's own directory, so the path holds whatever the working directory is.
 */
const MAIN = join(import.meta.dirname, '../src/main.ts');
/** What `npm run server --` runs: the server's entry for `serve`, the operator's for the rest. */
const CLI = join(import.meta.dirname, '../src/cli.ts');
/**
 * Shared by the tests below: one that needs files on disk stores its temporary directory here and
 * need not remove it itself. Empty means there is nothing to remove.
 */
let dir = '';
// Runs after a failed test too, so a failing expectation leaves no directory behind. Resetting
// `dir` keeps a later test that makes no directory from removing the old one again.
afterEach(() => {
  if (dir !== '') rmSync(dir, { recursive: true, force: true });
  dir = '';
});

/**
 * Later entries win: the surrounding environment first, then the fixed test values, then `extra`,
 * so a caller can replace even PORT or HOST. PORT 0 lets the system pick a free port, which is why
 * `serve` has to read the address from the output.
 */
function environment(db: string, extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  return {
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    TAMBOREL_DB: db,
    // The listening line is an info entry of the log.
    TAMBOREL_LOG_LEVEL: 'info',
    ...extra,
  };
}

/** Starts `main.ts serve` and gives the child and its address once it listens. */
function serve(
  db: string,
  extra: Record<string, string> = {},
): Promise<{ child: ChildProcessWithoutNullStreams; base: string; stdout: () => string }> {
  // The same Node binary that runs the tests, with the tsx loader so that it can run the
  // TypeScript source directly.
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN, 'serve'], { env: environment(db, extra) });
  let stdout = '';
  return new Promise((done, fail) => {
    // Holds both streams, so the error below can show why a start failed. The outer `stdout`
    // leaves standard error out, for tests that check exactly what was logged there.
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      stdout += chunk.toString();
      const found = /Tamborel server on (http:\/\/[^/\s]+)\//.exec(output);
      // `stdout` is a function because the text goes on growing after the promise resolves; a
      // plain string would freeze it at the listening line. Later chunks match again, but a
      // settled promise ignores further calls.
      if (found?.[1]) done({ child, base: found[1], stdout: () => stdout });
    });
    child.stderr.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    // Counts only before the server listens. After that the promise is settled, so the exit that a
    // test causes with SIGTERM does not turn into a rejection.
    child.on('exit', (code) => fail(new Error(`server exited (${code}) before listening: ${output}`)));
  });
}

/**
 * Call this before sending the signal: an exit event that fired before the listener was added is
 * not repeated, and the promise would never settle. The code is null when a signal ended the
 * process directly.
 */
function exitOf(child: ChildProcessWithoutNullStreams): Promise<number | null> {
  return new Promise((done) => child.on('exit', (code) => done(code)));
}

/**
 * Runs the command in a real process and blocks until it ends, so a command that kept running
 * would hang the test.
 */
function operator(db: string, ...args: string[]): { status: number | null; out: string } {
  const run = spawnSync(process.execPath, ['--import', 'tsx', CLI, ...args], {
    env: environment(db),
    encoding: 'utf8',
  });
  // Standard output comes first and standard error after it, whatever order the two were printed
  // in.
  return { status: run.status, out: `${run.stdout}${run.stderr}` };
}

/**
 * An operator command run in this process by the code the operator's entry runs, with its exit status and
 * what it printed: the commands' rules without a process start each (the backup and usage tests run the
 * entry itself).
 */
async function command(db: string, ...args: string[]): Promise<{ status: number; out: string }> {
  let out = '';
  // Joins the parts with spaces and ends with a newline, much as the console does for plain
  // strings, so the expected outputs below end in a newline.
  const print = (...parts: unknown[]): void => {
    out += `${parts.map(String).join(' ')}\n`;
  };
  // Replaces the console for the whole process, so two of these commands must not overlap; the
  // tests await each one before the next.
  vi.spyOn(console, 'log').mockImplementation(print);
  vi.spyOn(console, 'error').mockImplementation(print);
  try {
    // Properties are evaluated in order, so `out` is read only after the command has finished and
    // holds all it printed. With `out` placed first it would be empty.
    return { status: await runOperatorCommand(args, environment(db)), out };
  } finally {
    // Restored even when the command throws; otherwise later tests would print into this call's
    // `out`.
    vi.mocked(console.log).mockRestore();
    vi.mocked(console.error).mockRestore();
  }
}

describe('the server process', () => {
  it('serves over HTTP, then stops on SIGTERM with exit code 0 and its data kept', async () => {
    dir = mkdtempSync(join(tmpdir(), 'tamborel-process-'));
    const db = join(dir, 'game.db');
    // An outside OTP provider: registration is not bound to this server's codes.
    const { child, base } = await serve(db, { TAMBOREL_OTP_BINDING: '0' });
    // Registered before the signal is sent, so the exit cannot be missed.
    const exited = exitOf(child);
    const form = new URLSearchParams({
      username: 'kept',
      email: 'k@example.com',
      password: 'password123',
      mobile: '9000000001',
      referral_code: '',
    });
    const registered = (await (
      await fetch(`${base}/api/user_register`, { method: 'POST', body: form })
    ).json()) as { status: number };
    expect(registered.status).toBe(200);
    child.kill('SIGTERM');
    // Zero, not null: the process handled SIGTERM and ended by itself, where an unhandled signal
    // would have given null.
    expect(await exited).toBe(0);
    // Opened only after the process has gone, so the row found was kept in the file and not just
    // in the server's memory.
    const reopened = await openDatabase({ engine: 'sqlite', path: db });
    expect(await reopened.kysely.selectFrom('users').select('username').execute()).toEqual([
      { username: 'kept' },
    ]);
    await reopened.close();
  });

  it('finishes a request under way before it closes', async () => {
    let release = (): void => undefined;
    let reached = (): void => undefined;
    // Resolves when the request has got as far as sending the SMS, so the test need not guess with
    // a delay.
    const sending = new Promise<void>((done) => {
      reached = done;
    });
    const app = await buildApp(TEST_CONFIG, {
      sms: {
        // Stays pending until the test calls `release`, which holds the request open for as long
        // as the test needs. `release` is set before `reached` is called, so it is ready once
        // `sending` resolves.
        send: () =>
          new Promise<void>((done) => {
            release = done;
            reached();
          }),
      },
    });
    const base = await app.listen({ port: 0, host: '127.0.0.1' });
    const answer = fetch(`${base}/otp/send_otp.php?mobile=9876543210&digit=6&mode=live`).then(
      async (response) => (await response.json()) as { error: string },
    );
    // Without this wait the close could begin before the request arrived, and nothing would be
    // under way.
    await sending;
    // Started but not awaited yet: awaiting here could deadlock, with the close waiting for the
    // request and the request waiting for `release` on the next line.
    const closed = app.close();
    release();
    expect(await answer).toMatchObject({ error: '200' });
    await closed;
  });

  it('answers CORS preflights from the Android WebView origin and loopback, not from elsewhere', async () => {
    const app = await buildApp(TEST_CONFIG);
    const base = await app.listen({ port: 0, host: '127.0.0.1' });
    // Sends by hand what a browser would ask before a cross-origin JSON POST. Node's fetch does
    // not enforce CORS, so the test reads the answer's header itself.
    const preflight = (origin: string) =>
      fetch(`${base}/api/bets`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type',
        },
      });
    // The header must repeat the asking origin exactly, so a wildcard answer would fail here. The
    // ports differ to show that loopback is accepted on more than one.
    for (const origin of ['https://localhost', 'http://localhost:5173', 'http://127.0.0.1:8080']) {
      expect((await preflight(origin)).headers.get('access-control-allow-origin')).toBe(origin);
    }
    // The header is absent altogether, which `get` reports as null; that absence is what makes a
    // browser refuse.
    expect(
      (await preflight('https://elsewhere.example')).headers.get('access-control-allow-origin'),
    ).toBeNull();
    await app.close();
  });
});

describe('test hooks', () => {
  it('exist only in test mode', async () => {
    // The same settings as the other tests with only the mode switched off, so a 404 below can
    // come from nothing else.
    const plain = await buildApp({ ...TEST_CONFIG, testMode: false });
    for (const url of ['/test/otp?mobile=9876543210', '/test/user?username=x']) {
      expect((await plain.inject(url)).statusCode).toBe(404);
    }
    expect(
      (await plain.inject({ method: 'POST', url: '/test/credit', payload: { userid: '1', amount: 5 } }))
        .statusCode,
    ).toBe(404);
    await plain.close();
  });

  // Two wildcard addresses, IPv4 and IPv6, that listen on every interface, and one private network
  // address: none is limited to this machine.
  it.each(['0.0.0.0', '192.168.1.20', '::'])('cannot be switched on for the address %s', (host) => {
    // Wrapped in a function because `loadConfig` throws at once; called directly, the error would
    // escape before `toThrow` could catch it.
    expect(() => loadConfig({ HOST: host, TAMBOREL_TEST_MODE: '1' })).toThrow(ConfigError);
  });

  it.each(['127.0.0.1', 'localhost', '::1'])('can be switched on for the loopback address %s', (host) => {
    expect(loadConfig({ HOST: host, TAMBOREL_TEST_MODE: '1' }).testMode).toBe(true);
  });
});

describe('operator commands', () => {
  it('create a user, credit the wallet, set the game status and the published version, list rounds', async () => {
    dir = mkdtempSync(join(tmpdir(), 'tamborel-operator-'));
    const db = join(dir, 'game.db');
    expect(
      (
        await command(
          db,
          'create-user',
          '--username',
          'op',
          '--mobile',
          '9000000002',
          '--email',
          'op@example.com',
          '--password',
          'password123',
        )
      ).status,
    ).toBe(0);
    // A credit of 750 leaves 750, so the new user started from an empty wallet.
    expect((await command(db, 'credit', '--user', 'op', '--amount', '750')).out).toContain(
      'wallet is now 750',
    );
    // The public id is read from the table, and the connection closed again before the next
    // command opens the file.
    const created = await openDatabase({ engine: 'sqlite', path: db });
    const { public_id: publicId } = (await created.kysely
      .selectFrom('users')
      .select('public_id')
      .executeTakeFirst()) ?? {
      public_id: '',
    };
    await created.close();
    // Old numeric ids name nobody; the public id and the name do.
    expect((await command(db, 'set-gamestatus', '--user', '1', '--status', '1')).status).toBe(1);
    expect((await command(db, 'set-gamestatus', '--user', publicId, '--status', '1')).status).toBe(0);
    expect(
      (await command(db, 'set-version', '--version', '1.2.0', '--link', 'https://example.com/T.apk')).status,
    ).toBe(0);
    // Differs from the accepted call only in the link's scheme, http for https. Status 2 marks bad
    // arguments, while status 1 below marks a valid command that could not be carried out.
    expect(
      (await command(db, 'set-version', '--version', '1.2.0', '--link', 'http://example.com/T.apk')).status,
    ).toBe(2);
    expect(await command(db, 'credit', '--user', 'nobody', '--amount', '5')).toEqual({
      status: 1,
      out: 'No user "nobody"\n',
    });
    expect((await command(db, 'list-rounds')).status).toBe(0);

    const check = await openDatabase({ engine: 'sqlite', path: db });
    expect(await check.kysely.selectFrom('users').select(['wallet', 'gamestatus']).execute()).toEqual([
      { wallet: 750, gamestatus: '1' },
    ]);
    // Still the version from the accepted call.
    expect(
      await check.kysely.selectFrom('settings').select('value').where('key', '=', 'app_version').execute(),
    ).toEqual([{ value: '1.2.0' }]);
    await check.close();
  });
});

describe('ending a break early', () => {
  it('needs a reason, records it with the operator, and is refused when there is no break', async () => {
    dir = mkdtempSync(join(tmpdir(), 'tamborel-operator-'));
    const db = join(dir, 'game.db');
    await command(
      db,
      ...['create-user', '--username', 'rest', '--mobile', '9000000003', '--email', 'r@example.com'],
      ...['--password', 'password123'],
    );
    const setup = await openDatabase({ engine: 'sqlite', path: db });
    // No `where` is needed, as the table holds only the user just created. The break is set to end
    // 86,400,000 ms, one day, from now.
    await setup.kysely
      .updateTable('users')
      .set({ break_until: Date.now() + 86_400_000 })
      .execute();
    await setup.close();
    // Refused for the missing reason, and the break is left in place: the next command still finds
    // one to end.
    expect((await command(db, 'end-break', '--user', 'rest')).status).toBe(2);
    // Only the shape of the time is checked, since it depends on when the test runs.
    expect((await command(db, 'end-break', '--user', 'rest', '--reason', 'Asked by phone')).out).toMatch(
      /^User rest: break ended \(it was to last until \d{2}-[A-Z][a-z]{2}-\d{4}, \d{2}:\d{2} [AP]M\)\n$/,
    );
    expect(await command(db, 'end-break', '--user', 'rest', '--reason', 'again')).toEqual({
      status: 1,
      out: 'rest is not on a break\n',
    });
    const check = await openDatabase({ engine: 'sqlite', path: db });
    expect(await check.kysely.selectFrom('users').select('break_until').execute()).toEqual([
      { break_until: null },
    ]);
    // Exactly one row: neither creating the user nor the two refused attempts left an entry here.
    // The actor carries the system account that ran the command.
    expect(
      await check.kysely.selectFrom('audit_log').select(['action', 'target', 'reason', 'actor']).execute(),
    ).toEqual([
      {
        action: 'player.end-break',
        target: 'player rest',
        reason: 'Asked by phone',
        actor: `command line (${userInfo().username})`,
      },
    ]);
    await check.close();
  });
});

describe('operations', () => {
  it('answers /healthz while the process runs and /readyz only while the database answers', async () => {
    // Opened here and handed to the app, so the test can close it while the app goes on running.
    const database = await openDatabase({ engine: 'sqlite', path: ':memory:' });
    const app = await buildApp(TEST_CONFIG, { db: database });
    expect((await app.inject('/healthz')).json()).toEqual({ status: 'ok' });
    expect((await app.inject('/readyz')).json()).toEqual({ status: 'ready' });
    await database.close();
    const down = await app.inject('/readyz');
    expect(down.statusCode).toBe(503);
    expect(down.json()).toMatchObject({ status: 'unavailable' });
    // Still 200 with the database gone: this route reports on the process, not on what it depends
    // on.
    expect((await app.inject('/healthz')).statusCode).toBe(200);
    await app.close();
  });

  it('backs the SQLite file up to a new file that opens with every row, and never over an existing one', async () => {
    dir = mkdtempSync(join(tmpdir(), 'tamborel-backup-'));
    const db = join(dir, 'game.db');
    const copy = join(dir, 'copy.db');
    expect(
      operator(
        db,
        'create-user',
        '--username',
        'kept',
        '--mobile',
        '9000000001',
        '--email',
        'k@example.com',
        '--password',
        'password123',
      ).status,
    ).toBe(0);
    expect(operator(db, 'backup', '--to', copy).status).toBe(0);
    // The same target again, now an existing file: the command must refuse with status 1, and the
    // copy is opened afterwards to show that it still holds the row.
    const again = operator(db, 'backup', '--to', copy);
    expect(again.status).toBe(1);
    expect(again.out).toContain('already exists');
    const backup = await openDatabase({ engine: 'sqlite', path: copy });
    expect(await backup.kysely.selectFrom('users').select('username').execute()).toEqual([
      { username: 'kept' },
    ]);
    await backup.close();
  });

  // Each row breaks the command line in one way, and `says` is the part of the message that must
  // name the mistake. The `serve` row must be refused before anything listens, since `operator`
  // waits for the process to end.
  it.each([
    {
      what: 'an unknown option',
      args: ['credit', '--user', 'op', '--amount', '5', '--bogus'],
      says: "'--bogus'",
    },
    { what: 'a missing value', args: ['credit', '--user'], says: "'--user <value>' argument missing" },
    { what: 'a missing option', args: ['credit', '--user', 'op'], says: '--amount is required' },
    { what: 'a stray word', args: ['list-rounds', 'extra'], says: "'extra'" },
    { what: 'an unknown command', args: ['credits'], says: 'Unknown command "credits"' },
    { what: 'options to serve', args: ['serve', '--port', '9'], says: 'serve takes no options' },
  ])('answer $what with the message and the usage, exit status 2, no stack trace', ({ args, says }) => {
    dir = mkdtempSync(join(tmpdir(), 'tamborel-operator-'));
    const { status, out } = operator(join(dir, 'game.db'), ...args);
    expect(status).toBe(2);
    expect(out).toContain(says);
    expect(out).toContain('Usage: npm run server --');
    // Matches a stack frame, an indented line starting with "at".
    expect(out).not.toMatch(/\n\s+at /);
  });
});

describe('starting and logging', () => {
  it('stops a start on a busy port with one line naming the port and what to do', async () => {
    dir = mkdtempSync(join(tmpdir(), 'tamborel-busy-'));
    // Takes a port the system picked, which the second server is then told to use.
    const first = await serve(join(dir, 'a.db'));
    const port = new URL(first.base).port;
    const second = spawnSync(process.execPath, ['--import', 'tsx', MAIN, 'serve'], {
      env: environment(join(dir, 'b.db'), { PORT: port }),
      encoding: 'utf8',
    });
    // The first server is stopped before any expectation runs, so a failed one cannot leave it
    // running.
    const exited = exitOf(first.child);
    first.child.kill('SIGTERM');
    await exited;
    expect(second.status).toBe(1);
    // Compared whole, so an extra line or a stack trace would fail. The suggestion is the next
    // port: 50000 busy gives PORT=50001.
    expect(second.stderr).toBe(
      `Port ${port} on 127.0.0.1 is already in use: stop the program using it, or choose another port, e.g. PORT=${Number(port) + 1}.\n`,
    );
  });

  it('stops on a bad setting with one line naming it', () => {
    const run = spawnSync(process.execPath, ['--import', 'tsx', MAIN, 'serve'], {
      env: environment(':memory:', { PORT: 'eighty' }),
      encoding: 'utf8',
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toBe('PORT must be a port number (0 to 65535): "eighty"\n');
  });

  it('names localhost in its address when HOST is unset', async () => {
    dir = mkdtempSync(join(tmpdir(), 'tamborel-address-'));
    // `extra` comes last in `environment`, so this value replaces the usual 127.0.0.1.
    const unset = await serve(join(dir, 'a.db'), { HOST: '' });
    expect(unset.base).toMatch(/^http:\/\/localhost:\d+$/);
    const exited = exitOf(unset.child);
    unset.child.kill('SIGTERM');
    await exited;
  });

  it('logs every request as JSON on standard output, with the one plain OTP line and no code or password in it', async () => {
    dir = mkdtempSync(join(tmpdir(), 'tamborel-log-'));
    const { child, base, stdout } = await serve(join(dir, 'game.db'));
    await fetch(`${base}/otp/send_otp.php?mobile=9876543210&digit=6`);
    // The code is random to the test, so it is taken from the one plain line that prints it and
    // used for the verification below.
    const code = /OTP for 9876543210: (\d+)/.exec(stdout())?.[1] ?? 'no code';
    await fetch(`${base}/otp/verifyotp.php?mobile=9876543210&otp=${code}`);
    const form = new URLSearchParams({ username: 'log', password: 'secret-pass-77' });
    // The password goes in the query as well as the body, so both ways into the log are tried.
    await fetch(`${base}/api/user_login?password=secret-pass-77`, { method: 'POST', body: form });
    const exited = exitOf(child);
    child.kill('SIGTERM');
    await exited;

    const lines = stdout().trim().split('\n');
    const plain = lines.filter((line) => !line.startsWith('{'));
    expect(plain).toEqual([`OTP for 9876543210: ${code}`]);
    const entries = lines
      .filter((line) => line.startsWith('{'))
      .map((line) => JSON.parse(line) as { req?: { url: string } });
    // Entries without a request, such as the listening line, are dropped.
    const urls = entries.flatMap((entry) => (entry.req ? [entry.req.url] : []));
    // In order of arrival. The verification keeps its `mobile` but loses `otp`, and the login
    // loses its `password`, while the first address is logged whole.
    expect(urls).toEqual([
      '/otp/send_otp.php?mobile=9876543210&digit=6',
      '/otp/verifyotp.php?mobile=9876543210',
      '/api/user_login',
    ]);
    // The plain OTP line is set aside as the one place where the code may appear.
    const otherLines = lines.filter((line) => !line.startsWith('OTP for'));
    expect(otherLines.join('\n')).not.toContain(code);
    expect(stdout()).not.toContain('secret-pass-77');
  });
});
