// The :45 burst: N players each post one round's bets within the same second, against the server process on
// loopback, each over its own connection as the app does. Prints requests/s, p50/p99 latency and errors;
// with --json the last line of output is the figures as JSON (also returned by runBurst).
// Options: --users N (default 5000), --warmup N (players in an earlier second, default N/2), --json.
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { request } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { pathToFileURL } from 'node:url';
import { hashPassword } from '../src/domain/hashPassword';
import { newPublicId } from '../src/identity';
import { MINUTE_MS } from '../src/domain/RoundService';
import { createStore } from '../src/store/createStore';
import { openDatabase } from '../src/store/openDatabase';

export interface BurstFigures {
  users: number;
  /** Answers with "status" 200: the bets were taken. */
  accepted: number;
  /** Answers of HTTP 200 whose envelope refused the bets. */
  refused: number;
  /** Failed connections, HTTP statuses other than 200, unreadable answers. */
  errors: number;
  /** Every player's bets were accepted and answered within the second plus the p99 budget. */
  withinSecond: boolean;
  /** From the first request sent to the last answer received. */
  spanMs: number;
  requestsPerSecond: number;
  p50Ms: number;
  p99Ms: number;
  maxMs: number;
  /** The stakes the server recorded equal the accepted bets, and no wallet went below zero. */
  ledgerOk: boolean;
}

export const P99_TARGET_MS = 200;
const WALLET = 10_000;
const STAKES = [10, 50, 100];

interface Sample {
  ok: boolean;
  accepted: boolean;
  ms: number;
  doneAt: number;
}

function percentile(sorted: number[], share: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)] ?? 0;
}

/** Gives the players' protocol ids, in seeding order. */
async function seed(path: string, users: number): Promise<string[]> {
  const db = openDatabase(path);
  const store = createStore(db);
  const passwordHash = await hashPassword('bench-password');
  const ids: string[] = [];
  store.transaction(() => {
    for (let i = 0; i < users; i++) {
      const publicId = newPublicId();
      ids.push(publicId);
      const id = store.users.insert({
        publicId,
        username: `bench${i}`,
        nameKey: `bench${i}`,
        email: `bench${i}@example.com`,
        emailKey: `bench${i}@example.com`,
        mobile: String(7_000_000_000 + i),
        passwordHash,
        referralCode: `BENCH${i}`,
        referredBy: null,
        createdAt: Date.now(),
      });
      store.ledger.credit(id, WALLET);
      store.ledger.record(id, 'credit', WALLET, 1, null, Date.now());
    }
  });
  db.close();
  return ids;
}

function startServer(dbPath: string): Promise<{ child: ChildProcessWithoutNullStreams; port: number }> {
  const main = join(import.meta.dirname, '../src/main.ts');
  const child = spawn(process.execPath, ['--import', 'tsx', main, 'serve'], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      TAMBOREL_DB: dbPath,
      TAMBOREL_TEST_MODE: '1',
      TAMBOREL_LOG_LEVEL: 'error',
      TAMBOREL_STATIC_DIR: '',
    },
  });
  return new Promise((done, fail) => {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const found = /Tamborel server on http:\/\/127\.0\.0\.1:(\d+)\//.exec(output);
      if (found?.[1]) done({ child, port: Number(found[1]) });
    });
    child.stderr.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.on('exit', (code) => fail(new Error(`the server exited (${code}): ${output}`)));
  });
}

/** One player's POST on a fresh connection; resolves with its latency, never rejects. */
function postBets(port: number, body: string): Promise<Sample> {
  const started = performance.now();
  return new Promise((done) => {
    const finish = (ok: boolean, accepted: boolean): void => {
      const now = performance.now();
      done({ ok, accepted, ms: now - started, doneAt: now });
    };
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path: '/api/bets',
        method: 'POST',
        agent: false,
        headers: {
          'content-type': 'application/json; charset=utf-8',
          'content-length': Buffer.byteLength(body),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          if (res.statusCode !== 200) return finish(false, false);
          try {
            const answer = JSON.parse(Buffer.concat(chunks).toString('utf8')) as { status?: unknown };
            finish(true, answer.status === 200);
          } catch {
            finish(false, false);
          }
        });
        res.on('error', () => finish(false, false));
      },
    );
    req.on('error', () => finish(false, false));
    req.end(body);
  });
}

function betsOf(ids: readonly string[], index: number): string {
  const first = (index + 1) % 13;
  const bets = STAKES.map((amount, i) => ({ number: (first + i * 4) % 13, amount }));
  return JSON.stringify({ userid: ids[index], bets });
}

