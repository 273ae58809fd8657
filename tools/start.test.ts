// `npm start` as a process manager runs it: SIGTERM goes to the npm process, and the server must stop
// with it, leaving no process behind and its data on disk.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../server/src/store/database';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
let dir = '';
// A test that fails half-way still leaves no server behind.
let started: number[] = [];
afterEach(() => {
  for (const pid of started.filter(isRunning)) process.kill(pid, 'SIGKILL');
  started = [];
  if (dir !== '') rmSync(dir, { recursive: true, force: true });
  dir = '';
});

function freePort(): Promise<number> {
  return new Promise((done) => {
    const probe = createServer();
    probe.listen({ port: 0, host: '127.0.0.1' }, () => {
      const bound = probe.address();
      const port = typeof bound === 'object' && bound !== null ? bound.port : 0;
      probe.close(() => done(port));
    });
  });
}

/** The command line of a running process. */
function commandOf(pid: number): string {
  try {
    return execFileSync('ps', ['-o', 'args=', '-p', String(pid)], { encoding: 'utf8' }).trim();
  } catch {
    return '';
  }
}

/** The process and all its descendants, by id. */
function processTree(pid: number): number[] {
  let children: number[] = [];
  try {
    children = execFileSync('ps', ['-o', 'pid=', '--ppid', String(pid)], { encoding: 'utf8' })
      .split('\n')
      .filter((line) => line.trim() !== '')
      .map(Number);
  } catch {
    // ps exits 1 when there are none
  }
  return [pid, ...children.flatMap(processTree)];
}

async function stoppedWithin(pids: readonly number[], ms: number): Promise<void> {
  const until = Date.now() + ms;
  while (pids.some(isRunning) && Date.now() < until) await new Promise((done) => setTimeout(done, 50));
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

describe('npm start', () => {
  it('stops the server on SIGTERM to the npm process, leaving nothing running and nothing lost', async () => {
    dir = mkdtempSync(join(tmpdir(), 'tamborel-start-'));
    const db = join(dir, 'game.db');
    const port = await freePort();
    const child = spawn('npm', ['start'], {
      cwd: ROOT,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        TAMBOREL_DB: db,
        TAMBOREL_LOG_LEVEL: 'info',
        // The player is registered straight away, without the one-time code's round trip.
        TAMBOREL_OTP_BINDING: '0',
        // Fixed client addresses, so that runs on other ports reuse one build.
        TAMBOREL_SERVER_URL: 'http://127.0.0.1:8080/api',
        TAMBOREL_OTP_URL: 'http://127.0.0.1:8080/otp/',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const exited = new Promise<number | null>((done) => child.on('exit', (code) => done(code)));
    await new Promise<void>((done, fail) => {
      const seen = (chunk: Buffer): void => {
        output += chunk.toString();
        if (output.includes('Tamborel server on')) done();
      };
      child.stdout.on('data', seen);
      child.stderr.on('data', seen);
      void exited.then(() => fail(new Error(`npm start ended before listening: ${output}`)));
    });
    started = processTree(child.pid ?? 0);
    const base = `http://127.0.0.1:${port}`;
    const form = new URLSearchParams({
      username: 'stays',
      email: 's@example.com',
      password: 'password123',
      mobile: '9000000009',
      referral_code: '',
    });
    const registered = (await (
      await fetch(`${base}/api/user_register`, { method: 'POST', body: form })
    ).json()) as {
      status: number;
    };
    expect(registered.status).toBe(200);
    const tree = processTree(child.pid ?? 0);
    started = tree;
    expect(tree.length).toBeGreaterThan(1);
    // The compiled server: no TypeScript loader, whose compiler service (esbuild) would run beside it.
    expect(tree.map(commandOf).filter((command) => /esbuild|tsx/.test(command))).toEqual([]);

    child.kill('SIGTERM');
    expect(await exited).toBe(0);
    // Whatever the server started ends as its pipes close, a moment after it: give the whole tree the few
    // seconds a process manager would.
    await stoppedWithin(tree, 5000);
    expect(tree.filter(isRunning)).toEqual([]);
    await expect(fetch(`${base}/`)).rejects.toThrow();
    expect(output).toContain('Tamborel server stopped (SIGTERM)');
    const reopened = await openDatabase({ engine: 'sqlite', path: db });
    expect(await reopened.kysely.selectFrom('users').select('username').execute()).toEqual([
      { username: 'stays' },
    ]);
    await reopened.close();
  }, 180_000);
});

describe('npm start before the client build', () => {
  let busy: Server | undefined;
  afterEach(() => {
    busy?.close();
    busy = undefined;
  });

  it.each([
    {
      what: 'a busy port',
      env: { PORT: 'busy' },
      says: (port: string) =>
        `Port ${port} on 127.0.0.1 is already in use: stop the program using it, or choose another port, e.g. PORT=${Number(port) + 1}.`,
    },
    {
      what: 'a bad port',
      env: { PORT: '80800' },
      says: () => 'PORT must be a port number (0 to 65535): "80800"',
    },
    {
      what: 'a client address the app may not use',
      env: { TAMBOREL_SERVER_URL: 'http://example.com/api' },
      says: () =>
        'TAMBOREL_SERVER_URL must use https (http is accepted only for localhost, 127.0.0.1 or [::1]): "http://example.com/api" (set it, or HOST, to an address the app may use)',
    },
  ])('stops on $what with one line naming it', async ({ env, says }) => {
    let port = String(await freePort());
    if (env.PORT === 'busy') {
      const server = createServer();
      busy = server;
      await new Promise<void>((done) => server.listen({ port: Number(port), host: '127.0.0.1' }, done));
    } else if (env.PORT !== undefined) port = env.PORT;
    const run = spawnSync(process.execPath, ['tools/start.mjs'], {
      cwd: ROOT,
      env: { ...process.env, HOST: '127.0.0.1', TAMBOREL_DB: ':memory:', ...env, PORT: port },
      encoding: 'utf8',
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toBe(`${says(port)}\n`);
    expect(run.stdout).not.toContain('Building');
  });
});
