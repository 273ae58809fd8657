// A fresh server over a private memory database for each test, with a hand-driven clock and a captured SMS outbox.
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildApp, type AppDeps } from '../src/app';
import { ManualClock } from './ManualClock';
import { DEFAULT_CONFIG, type ServerConfig } from '../src/config';
import type { SmsSender } from '../src/domain/OtpService';
import { resultOf, type SeedSource } from '../src/domain/FairRounds';
import type { LedgerAudit } from '../src/store/ledgerStore';
import { sql } from 'kysely';
import { newPublicId } from '../src/identity';
import type { TestDatabases } from './engines';

/** 2030-01-01T10:00:00Z, a minute boundary. */
export const T0 = Date.UTC(2030, 0, 1, 10, 0, 0);
/** A moment when bets are taken (second :20 of the minute after T0). */
export const BETTING = T0 + 20_000;

export interface TestServer {
  app: FastifyInstance;
  clock: ManualClock;
  /** Codes "sent" by SMS, newest last. */
  outbox: { mobile: string; code: string }[];
}

export const TEST_CONFIG: ServerConfig = {
  ...DEFAULT_CONFIG,
  host: '127.0.0.1',
  dbPath: ':memory:',
  testMode: true,
  roundTickMs: 0,
  reconcileMs: 0,
  logLevel: 'silent',
  // A registration pays the day's bonus; a test's players start from what the test gives them, and the
  // tests of the bonus turn it on.
  loginBonus: 0,
  // Every test request comes from one address; the tests of these limits set their own.
  limits: {
    otpSendsPerAddress: 1_000_000,
    otpSendsPerHour: 1_000_000,
    otpRefusalsPerAddress: 1_000_000,
    registrationsPerAddress: 1_000_000,
    loginFailuresPerAddress: 1_000_000,
  },
};

export async function startTestServer(
  options: { now?: number; config?: Partial<ServerConfig>; deps?: AppDeps } = {},
): Promise<TestServer> {
  const clock = new ManualClock(options.now ?? BETTING);
  const outbox: { mobile: string; code: string }[] = [];
  const sms: SmsSender = {
    send: async (mobile, code) => {
      outbox.push({ mobile, code });
    },
  };
  const app = await buildApp({ ...TEST_CONFIG, ...options.config }, { clock, sms, ...options.deps });
  await app.ready();
  return { app, clock, outbox };
}

/** A fresh server for each test of the calling file, closed after it; the holder reads the current one. */
export function serverForEachTest(): TestServer {
  let current: TestServer | undefined;
  beforeEach(async () => {
    current = await startTestServer();
  });
  afterEach(async () => {
    await current?.app.close();
    current = undefined;
  });
  return holding(() => current);
}

/** The holder's view of a server that a test file's hooks start and close. */
function holding(current: () => TestServer | undefined): TestServer {
  const now = (): TestServer => {
    const server = current();
    if (server === undefined) throw new Error('The test server exists only inside a test');
    return server;
  };
  return {
    get app() {
      return now().app;
    },
    get clock() {
      return now().clock;
    },
    get outbox() {
      return now().outbox;
    },
  };
}

/** One server for all tests of the calling file, over a fresh database of the engine's `databases`. */
export function serverOverDatabase(
  databases: TestDatabases,
  options: Omit<Parameters<typeof startTestServer>[0] & object, 'deps'> = {},
): TestServer {
  let current: TestServer | undefined;
  beforeAll(async () => {
    current = await startTestServer({ ...options, deps: { db: await databases.open() } });
  });
  afterAll(async () => {
    await current?.app.close();
  });
  return holding(() => current);
}

/**
 * Repeatable seeds whose results follow `pick` (given the round id). Asked again for the same round at once,
 * as when a fixed result is wanted, it hands out plain seeds, so any result can still be found.
 */
export function seedsGiving(pick: (roundId: string) => number): SeedSource {
  let counter = 0;
  let lastRound = '';
  const plain = (): Buffer => createHash('sha256').update(`test seed ${counter++}`).digest();
  return (roundId) => {
    if (roundId === lastRound) return plain();
    lastRound = roundId;
    const wanted = pick(roundId);
    for (;;) {
      const seed = plain();
      if (resultOf(seed, roundId) === wanted) return seed;
    }
  };
}

/** Every round gives `result` unless a fixed result is asked for. */
export const always = (result: number): { seeds: SeedSource } => ({ seeds: seedsGiving(() => result) });

/** Servers started by a test file, closed after each of its tests; `stop` also closes a server's database. */
export function testServers(): {
  start: (options?: Parameters<typeof startTestServer>[0]) => Promise<TestServer>;
  stop: (server: TestServer) => Promise<void>;
} {
  const servers: TestServer[] = [];
  afterEach(async () => {
    for (const server of servers.splice(0)) await server.app.close();
  });
  return {
    start: async (options = {}) => {
      const server = await startTestServer(options);
      servers.push(server);
      return server;
    },
    stop: async (server) => {
      await server.app.close();
      servers.splice(servers.indexOf(server), 1);
      await server.app.tamborel.store.database.close();
    },
  };
}

/** Paths of database files, each in a fresh temporary folder that goes after each test of the calling file. */
export function tempDatabasePaths(prefix: string): () => string {
  const dirs: string[] = [];
  afterEach(() => {
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });
  return () => {
    const dir = mkdtempSync(join(tmpdir(), prefix));
    dirs.push(dir);
    return join(dir, 'game.db');
  };
}

