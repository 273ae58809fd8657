import { spawn, spawnSync, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { ConfigError, loadConfig } from '../src/config';
import { openDatabase } from '../src/store/database';
import { TEST_CONFIG } from './testApp';

const MAIN = join(import.meta.dirname, '../src/main.ts');
let dir = '';
afterEach(() => {
  if (dir !== '') rmSync(dir, { recursive: true, force: true });
  dir = '';
});

function environment(db: string, extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  return {
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    TAMBOREL_DB: db,
    TAMBOREL_LOG_LEVEL: 'error',
    ...extra,
  };
}

/** Starts `main.ts serve` and gives the child and its address once it listens. */
function serve(
  db: string,
  extra: Record<string, string> = {},
): Promise<{ child: ChildProcessWithoutNullStreams; base: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN, 'serve'], { env: environment(db, extra) });
  return new Promise((done, fail) => {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const found = /Tamborel server on (http:\/\/[^/\s]+)\//.exec(output);
      if (found?.[1]) done({ child, base: found[1] });
    });
    child.stderr.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.on('exit', (code) => fail(new Error(`server exited (${code}) before listening: ${output}`)));
  });
}

function exitOf(child: ChildProcessWithoutNullStreams): Promise<number | null> {
  return new Promise((done) => child.on('exit', (code) => done(code)));
}

function operator(db: string, ...args: string[]): { status: number | null; out: string } {
  const run = spawnSync(process.execPath, ['--import', 'tsx', MAIN, ...args], {
    env: environment(db),
    encoding: 'utf8',
  });
  return { status: run.status, out: `${run.stdout}${run.stderr}` };
}

describe('the server process', () => {
  it('serves over HTTP, then stops on SIGTERM with exit code 0 and its data kept', async () => {
    dir = mkdtempSync(join(tmpdir(), 'tamborel-process-'));
    const db = join(dir, 'game.db');
    // An outside OTP provider: registration is not bound to this server's codes.
    const { child, base } = await serve(db, { TAMBOREL_OTP_BINDING: '0' });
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
    expect(await exited).toBe(0);
    const reopened = await openDatabase({ engine: 'sqlite', path: db });
    expect(await reopened.kysely.selectFrom('users').select('username').execute()).toEqual([
      { username: 'kept' },
    ]);
    await reopened.close();
  });

  it('finishes a request under way before it closes', async () => {
    let release = (): void => undefined;
    let reached = (): void => undefined;
    const sending = new Promise<void>((done) => {
      reached = done;
    });
    const app = await buildApp(TEST_CONFIG, {
      sms: {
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
    await sending;
    const closed = app.close();
    release();
    expect(await answer).toMatchObject({ error: '200' });
    await closed;
  });

  it('answers CORS preflights from the Android WebView origin and loopback, not from elsewhere', async () => {
    const app = await buildApp(TEST_CONFIG);
    const base = await app.listen({ port: 0, host: '127.0.0.1' });
    const preflight = (origin: string) =>
      fetch(`${base}/api/bets`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type',
        },
      });
    for (const origin of ['https://localhost', 'http://localhost:5173', 'http://127.0.0.1:8080']) {
      expect((await preflight(origin)).headers.get('access-control-allow-origin')).toBe(origin);
    }
    expect(
      (await preflight('https://elsewhere.example')).headers.get('access-control-allow-origin'),
    ).toBeNull();
    await app.close();
  });
});

describe('test hooks', () => {
  it('exist only in test mode', async () => {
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

  it.each(['0.0.0.0', '192.168.1.20', '::'])('cannot be switched on for the address %s', (host) => {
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
      operator(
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
      ).status,
    ).toBe(0);
    expect(operator(db, 'credit', '--user', 'op', '--amount', '750').out).toContain('wallet is now 750');
    const created = await openDatabase({ engine: 'sqlite', path: db });
    const { public_id: publicId } = (await created.kysely
      .selectFrom('users')
      .select('public_id')
      .executeTakeFirst()) ?? {
      public_id: '',
    };
    await created.close();
    // Old numeric ids name nobody; the public id and the name do.
    expect(operator(db, 'set-gamestatus', '--user', '1', '--status', '1').status).toBe(1);
    expect(operator(db, 'set-gamestatus', '--user', publicId, '--status', '1').status).toBe(0);
    expect(
      operator(db, 'set-version', '--version', '1.2.0', '--link', 'https://example.com/T.apk').status,
    ).toBe(0);
    expect(
      operator(db, 'set-version', '--version', '1.2.0', '--link', 'http://example.com/T.apk').status,
    ).toBe(1);
    expect(operator(db, 'credit', '--user', 'nobody', '--amount', '5').status).toBe(1);
    expect(operator(db, 'list-rounds').status).toBe(0);

    const check = await openDatabase({ engine: 'sqlite', path: db });
    expect(await check.kysely.selectFrom('users').select(['wallet', 'gamestatus']).execute()).toEqual([
      { wallet: 750, gamestatus: '1' },
    ]);
    expect(
      await check.kysely.selectFrom('settings').select('value').where('key', '=', 'app_version').execute(),
    ).toEqual([{ value: '1.2.0' }]);
    await check.close();
  });
});

describe('operations', () => {
  it('answers /healthz while the process runs and /readyz only while the database answers', async () => {
    const database = await openDatabase({ engine: 'sqlite', path: ':memory:' });
    const app = await buildApp(TEST_CONFIG, { db: database });
    expect((await app.inject('/healthz')).json()).toEqual({ status: 'ok' });
    expect((await app.inject('/readyz')).json()).toEqual({ status: 'ready' });
    await database.close();
    const down = await app.inject('/readyz');
    expect(down.statusCode).toBe(503);
    expect(down.json()).toMatchObject({ status: 'unavailable' });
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
    const again = operator(db, 'backup', '--to', copy);
    expect(again.status).toBe(1);
    expect(again.out).toContain('already exists');
    const backup = await openDatabase({ engine: 'sqlite', path: copy });
    expect(await backup.kysely.selectFrom('users').select('username').execute()).toEqual([
      { username: 'kept' },
    ]);
    await backup.close();
  });
});
