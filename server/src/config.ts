// The server's settings, read once from the environment and checked at start.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { DEFAULT_TIME_ZONE, isTimeZone } from './domain/zonedTime.ts';
import {
  DEFAULT_PROVIDERS,
  ProviderSettingError,
  readProviderSettings,
  type ProviderSettings,
} from './providerSettings.ts';
import type { DbTarget } from './store/database.ts';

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
  /** Public origin used in payment links; null (loopback only) takes this server's own loopback address. */
  readonly publicUrl: string | null;
  /** Payment links, payouts and the SMS sender: the development ones, or the real providers. */
  readonly providers: ProviderSettings;
  /** How often open payment links and payouts are checked with the provider, in ms; 0 leaves it to the caller. */
  readonly reconcileMs: number;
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
  /** Host names answered besides the loopback ones and the public address's; others reach nothing. */
  readonly allowedHosts: readonly string[];
  /** Registration only after the built-in OTP service verified the mobile; off for an outside OTP provider. */
  readonly otpBinding: boolean;
  /** Key of the stored one-time codes; null generates one and keeps it in the database. */
  readonly otpSecret: string | null;
  /** Allows the development payment page and SMS sender on a non-loopback bind (a private test network). */
  readonly privateNetwork: boolean;
  /** Take the client address from X-Forwarded-For (behind a reverse proxy). */
  readonly trustProxy: boolean;
  readonly maxConnections: number;
  /** Open connections each process holds per peer address (IPv4 address, IPv6 /64); off behind a proxy. */
  readonly maxConnectionsPerAddress: number;
  /** A session unused for this many days names nobody any more. */
  readonly sessionDays: number;
  /**
   * Where the served client connects besides its own origin (its app server and OTP service when they are
   * elsewhere, the host of its update packages), for its content security policy.
   */
  readonly clientUrls: readonly string[];
  readonly limits: AddressLimits;
  /** Chips credited at a player's first login of each calendar day (UTC); 0 switches the bonus off. */
  readonly loginBonus: number;
  /**
   * The zone of the players' calendar: where a daily, weekly or monthly limit starts again, and the clock of
   * the times the server words ("on a break until 22-Dec-2026, 10:15 AM").
   */
  readonly timeZone: string;
}

export interface AddressLimits {
  /** One-time codes sent per client address per hour. */
  readonly otpSendsPerAddress: number;
  /** One-time codes sent per hour by the whole server. */
  readonly otpSendsPerHour: number;
  /** Refused code requests per client address per hour. */
  readonly otpRefusalsPerAddress: number;
  /** Registrations per client address per hour. */
  readonly registrationsPerAddress: number;
  /** Failed logins per client address per 15 minutes. */
  readonly loginFailuresPerAddress: number;
}

export class ConfigError extends Error {}

const LOOPBACK = new Set(['localhost', '127.0.0.1', '::1', '[::1]']);

export function isLoopbackHost(host: string): boolean {
  return LOOPBACK.has(host) || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

const WILDCARD = new Set(['0.0.0.0', '::', '[::]']);

/** The address to open in a browser: localhost unless HOST names a particular one. */
export function browserAddress(config: Pick<ServerConfig, 'host' | 'port'>): string {
  const host = WILDCARD.has(config.host) ? 'localhost' : config.host;
  const shown = host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
  return `http://${shown}:${config.port}`;
}

/** One line for a listen failure people can act on, or undefined for any other failure. */
export function listenFailureText(
  error: unknown,
  config: Pick<ServerConfig, 'host' | 'port'>,
): string | undefined {
  const code = error instanceof Error && 'code' in error ? error.code : undefined;
  if (code === 'EADDRINUSE') {
    const other = config.port < 65535 ? config.port + 1 : 8080;
    return `Port ${config.port} on ${config.host} is already in use: stop the program using it, or choose another port, e.g. PORT=${other}.`;
  }
  if (code === 'EACCES') {
    return `Not allowed to listen on port ${config.port} on ${config.host}: choose a port above 1023 with PORT.`;
  }
  if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND') {
    return `HOST=${config.host} is not an address of this machine: leave HOST unset for localhost, or name one of its addresses.`;
  }
  return undefined;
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
  providers: DEFAULT_PROVIDERS,
  reconcileMs: 60_000,
  supportTelegram: 'https://telegram.org/',
  supportWhatsapp: '',
  corsOrigins: [],
  roundTickMs: 200,
  logLevel: 'info',
  workers: 1,
  testClockOffsetMs: 0,
  allowedHosts: [],
  otpBinding: true,
  otpSecret: null,
  privateNetwork: false,
  trustProxy: false,
  maxConnections: 10_000,
  maxConnectionsPerAddress: 256,
  sessionDays: 30,
  clientUrls: [],
  limits: {
    otpSendsPerAddress: 20,
    otpSendsPerHour: 500,
    otpRefusalsPerAddress: 100,
    registrationsPerAddress: 20,
    loginFailuresPerAddress: 100,
  },
  loginBonus: 100,
  timeZone: DEFAULT_TIME_ZONE,
};