export type Json = Record<string, unknown>;

export function json(response: LightMyRequestResponse): Json {
  return response.json<Json>();
}

export async function postForm(
  app: FastifyInstance,
  url: string,
  fields: Record<string, string>,
): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    payload: new URLSearchParams(fields).toString(),
  });
}

export async function postJson(
  app: FastifyInstance,
  url: string,
  body: unknown,
): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    payload: JSON.stringify(body),
  });
}

let serial = 0;

export interface PlayerFields {
  username: string;
  email: string;
  password: string;
  mobile: string;
  referral_code: string;
}

export function playerFields(overrides: Partial<PlayerFields> = {}): PlayerFields {
  serial += 1;
  return {
    username: `player${serial}`,
    email: `player${serial}@example.com`,
    password: 'password123',
    mobile: String(9_000_000_000 + serial),
    referral_code: '',
    ...overrides,
  };
}

/** Asks for a code for `mobile` and verifies it, as the app does before it registers. */
export async function verifyMobile(app: FastifyInstance, mobile: string): Promise<void> {
  const sent = json(
    await app.inject(`/otp/send_otp.php?mobile=${encodeURIComponent(mobile)}&digit=6&mode=live`),
  );
  if (sent.error !== '200') throw new Error(`OTP not sent: ${JSON.stringify(sent)}`);
  const code = app.tamborel.otp.lastCode(mobile.trim()) ?? '';
  const verified = json(
    await app.inject(
      `/otp/verifyotp.php?mobile=${encodeURIComponent(mobile)}&otp=${encodeURIComponent(code)}`,
    ),
  );
  if (verified.error !== '200') throw new Error(`OTP refused: ${JSON.stringify(verified)}`);
}

/** Registers a player (its mobile verified first) and gives its id; the wallet is credited when `wallet` is given. */
export async function addPlayer(
  app: FastifyInstance,
  options: { wallet?: number } & Partial<PlayerFields> = {},
): Promise<string> {
  const { wallet, ...overrides } = options;
  const fields = playerFields(overrides);
  await verifyMobile(app, fields.mobile);
  const answer = json(await postForm(app, '/api/user_register', { ...fields }));
  if (answer.status !== 200 || typeof answer.id !== 'string')
    throw new Error(`registration refused: ${JSON.stringify(answer)}`);
  if (wallet !== undefined && wallet > 0) await creditPlayer(app, answer.id, wallet);
  return answer.id;
}

/** Puts bank details on file for the player, as the app's bank screen does. */
export async function addBankDetails(app: FastifyInstance, userid: string): Promise<void> {
  const answer = json(
    await postForm(app, '/api/addAccount', {
      userid,
      name: 'Asha Rao',
      account_number: '001234567890',
      bank_name: 'State Bank',
      branch_name: 'MG Road',
      ifsc_code: 'SBIN0001234',
    }),
  );
  if (answer.status !== 200) throw new Error(`bank details refused: ${JSON.stringify(answer)}`);
}

/** The database row behind a protocol id. */
export async function rowIdOf(app: FastifyInstance, userid: string): Promise<number> {
  const user = await app.tamborel.accounts.user(userid);
  if (user === undefined) throw new Error(`no player ${userid}`);
  return user.id;
}

export async function creditPlayer(app: FastifyInstance, userid: string, amount: number): Promise<void> {
  const credit = await app.tamborel.wallet.credit(await rowIdOf(app, userid), amount);
  if (!credit.ok) throw new Error(credit.message);
}

export async function walletOf(app: FastifyInstance, userid: string): Promise<string> {
  return String(json(await app.inject(`/api/profile?userid=${userid}`)).wallet);
}

/** Everything a request could change, to show that a refused one changed nothing (attempt counters aside). */
export async function databaseState(app: FastifyInstance): Promise<string> {
  const db = app.tamborel.store.database.kysely;
  const tables = [
    'users',
    'transactions',
    'payments',
    'rounds',
    'bets',
    'bank_accounts',
    'otp_codes',
    'otp_verifications',
    'settings',
    'webhook_events',
    'payouts',
    'play_limits',
    'operator_actions',
  ];
  const contents = await Promise.all(
    tables.map(async (table) => (await sql`SELECT * FROM ${sql.table(table)} ORDER BY 1`.execute(db)).rows),
  );
  return JSON.stringify(contents);
}

/**
 * What the ledger says each wallet should hold, beside what it holds, both from one snapshot: read apart,
 * a commit landing between the two reads shows a wallet off by that commit's amount.
 */
export function ledgerCheck(app: FastifyInstance): Promise<LedgerAudit[]> {
  return app.tamborel.store.snapshot((tx) => tx.ledger.audit());
}

/** A player written straight into the store (no password hashing), for tests that need many; gives a session id. */
export async function seedPlayer(app: FastifyInstance, wallet = 0): Promise<string> {
  serial += 1;
  const { store } = app.tamborel;
  const id = await store.users.insert({
    publicId: newPublicId(),
    username: `seeded${serial}`,
    nameKey: `seeded${serial}`,
    email: `seeded${serial}@example.com`,
    emailKey: `seeded${serial}@example.com`,
    mobile: String(8_000_000_000 + serial),
    passwordHash: 'not-a-hash',
    referralCode: `SEED${serial}`,
    referredBy: null,
    createdAt: 0,
  });
  if (wallet > 0) await app.tamborel.wallet.credit(id, wallet);
  return app.tamborel.sessions.open(id);
}
