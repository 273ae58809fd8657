// The two database engines for the tests that run on both: SQLite in temporary files, PostgreSQL in a
// throw-away cluster that the calling test file starts and stops itself.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe } from 'vitest';
import { openDatabase, type Database, type DbTarget, type Engine } from '../src/store/database';
import { SKIPPED_WITHOUT_POSTGRES } from './postgresSkips';
import { postgresMissing, startTempPostgres, type TempPostgres } from './tempPostgres';

const missing = postgresMissing();

/**
 * `body` as a suite on each engine, titled by `title` with %s for the engine. Where PostgreSQL is not
 * installed its suite is reported as skipped with the reason in its title (and a CI run fails on it).
 */
export function describeOnEngines(title: string, body: (engine: Engine) => void): void {
  for (const engine of ['sqlite', 'postgres'] as const) {
    const name = title.replace('%s', engine);
    if (engine === 'postgres' && missing !== null)
      describe.skip(`${name} [${SKIPPED_WITHOUT_POSTGRES}: ${missing}]`, () => body(engine));
    else describe(name, () => body(engine));
  }
}

export interface TestDatabases {
  /** Where a new, empty database lives; each call gives another one. */
  target(): Promise<DbTarget>;
  /** A new, empty, migrated database, closed after the file's tests. */
  open(): Promise<Database>;
}

/** For a test that runs several servers over one database: on a loaded machine it needs more than the default. */
export const SEVERAL_SERVERS = { timeout: 60_000 };

let serial = 0;

// A cluster that is thrown away after the file needs no crash safety; without it the many small test
// databases cost far less disk work, which is most of what removing the cluster takes.
const THROWAWAY = { fsync: 'off', full_page_writes: 'off' };

/** Fresh databases of one engine for a test file; the cluster and the files go when its tests are done. */
export function testDatabases(engine: Engine): TestDatabases {
  let cluster: Promise<TempPostgres> | null = null;
  const dirs: string[] = [];
  const opened: Database[] = [];
  afterAll(async () => {
    for (const database of opened.splice(0)) await database.close().catch(() => undefined);
    if (cluster !== null) (await cluster).stop();
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });
  const target = async (): Promise<DbTarget> => {
    serial += 1;
    if (engine === 'sqlite') {
      const dir = mkdtempSync(join(tmpdir(), 'tamborel-db-'));
      dirs.push(dir);
      return { engine, path: join(dir, 'game.db') };
    }
    cluster ??= startTempPostgres({ settings: THROWAWAY });
    return { engine, url: await (await cluster).createDatabase(`test_${process.pid}_${serial}`) };
  };
  return {
    target,
    open: async () => {
      const database = await openDatabase(await target());
      opened.push(database);
      return database;
    },
  };
}
