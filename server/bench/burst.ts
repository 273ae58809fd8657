// The :45 burst: N players each post one round's bets within the same second, each over its own connection as
// the app does, against the server (TAMBOREL_WORKERS processes) on loopback. The load comes from several
// generator processes, so the generator is not what is measured. Prints requests/s, p50/p99 latency, errors
// and the ledger check; with --json the last line of output is the figures as JSON (also returned by runBurst).
// Options: --users N (default 5000), --workers W (default 1), --db sqlite|postgres (default sqlite; postgres
// uses TAMBOREL_DATABASE_URL or starts a throw-away cluster), --warmup N (players in an earlier second,
// default N/2), --generators G (load processes, default one per 2,500 players, at least 4, at most one per
// core: one process opens about 3,000 connections a second), --json.
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { pathToFileURL } from 'node:url';
import { MINUTE_MS } from '../src/domain/RoundService';
import { newPublicId, sessionHash } from '../src/identity';
import { openDatabase, type Database, type DbTarget, type Engine } from '../src/store/database';
import { createLedgerStore } from '../src/store/ledgerStore';
import { startServerProcess } from '../test/serverProcess';
import { startTempPostgres, type TempPostgres } from '../test/tempPostgres';
import type { GeneratorJob, GeneratorSample } from './loadGenerator';

export interface BurstOptions {
  users: number;
  warmup: number;
  workers: number;
  engine: Engine;
  generators: number;
}

export interface BurstFigures {
  users: number;
  workers: number;
  engine: Engine;
  /** Answers with "status" 200: the bets were taken. */
  accepted: number;
  /** Answers of HTTP 200 whose envelope refused the bets. */
  refused: number;
  /** Failed connections, HTTP statuses other than 200, unreadable answers. */
  errors: number;
  /** The errors by what went wrong (a socket error code, "HTTP 503", ...). */
  failures: Record<string, number>;
  /** Every player's bets were accepted and answered within the second plus the p99 budget. */
  withinSecond: boolean;
  /** From the first request sent to the last answer received. */
  spanMs: number;
  requestsPerSecond: number;
  p50Ms: number;
  p99Ms: number;
  maxMs: number;
  /** The stakes recorded equal the accepted bets, every wallet equals its ledger, none is below zero. */
  ledgerOk: boolean;
}

export const P99_TARGET_MS = 200;
const WALLET = 10_000;
const STAKES = [10, 50, 100];
const SEED_CHUNK = 500;
/**
 * A loopback source address has about 28,000 ephemeral ports: one burst of 50,000 players (and its warm-up)
 * from 127.0.0.1 alone runs out of them. Linux answers on all of 127/8, so the connections spread over these.
 */
const SOURCE_ADDRESSES = Array.from({ length: 16 }, (_, i) => `127.0.0.${i + 1}`);

function percentile(sorted: number[], share: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)] ?? 0;
}

/**
 * Players 1..count, each with a credited wallet, its ledger row and a session; gives their session ids,
 * index 0 first.
 */
async function seed(database: Database, count: number): Promise<string[]> {
  const now = Date.now();
  const sessionIds = Array.from({ length: count }, () => newPublicId());
  for (let first = 1; first <= count; first += SEED_CHUNK) {
    const ids = Array.from({ length: Math.min(SEED_CHUNK, count - first + 1) }, (_, i) => first + i);
    await database.kysely.transaction().execute(async (tx) => {
      await tx
        .insertInto('users')
        .values(
          ids.map((i) => ({
            id: i,
            public_id: newPublicId(),
            username: `bench${i}`,
            name_key: `bench${i}`,
            email_key: `bench${i}@example.com`,
            email: `bench${i}@example.com`,
            mobile: String(7_000_000_000 + i),
            password_hash: 'not-a-hash',
            referral_code: `BENCH${i}`,
            referred_by: null,
            wallet: WALLET,
            created_at: now,
          })),
        )
        .execute();
      await tx
        .insertInto('transactions')
        .values(
          ids.map((i) => ({
            userid: i,
            kind: 'credit',
            amount: WALLET,
            status: 1,
            ref: null,
            created_at: now,
          })),
        )
        .execute();
      await tx
        .insertInto('sessions')
        .values(
          ids.map((i) => ({
            id_hash: sessionHash(sessionIds[i - 1] ?? ''),
            userid: i,
            created_at: now,
            last_used_at: now,
          })),
        )
        .execute();
    });
  }
  return sessionIds;
}