/** Each player's clock reaches :45 at its own moment within the second. */
async function burst(port: number, bodies: string[]): Promise<{ samples: Sample[]; begin: number }> {
  const begin = performance.now();
  const samples = await Promise.all(
    bodies.map(
      (body, i) =>
        new Promise<Sample>((done) => {
          setTimeout(() => void postBets(port, body).then(done), (i * 1000) / bodies.length);
        }),
    ),
  );
  return { samples, begin };
}

/** `warmup` players post their bets in an earlier second, as on a server that has been running. */
export async function runBurst(users = 5000, warmup = Math.ceil(users / 2)): Promise<BurstFigures> {
  const dir = mkdtempSync(join(tmpdir(), 'tamborel-burst-'));
  const dbPath = join(dir, 'bench.db');
  const ids = await seed(dbPath, users + warmup);
  const { child, port } = await startServer(dbPath);
  const exited = new Promise<void>((done) => child.on('exit', () => done()));
  try {
    // Put the server at second :45 of a minute, so the whole burst falls inside the betting window.
    const minuteStart = (Math.floor(Date.now() / MINUTE_MS) + 1) * MINUTE_MS;
    await fetch(`http://127.0.0.1:${port}/test/clock`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ now: minuteStart + 45_000 }),
    });
    if (warmup > 0)
      await burst(
        port,
        Array.from({ length: warmup }, (_, i) => betsOf(ids, users + i)),
      );
    const { samples, begin } = await burst(
      port,
      Array.from({ length: users }, (_, i) => betsOf(ids, i)),
    );
    const spanMs = Math.max(...samples.map((sample) => sample.doneAt)) - begin;
    const latencies = samples.map((sample) => sample.ms).sort((a, b) => a - b);
    const accepted = samples.filter((sample) => sample.accepted).length;
    const errors = samples.filter((sample) => !sample.ok).length;
    const p99Ms = percentile(latencies, 0.99);
    child.kill('SIGTERM');
    await exited;

    const db = openDatabase(dbPath);
    const staked = db
      .prepare<[], { total: number | null }>(
        "SELECT SUM(amount) AS total FROM transactions WHERE kind = 'bet'",
      )
      .get();
    const negative = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM users WHERE wallet < 0').get();
    db.close();
    const perPlayer = STAKES.reduce((sum, amount) => sum + amount, 0);
    return {
      users,
      accepted,
      refused: samples.length - accepted - errors,
      errors,
      withinSecond: accepted === users && spanMs <= 1000 + P99_TARGET_MS,
      spanMs,
      requestsPerSecond: users / (spanMs / 1000),
      p50Ms: percentile(latencies, 0.5),
      p99Ms,
      maxMs: latencies.at(-1) ?? 0,
      ledgerOk: (staked?.total ?? 0) === (accepted + warmup) * perPlayer && negative?.n === 0,
    };
  } finally {
    if (child.exitCode === null) child.kill('SIGTERM');
    await exited;
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: { users: { type: 'string' }, warmup: { type: 'string' }, json: { type: 'boolean' } },
  });
  const users = values.users === undefined ? 5000 : Number(values.users);
  if (!Number.isInteger(users) || users <= 0) throw new Error('--users must be a positive whole number');
  const warmup = values.warmup === undefined ? Math.ceil(users / 2) : Number(values.warmup);
  if (!Number.isInteger(warmup) || warmup < 0) throw new Error('--warmup must be a whole number');
  const figures = await runBurst(users, warmup);
  const round = (value: number): string => value.toFixed(1);
  console.log(
    `:45 burst, ${figures.users} players, one connection each, on loopback (after ${warmup} warm-up players)`,
  );
  console.log(`  accepted ${figures.accepted}, refused ${figures.refused}, errors ${figures.errors}`);
  console.log(`  span ${round(figures.spanMs)} ms, ${round(figures.requestsPerSecond)} requests/s`);
  console.log(
    `  latency p50 ${round(figures.p50Ms)} ms, p99 ${round(figures.p99Ms)} ms, max ${round(figures.maxMs)} ms`,
  );
  console.log(`  ledger ${figures.ledgerOk ? 'matches' : 'DOES NOT match'} the accepted bets`);
  const met = figures.withinSecond && figures.p99Ms < P99_TARGET_MS && figures.errors === 0;
  console.log(
    `  target (all accepted within the second, p99 < ${P99_TARGET_MS} ms, no error): ${met ? 'met' : 'NOT met'}`,
  );
  if (values.json) console.log(JSON.stringify(figures));
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