/**
 * The origin payment links point at: the public address, or this server's own on a loopback bind (the port
 * it is bound to, when known, for PORT=0).
 */
export function publicOrigin(config: ServerConfig, boundPort: number = config.port): string {
  if (config.publicUrl !== null) return config.publicUrl;
  const host = config.host.includes(':') && !config.host.startsWith('[') ? `[${config.host}]` : config.host;
  return `http://${host}:${boundPort}`;
}

/** Host names this server answers to. */
export function answeredHosts(config: ServerConfig): Set<string> {
  const hosts = new Set([...LOOPBACK, ...config.allowedHosts.map((host) => host.toLowerCase())]);
  if (config.publicUrl !== null) hosts.add(new URL(config.publicUrl).hostname.toLowerCase());
  return hosts;
}

/**
 * The development payment page and the console SMS sender give chips and codes to anyone who can reach
 * them: only a loopback bind, or a network declared private, may run with them.
 */
export function checkExposure(config: ServerConfig, hasRealSmsSender: boolean): void {
  if (isLoopbackHost(config.host) || config.privateNetwork) return;
  const missing = [
    config.providers.payments.kind === 'development' ? 'TAMBOREL_PAYMENTS=razorpay' : null,
    config.publicUrl === null ? 'TAMBOREL_PUBLIC_URL' : null,
    hasRealSmsSender ? null : 'TAMBOREL_SMS=twilio or http',
  ].filter((item) => item !== null);
  if (missing.length > 0) {
    throw new ConfigError(
      `HOST=${config.host} is not a loopback address; it needs ${missing.join(', ')} (or TAMBOREL_PRIVATE_NETWORK=1 on a private test network)`,
    );
  }
}

function readPort(text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  if (!/^\d{1,5}$/.test(text) || Number(text) > 65535) {
    throw new ConfigError(`PORT must be a port number (0 to 65535): "${text}"`);
  }
  return Number(text);
}

function readCount(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  if (!/^\d{1,9}$/.test(text) || Number(text) === 0)
    throw new ConfigError(`${name} must be a whole number above 0: "${text}"`);
  return Number(text);
}

function readFlag(name: string, text: string | undefined, fallback: boolean): boolean {
  if (text === undefined || text === '') return fallback;
  if (text !== '0' && text !== '1') throw new ConfigError(`${name} must be 0 or 1: "${text}"`);
  return text === '1';
}