/** Stakes against accepted bets, and every wallet against its ledger, read in one transaction. */
async function ledgerOk(database: Database, acceptedPlayers: number): Promise<boolean> {
  return database.kysely.transaction().execute(async (tx) => {
    const staked = await tx
      .selectFrom('transactions')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount'), eb.lit(0)).as('total'))
      .where('kind', '=', 'bet')
      .executeTakeFirstOrThrow();
    const perPlayer = STAKES.reduce((sum, amount) => sum + amount, 0);
    return (
      Number(staked.total) === acceptedPlayers * perPlayer &&
      (await createLedgerStore(tx).audit()).every((row) => row.wallet >= 0 && row.wallet === row.ledger)
    );
  });
}

/**
 * The server with its clock at :34 of a minute, so that its :42 and :45 come a few seconds after the start, in
 * every worker; the burst then meets the quiet-second rules of a real :45.
 */
const startServer = (target: DbTarget, workers: number, serverStart: number) =>
  startServerProcess({
    target,
    workers,
    serverNow: Math.ceil(serverStart / MINUTE_MS) * MINUTE_MS + SERVER_STARTS_AT_MS,
    // Each player holds one connection at :45, all from 16 loopback addresses: the caps are for a deployment
    // to set (per address behind a proxy, its own), not for this measurement.
    env: { TAMBOREL_MAX_CONNECTIONS: '1000000', TAMBOREL_MAX_CONNECTIONS_PER_ADDRESS: '1000000' },
  });

/** Player n's bets (counted from 1), under its session id. */
function betsOf(sessionIds: readonly string[], player: number): string {
  const first = player % 13;
  const bets = STAKES.map((amount, i) => ({ number: (first + i * 4) % 13, amount }));
  return JSON.stringify({ userid: sessionIds[player - 1], bets });
}

/** The load processes, started before any burst so that their start-up is not part of it. */
async function startGenerators(count: number): Promise<ChildProcess[]> {
  const script = join(import.meta.dirname, 'loadGenerator.ts');
  return Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<ChildProcess>((done, fail) => {
          const child = fork(script, [], { execArgv: ['--import', 'tsx'], serialization: 'advanced' });
          child.once('message', () => done(child));
          child.once('exit', (code) => fail(new Error(`a load generator exited (${code})`)));
        }),
    ),
  );
}

/** Players first..first+count-1, each reaching its :45 at its own moment of the second starting at `startAt`. */
async function burst(
  port: number,
  sessionIds: readonly string[],
  generators: ChildProcess[],
  first: number,
  count: number,
  startAt: number,
): Promise<GeneratorSample[]> {
  const shares: GeneratorJob[] = generators.map(() => ({
    port,
    sourceAddresses: SOURCE_ADDRESSES,
    posts: [],
  }));
  for (let i = 0; i < count; i++)
    shares[i % shares.length]?.posts.push({
      body: betsOf(sessionIds, first + i),
      at: startAt + (i * 1000) / count,
    });
  const results = await Promise.all(
    generators.map(
      (child, index) =>
        new Promise<GeneratorSample[]>((done) => {
          child.once('message', (samples: GeneratorSample[]) => done(samples));
          child.send(shares[index] ?? { port, sourceAddresses: SOURCE_ADDRESSES, posts: [] });
        }),
    ),
  );
  return results.flat();
}

const WARMUP_AT_MS = 42_000;
const BURST_AT_MS = 45_000;
/** Where the server's clock stands as it starts: time enough for its workers to come up before :42. */
const SERVER_STARTS_AT_MS = 34_000;

/** When the server's clock, started at `serverStart` (real time), reads `intoMinute` of its minute. */
const realTimeAt = (serverStart: number, intoMinute: number): number =>
  serverStart + intoMinute - SERVER_STARTS_AT_MS;

