// The server's settings, read once from the environment and checked at start.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { DbTarget } from './store/database';

export interface ServerConfig {
  readonly port: number;
  readonly host: string;
  /** SQLite file, or ":memory:"; used when there is no databaseUrl. */
  readonly dbPath: string;
  /** A PostgreSQL connection address; null keeps the embedded SQLite file. */
  readonly databaseUrl: string | null;
  /** Connections each process keeps to PostgreSQL. */
  readonly dbPoolSize: number;
  /** Test hooks under /test; only ever true on a loopback bind. */
  readonly testMode: boolean;
  /** Built client served at "/", or null when there is none. */
  readonly staticDir: string | null;
  /** Public origin used in payment links; null takes the origin the request came to. */
  readonly publicUrl: string | null;
  /**
   * A real payment gateway's page, with "{token}" (and optionally "{amount}") in it; null uses the built-in
   * development page, which is then the only one that completes payments.
   */
  readonly paymentUrl: string | null;
  readonly supportTelegram: string;
  readonly supportWhatsapp: string;
  /** Extra browser origins allowed to call the API besides https://localhost and loopback. */
  readonly corsOrigins: readonly string[];
  /** Period of the round loop in ms; 0 leaves the loop to the caller (tests). */
  readonly roundTickMs: number;
  readonly logLevel: 'silent' | 'error' | 'warn' | 'info';
  /** Test mode: how far the server's clock runs ahead of real time (negative: behind), in every worker. */
  readonly testClockOffsetMs: number;
  /** Server processes sharing the port (node:cluster); 1 serves from this process alone. */
  readonly workers: number;
}

export class ConfigError extends Error {}

const LOOPBACK = new Set(['localhost', '127.0.0.1', '::1', '[::1]']);