function readList(text: string | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

function readLoginBonus(text: string | undefined): number {
  if (text === undefined || text === '') return DEFAULT_CONFIG.loginBonus;
  if (!/^\d{1,6}$/.test(text) || Number(text) > 100_000) {
    throw new ConfigError(`TAMBOREL_LOGIN_BONUS must be a whole number of chips (0 to 100000): "${text}"`);
  }
  return Number(text);
}

function readTimeZone(text: string | undefined): string {
  if (text === undefined || text === '') return DEFAULT_CONFIG.timeZone;
  if (!isTimeZone(text)) {
    throw new ConfigError(`TAMBOREL_TIME_ZONE must be a time zone name such as Asia/Kolkata: "${text}"`);
  }
  return text;
}

function readSessionDays(text: string | undefined): number {
  if (text === undefined || text === '') return DEFAULT_CONFIG.sessionDays;
  if (!/^\d{1,4}$/.test(text) || Number(text) < 1 || Number(text) > 3650) {
    throw new ConfigError(`TAMBOREL_SESSION_DAYS must be a whole number of days from 1 to 3650: "${text}"`);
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

function readProviders(env: Readonly<Record<string, string | undefined>>): ProviderSettings {
  // Left in place it would seem to send deposits to a gateway while the development page takes them.
  if (env.TAMBOREL_PAYMENT_URL !== undefined && env.TAMBOREL_PAYMENT_URL !== '') {
    throw new ConfigError(
      'TAMBOREL_PAYMENT_URL is no longer read: set TAMBOREL_PAYMENTS=razorpay and its TAMBOREL_RAZORPAY_* settings',
    );
  }
  try {
    return readProviderSettings(env);
  } catch (error) {
    if (error instanceof ProviderSettingError) throw new ConfigError(error.message);
    throw error;
  }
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
    providers: readProviders(env),
    supportTelegram: env.TAMBOREL_SUPPORT_TELEGRAM ?? DEFAULT_CONFIG.supportTelegram,
    supportWhatsapp: env.TAMBOREL_SUPPORT_WHATSAPP ?? DEFAULT_CONFIG.supportWhatsapp,
    corsOrigins: readList(env.TAMBOREL_CORS_ORIGINS),
    logLevel: level,
    testClockOffsetMs: readClockOffset(env.TAMBOREL_TEST_CLOCK_OFFSET_MS, wantsTestMode),
    databaseUrl: readDatabaseUrl(env.TAMBOREL_DATABASE_URL),
    dbPoolSize: readPoolSize(env.TAMBOREL_DB_POOL),
    workers: readWorkers(
      env.TAMBOREL_WORKERS,
      env.TAMBOREL_DB || DEFAULT_CONFIG.dbPath,
      readDatabaseUrl(env.TAMBOREL_DATABASE_URL),
    ),
    allowedHosts: readList(env.TAMBOREL_ALLOWED_HOSTS),
    otpBinding: readFlag('TAMBOREL_OTP_BINDING', env.TAMBOREL_OTP_BINDING, true),
    otpSecret: env.TAMBOREL_OTP_SECRET || null,
    privateNetwork: readFlag('TAMBOREL_PRIVATE_NETWORK', env.TAMBOREL_PRIVATE_NETWORK, false),
    trustProxy: readFlag('TAMBOREL_TRUST_PROXY', env.TAMBOREL_TRUST_PROXY, false),
    maxConnections: readCount(
      'TAMBOREL_MAX_CONNECTIONS',
      env.TAMBOREL_MAX_CONNECTIONS,
      DEFAULT_CONFIG.maxConnections,
    ),
    maxConnectionsPerAddress: readCount(
      'TAMBOREL_MAX_CONNECTIONS_PER_ADDRESS',
      env.TAMBOREL_MAX_CONNECTIONS_PER_ADDRESS,
      DEFAULT_CONFIG.maxConnectionsPerAddress,
    ),
    sessionDays: readSessionDays(env.TAMBOREL_SESSION_DAYS),
    clientUrls: [
      env.TAMBOREL_SERVER_URL ?? '',
      env.TAMBOREL_OTP_URL ?? '',
      ...readList(env.TAMBOREL_CONNECT_ORIGINS),
    ].filter((url) => url !== ''),
    limits: {
      ...DEFAULT_CONFIG.limits,
      otpSendsPerAddress: readCount(
        'TAMBOREL_OTP_SENDS_PER_ADDRESS',
        env.TAMBOREL_OTP_SENDS_PER_ADDRESS,
        DEFAULT_CONFIG.limits.otpSendsPerAddress,
      ),
      otpSendsPerHour: readCount(
        'TAMBOREL_OTP_SENDS_PER_HOUR',
        env.TAMBOREL_OTP_SENDS_PER_HOUR,
        DEFAULT_CONFIG.limits.otpSendsPerHour,
      ),
      otpRefusalsPerAddress: readCount(
        'TAMBOREL_OTP_REFUSALS_PER_ADDRESS',
        env.TAMBOREL_OTP_REFUSALS_PER_ADDRESS,
        DEFAULT_CONFIG.limits.otpRefusalsPerAddress,
      ),
      registrationsPerAddress: readCount(
        'TAMBOREL_REGISTRATIONS_PER_ADDRESS',
        env.TAMBOREL_REGISTRATIONS_PER_ADDRESS,
        DEFAULT_CONFIG.limits.registrationsPerAddress,
      ),
    },
    loginBonus: readLoginBonus(env.TAMBOREL_LOGIN_BONUS),
    timeZone: readTimeZone(env.TAMBOREL_TIME_ZONE),
  };
}