export async function runBurst(options: BurstOptions): Promise<BurstFigures> {
  const { users, warmup, workers, engine, generators } = options;
  const dir = mkdtempSync(join(tmpdir(), 'tamborel-burst-'));
  let cluster: TempPostgres | null = null;
  let target: DbTarget;
  if (engine === 'sqlite') target = { engine, path: join(dir, 'bench.db') };
  else {
    const given = process.env.TAMBOREL_DATABASE_URL;
    if (given !== undefined && given !== '') target = { engine, url: given };
    else {
      cluster = await startTempPostgres({ maxConnections: 400 });
      target = { engine, url: await cluster.createDatabase('bench') };
    }
  }
  let child: ChildProcess | null = null;
  let load: ChildProcess[] = [];
  try {
    load = await startGenerators(generators);
    const seeding = await openDatabase(target);
    const sessionIds = await seed(seeding, users + warmup);
    await seeding.close();
    const serverStart = Date.now();
    const started = await startServer(target, workers, serverStart);
    child = started.child;
    const warmupAt = Math.max(realTimeAt(serverStart, WARMUP_AT_MS), Date.now() + 100);
    const warmedUp =
      warmup > 0 ? await burst(started.port, sessionIds, load, users + 1, warmup, warmupAt) : [];
    const startAt = Math.max(realTimeAt(serverStart, BURST_AT_MS), Date.now() + 100);
    const samples = await burst(started.port, sessionIds, load, 1, users, startAt);
    const spanMs = Math.max(...samples.map((sample) => sample[3])) - startAt;
    const latencies = samples.map((sample) => sample[2]).sort((a, b) => a - b);
    const accepted = samples.filter((sample) => sample[1]).length;
    const errors = samples.filter((sample) => !sample[0]).length;
    const failures: Record<string, number> = {};
    for (const sample of samples) if (!sample[0]) failures[sample[4]] = (failures[sample[4]] ?? 0) + 1;
    const p99Ms = percentile(latencies, 0.99);
    const exited = new Promise<void>((done) => child?.once('exit', () => done()));
    child.kill('SIGTERM');
    await exited;
    const checking = await openDatabase(target);
    const intact = await ledgerOk(checking, accepted + warmedUp.filter((sample) => sample[1]).length);
    await checking.close();
    return {
      users,
      workers,
      engine,
      accepted,
      refused: samples.length - accepted - errors,
      errors,
      failures,
      withinSecond: accepted === users && spanMs <= 1000 + P99_TARGET_MS,
      spanMs,
      requestsPerSecond: users / (spanMs / 1000),
      p50Ms: percentile(latencies, 0.5),
      p99Ms,
      maxMs: latencies.at(-1) ?? 0,
      ledgerOk: intact,
    };
  } finally {
    if (child !== null && child.exitCode === null) child.kill('SIGKILL');
    for (const generator of load) {
      generator.removeAllListeners('exit');
      generator.send('stop');
    }
    cluster?.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

const PLAYERS_PER_GENERATOR = 2500;

const defaultGenerators = (users: number): number =>
  Math.min(availableParallelism(), Math.max(4, Math.ceil(users / PLAYERS_PER_GENERATOR)));

function wholeOption(text: string | undefined, fallback: number, name: string, min: number): number {
  if (text === undefined) return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < min)
    throw new Error(`--${name} must be a whole number of at least ${min}`);
  return value;
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      users: { type: 'string' },
      warmup: { type: 'string' },
      workers: { type: 'string' },
      generators: { type: 'string' },
      db: { type: 'string' },
      json: { type: 'boolean' },
    },
  });
  const users = wholeOption(values.users, 5000, 'users', 1);
  const engine = values.db ?? 'sqlite';
  if (engine !== 'sqlite' && engine !== 'postgres') throw new Error('--db must be sqlite or postgres');
  const options: BurstOptions = {
    users,
    warmup: wholeOption(values.warmup, Math.ceil(users / 2), 'warmup', 0),
    workers: wholeOption(values.workers, 1, 'workers', 1),
    generators: wholeOption(values.generators, defaultGenerators(users), 'generators', 1),
    engine,
  };
  const figures = await runBurst(options);
  const round = (value: number): string => value.toFixed(1);
  console.log(
    `:45 burst on ${engine}, ${options.workers} worker(s): ${figures.users} players, one connection each, on loopback (after ${options.warmup} warm-up players)`,
  );
  const failures = Object.entries(figures.failures).map(([failure, count]) => `${count} ${failure}`);
  console.log(
    `  accepted ${figures.accepted}, refused ${figures.refused}, errors ${figures.errors}${failures.length > 0 ? ` (${failures.join(', ')})` : ''}`,
  );
  console.log(`  span ${round(figures.spanMs)} ms, ${round(figures.requestsPerSecond)} requests/s`);
  console.log(
    `  latency p50 ${round(figures.p50Ms)} ms, p99 ${round(figures.p99Ms)} ms, max ${round(figures.maxMs)} ms`,
  );
  console.log(`  ledger ${figures.ledgerOk ? 'intact' : 'DOES NOT match'}`);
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
