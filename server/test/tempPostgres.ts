// A throw-away PostgreSQL cluster for tests and benchmarks: initdb into a temporary folder, the server on a
// unix socket inside it (no port to collide on), stopped and removed at the end or when the process exits.
import { execFileSync, spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';

export interface TempPostgres {
  /** Connection address of the cluster's "postgres" database. */
  readonly url: string;
  /** A new empty database in the cluster, as a connection address. */
  createDatabase(name: string): Promise<string>;
  stop(): void;
}

const USER = 'tamborel';

/** The folder holding initdb and pg_ctl: on PATH, from pg_config, or Debian's versioned folder. */
export function postgresBinDir(): string | null {
  const onPath = spawnSync('sh', ['-c', 'command -v pg_ctl'], { encoding: 'utf8' });
  const found = onPath.stdout.trim();
  if (onPath.status === 0 && found !== '' && existsSync(join(found, '..', 'initdb')))
    return join(found, '..');
  const config = spawnSync('pg_config', ['--bindir'], { encoding: 'utf8' });
  const bindir = config.status === 0 ? config.stdout.trim() : '';
  if (bindir !== '' && existsSync(join(bindir, 'pg_ctl'))) return bindir;
  const debian = '/usr/lib/postgresql';
  if (!existsSync(debian)) return null;
  const versions = readdirSync(debian)
    .filter((name) => existsSync(join(debian, name, 'bin', 'pg_ctl')))
    .sort((a, b) => Number(b) - Number(a));
  return versions[0] === undefined ? null : join(debian, versions[0], 'bin');
}

/** Why PostgreSQL tests cannot run here, or null when they can. */
export function postgresMissing(): string | null {
  return postgresBinDir() === null
    ? 'PostgreSQL binaries (initdb, pg_ctl) not found: install the postgresql package to run these tests'
    : null;
}

/** initdb refuses to run as root: as root the cluster belongs to the postgres system user. */
function runAs(): string[] {
  if (userInfo().uid !== 0) return [];
  const owner = spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' });
  if (owner.status !== 0)
    throw new Error('Running as root needs the "postgres" system user (the postgresql package creates it)');
  return ['runuser', '-u', 'postgres', '--'];
}

/** The program and its arguments, run as the cluster's owner. */
function asOwner(prefix: string[], command: string, args: string[]): [string, string[]] {
  const [program = command, ...rest] = [...prefix, command, ...args];
  return [program, rest];
}

function run(prefix: string[], command: string, args: string[]): void {
  const [program, rest] = asOwner(prefix, command, args);
  execFileSync(program, rest, { stdio: ['ignore', 'pipe', 'pipe'] });
}

export async function startTempPostgres(
  options: { maxConnections?: number; settings?: Record<string, string> } = {},
): Promise<TempPostgres> {
  const bin = postgresBinDir();
  if (bin === null) throw new Error(postgresMissing() ?? 'PostgreSQL missing');
  const dir = mkdtempSync(join(tmpdir(), 'tamborel-pg-'));
  const data = join(dir, 'data');
  const prefix = runAs();
  if (prefix.length > 0) {
    chmodSync(dir, 0o755);
    execFileSync('chown', ['postgres', dir]);
  }
  run(prefix, join(bin, 'initdb'), ['-D', data, '-U', USER, '--auth=trust', '-E', 'UTF8', '--no-locale']);
  const settings: Record<string, string> = {
    listen_addresses: "''",
    unix_socket_directories: `'${dir}'`,
    max_connections: String(options.maxConnections ?? 200),
    ...options.settings,
  };
  const serverOptions = Object.entries(settings)
    .map(([key, value]) => `-c ${key}=${value}`)
    .join(' ');
  const pgCtl = join(bin, 'pg_ctl');
  run(prefix, pgCtl, ['-D', data, '-l', join(dir, 'log'), '-o', serverOptions, '-w', 'start']);
  let stopped = false;
  const stop = (): void => {
    if (stopped) return;
    stopped = true;
    process.off('exit', stop);
    const [program, rest] = asOwner(prefix, pgCtl, ['-D', data, '-m', 'immediate', '-w', 'stop']);
    spawnSync(program, rest, { stdio: 'ignore' });
    rmSync(dir, { recursive: true, force: true });
  };
  process.on('exit', stop);
  const address = (database: string): string =>
    `postgres://${USER}@localhost/${database}?host=${encodeURIComponent(dir)}`;
  const url = address('postgres');
  return {
    url,
    createDatabase: async (name) => {
      if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw new Error(`not a plain database name: ${name}`);
      const { default: pg } = await import('pg');
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      try {
        await client.query(`CREATE DATABASE ${name}`);
      } finally {
        await client.end();
      }
      return address(name);
    },
    stop,
  };
}