export function isLoopbackHost(host: string): boolean {
  return LOOPBACK.has(host) || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

export const DEFAULT_CONFIG: ServerConfig = {
  port: 8080,
  host: 'localhost',
  dbPath: './data/tamborel.db',
  databaseUrl: null,
  dbPoolSize: 10,
  testMode: false,
  staticDir: null,
  publicUrl: null,
  paymentUrl: null,
  supportTelegram: 'https://telegram.org/',
  supportWhatsapp: '',
  corsOrigins: [],
  roundTickMs: 200,
  logLevel: 'warn',
  workers: 1,
  testClockOffsetMs: 0,
};

function readPort(text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  if (!/^\d{1,5}$/.test(text) || Number(text) > 65535) {
    throw new ConfigError(`PORT must be a port number (0 to 65535): "${text}"`);
  }
  return Number(text);
}

function readUrl(name: string, text: string | undefined): string | null {
  if (text === undefined || text === '') return null;
  try {
    const url = new URL(text);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error('scheme');
  } catch {
    throw new ConfigError(`${name} must be an http(s) address: "${text}"`);
  }
  return text.replace(/\/+$/, '');
}

function readPaymentUrl(text: string | undefined): string | null {
  if (text === undefined || text === '') return null;
  if (!text.includes('{token}') || !text.startsWith('https://')) {
    throw new ConfigError(`TAMBOREL_PAYMENT_URL must be an https address holding "{token}": "${text}"`);
  }
  return text;
}

function readDatabaseUrl(text: string | undefined): string | null {
  if (text === undefined || text === '') return null;
  if (!/^postgres(ql)?:\/\//.test(text)) {
    throw new ConfigError('TAMBOREL_DATABASE_URL must be a postgres:// connection address');
  }
  return text;
}

function readPoolSize(text: string | undefined): number {
  if (text === undefined || text === '') return DEFAULT_CONFIG.dbPoolSize;
  if (!/^\d{1,4}$/.test(text) || Number(text) < 1) {
    throw new ConfigError(`TAMBOREL_DB_POOL must be a number of connections of at least 1: "${text}"`);
  }
  return Number(text);
}

function readClockOffset(text: string | undefined, testMode: boolean): number {
  if (text === undefined || text === '') return 0;
  if (!testMode) throw new ConfigError('TAMBOREL_TEST_CLOCK_OFFSET_MS needs TAMBOREL_TEST_MODE=1');
  if (!/^-?\d{1,15}$/.test(text)) {
    throw new ConfigError(`TAMBOREL_TEST_CLOCK_OFFSET_MS must be a whole number of milliseconds: "${text}"`);
  }
  return Number(text);
}

/** Where the configured database lives, for openDatabase. */
export function databaseTarget(config: ServerConfig): DbTarget {
  return config.databaseUrl === null
    ? { engine: 'sqlite', path: config.dbPath }
    : { engine: 'postgres', url: config.databaseUrl, poolSize: config.dbPoolSize };
}

function readWorkers(text: string | undefined, dbPath: string, databaseUrl: string | null): number {
  if (text === undefined || text === '') return DEFAULT_CONFIG.workers;
  if (!/^\d{1,3}$/.test(text) || Number(text) < 1 || Number(text) > 256) {
    throw new ConfigError(`TAMBOREL_WORKERS must be a number of processes from 1 to 256: "${text}"`);
  }
  const workers = Number(text);
  if (workers > 1 && databaseUrl === null && dbPath === ':memory:') {
    throw new ConfigError('TAMBOREL_WORKERS above 1 needs a shared database, not TAMBOREL_DB=:memory:');
  }
  return workers;
}

/** Builds the configuration from an environment map; a bad value stops the start with a clear message. */
export function loadConfig(env: Readonly<Record<string, string | undefined>>): ServerConfig {
  const host = env.HOST || DEFAULT_CONFIG.host;
  const wantsTestMode = env.TAMBOREL_TEST_MODE === '1';
  if (wantsTestMode && !isLoopbackHost(host)) {
    throw new ConfigError(`TAMBOREL_TEST_MODE=1 is only allowed on a loopback address, not HOST=${host}`);
  }
  const staticText = env.TAMBOREL_STATIC_DIR;
  let staticDir: string | null = null;
  if (staticText) staticDir = resolve(staticText);
  else if (existsSync(resolve('dist', 'index.html'))) staticDir = resolve('dist');
  const level = env.TAMBOREL_LOG_LEVEL || DEFAULT_CONFIG.logLevel;
  if (level !== 'silent' && level !== 'error' && level !== 'warn' && level !== 'info') {
    throw new ConfigError(`TAMBOREL_LOG_LEVEL must be silent, error, warn or info: "${level}"`);
  }
  return {
    ...DEFAULT_CONFIG,
    port: readPort(env.PORT, DEFAULT_CONFIG.port),
    host,
    dbPath: env.TAMBOREL_DB || DEFAULT_CONFIG.dbPath,
    testMode: wantsTestMode,
    staticDir,
    publicUrl: readUrl('TAMBOREL_PUBLIC_URL', env.TAMBOREL_PUBLIC_URL),
    paymentUrl: readPaymentUrl(env.TAMBOREL_PAYMENT_URL),
    supportTelegram: env.TAMBOREL_SUPPORT_TELEGRAM ?? DEFAULT_CONFIG.supportTelegram,
    supportWhatsapp: env.TAMBOREL_SUPPORT_WHATSAPP ?? DEFAULT_CONFIG.supportWhatsapp,
    corsOrigins: (env.TAMBOREL_CORS_ORIGINS ?? '')
      .split(',')
      .map((origin) => origin.trim())
      .filter((origin) => origin !== ''),
    logLevel: level,
    testClockOffsetMs: readClockOffset(env.TAMBOREL_TEST_CLOCK_OFFSET_MS, wantsTestMode),
    databaseUrl: readDatabaseUrl(env.TAMBOREL_DATABASE_URL),
    dbPoolSize: readPoolSize(env.TAMBOREL_DB_POOL),
    workers: readWorkers(
      env.TAMBOREL_WORKERS,
      env.TAMBOREL_DB || DEFAULT_CONFIG.dbPath,
      readDatabaseUrl(env.TAMBOREL_DATABASE_URL),
    ),
  };
}
