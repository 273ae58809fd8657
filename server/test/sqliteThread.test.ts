// The SQLite connection's thread where it can go wrong: a statement failing inside a transaction, another
// process holding the write lock, the thread dying under requests; and the thread starting from the sources
// and from compiled JavaScript.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Worker } from 'node:worker_threads';
import { sql } from 'kysely';
import ts from 'typescript';
import { afterAll, describe, expect, it } from 'vitest';
import { createStore } from '../src/store/createStore';
import type { Database } from '../src/store/engine';
import { openSqlite } from '../src/store/engines/sqlite';
import type { ConnectionSettings } from '../src/store/engines/sqlite/connection';
import { SqliteLink, startThread, type LinkOptions } from '../src/store/engines/sqlite/link';

/** Stakes counted from the start of time: no limit is set in these tests. */
const ALL_TIME = { day: 0, week: 0, month: 0 };

/**
 * The repository root, two levels above this directory. The lock holder runs here, and the
 * compiled copy links to its node_modules.
 */
const ROOT = join(import.meta.dirname, '..', '..');
const dirs: string[] = [];
const opened: Database[] = [];
afterAll(async () => {
  // Databases are closed before their directories are removed. A test may already have closed one
  // that is still in this list, so a failing second close is ignored.
  for (const database of opened.splice(0)) await database.close().catch(() => undefined);
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * Each database gets a directory of its own, so any side files SQLite puts next to game.db are
 * removed with it.
 */
function newPath(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tamborel-thread-'));
  dirs.push(dir);
  return join(dir, 'game.db');
}

async function openAt(path: string, options: LinkOptions = {}): Promise<Database> {
  const database = await openSqlite(path, options);
  // Registered before migrating, so that a database whose migration fails is still closed at the
  // end.
  opened.push(database);
  await database.migrate();
  return database;
}

/** Waits for the first of several things to happen. */
function signal(): { promise: Promise<void>; fire: () => void } {
  // The Promise constructor runs its callback at once, so fire is already set when signal returns;
  // the exclamation mark tells the compiler so. Firing more than once has no further effect.
  let fire!: () => void;
  const promise = new Promise<void>((done) => (fire = done));
  return { promise, fire };
}

/**
 * Another process holding the database's write lock (BEGIN IMMEDIATE) until told to let it go; resolves once
 * it holds it.
 */
async function lockHolder(path: string): Promise<{ release: () => Promise<void> }> {
  // Plain CommonJS, because node -e runs it without a loader. With -e there is no script path in
  // the arguments, so the database path is process.argv[1].
  const script = `
    const db = new (require('better-sqlite3'))(process.argv[1]);
    db.exec('BEGIN IMMEDIATE');
    console.log('locked');
    process.stdin.once('data', () => { db.exec('COMMIT'); db.close(); console.log('released'); process.exit(0); });
  `;
  // Running from the root lets require find better-sqlite3. Stdin stays piped because any data
  // written to it is the order to let go.
  const child = spawn(process.execPath, ['-e', script, path], {
    cwd: ROOT,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  // Resolves once the child has printed the word. Output is gathered across chunks, since a word
  // may arrive split in two, and an exit before that rejects instead of leaving the test hanging.
  // An exit after it changes nothing, because the promise is already settled.
  const said = (word: string) =>
    new Promise<void>((done, fail) => {
      let output = '';
      const listen = (chunk: Buffer) => {
        output += chunk.toString();
        if (!output.includes(word)) return;
        child.stdout.off('data', listen);
        done();
      };
      child.stdout.on('data', listen);
      child.once('exit', (code) => fail(new Error(`the lock holder exited (${code}) before "${word}"`)));
    });
  // The word is printed only after BEGIN IMMEDIATE has returned, so from here on the lock is
  // really held.
  await said('locked');
  let released: Promise<void> | null = null;
  return {
    // May be called more than once: the first call sends the order and later ones get the same
    // promise. The test that gives up relies on this, as its work and its own body can both call
    // it.
    release: () => {
      if (released === null) {
        // Listening starts before the order is written, so the answer cannot be missed.
        released = said('released');
        child.stdin.write('go\n');
      }
      return released;
    },
  };
}

const settingsOf = async (database: Database) =>
  (await database.kysely.selectFrom('settings').select(['key', 'value']).orderBy('key').execute()).map(
    (row) => `${row.key}=${row.value}`,
  );

describe('a transaction on the SQLite thread', () => {
  // Both statements fail on the key that is already there. A plain INSERT undoes only itself and
  // leaves the transaction open, so the rollback has to follow from the error thrown by the work.
  // OR ROLLBACK ends the transaction within SQLite while the work is still running.
  it.each([
    {
      case: 'a statement fails and the work stops there',
      failing: sql`INSERT INTO settings (key, value) VALUES ('taken', 'again')`,
      goesOn: false,
    },
    {
      // SQLite rolls the whole transaction back itself: what the work runs next must not land outside it.
      case: 'a statement ends the transaction and the work catches that and goes on',
      failing: sql`INSERT OR ROLLBACK INTO settings (key, value) VALUES ('taken', 'again')`,
      goesOn: true,
    },
  ])('leaves nothing when $case', async ({ failing, goesOn }) => {
    const database = await openAt(newPath());
    const { kysely } = database;
    // Committed before the transaction starts, so this row must survive it unchanged.
    await kysely.insertInto('settings').values({ key: 'taken', value: 'before' }).execute();
    await expect(
      kysely.transaction().execute(async (tx) => {
        // Succeeds before the failure, which gives the rollback something to undo.
        await tx.insertInto('settings').values({ key: 'first', value: '1' }).execute();
        // Turns the rejection into a value, so the work goes on past the failure as a caller that
        // catches errors would.
        const failed = await failing.execute(tx).then(
          () => false,
          () => true,
        );
        expect(failed).toBe(true);
        if (!goesOn) throw new Error('stopped');
        // With the transaction already gone, this insert would commit on its own if it reached the
        // database, and would show up in the settings read below.
        await tx.insertInto('settings').values({ key: 'later', value: '2' }).execute();
      }),
    ).rejects.toThrow();
    expect(await settingsOf(database)).toEqual(['taken=before']);
    // The connection takes the next transaction as if nothing had happened.
    await kysely
      .transaction()
      .execute((tx) => tx.insertInto('settings').values({ key: 'next', value: '3' }).execute());
    expect(await settingsOf(database)).toEqual(['next=3', 'taken=before']);
  });
});

describe("another process's write lock", () => {
  const seed = new Uint8Array(32);
  const roundsOf = (database: Database) =>
    database.kysely.selectFrom('rounds').select('draw_minute').execute();

  // The two cases take the lock by different routes: one opens a transaction and sends its
  // statements one at a time, the other hands the thread all its work at once.
  it.each([
    {
      kind: 'a transaction of statements',
      run: (database: Database) => createStore(database).transaction((tx) => tx.settings.set('waited', 'x')),
      written: async (database: Database) => expect(await settingsOf(database)).toEqual(['waited=x']),
    },
    {
      kind: 'a whole batch in one message',
      run: (database: Database) =>
        database.stakeBatch({ rounds: [{ drawMinute: 1000, seed }], orders: [], periodStarts: ALL_TIME }),
      written: async (database: Database) =>
        expect(await roundsOf(database)).toEqual([{ draw_minute: 1000 }]),
    },
  ])('is waited for, and $kind goes on once it is let go', async ({ run, written }) => {
    const path = newPath();
    const waiting = signal();
    const database = await openAt(path, { onLockWait: waiting.fire });
    const holder = await lockHolder(path);
    // Not awaited yet, because it cannot finish while the holder has the lock. Waiting for the
    // signal first proves that the request really met the lock before it is released.
    const done = run(database);
    await waiting.promise;
    await holder.release();
    await done;
    await written(database);
  });

  it('gives up with a clear error when it stays taken, and what waited writes nothing even once it is free', async () => {
    const path = newPath();
    // 200 ms keeps the test short, and appears in the error message as 0.2 s.
    const database = await openAt(path, { lockWaitMs: 200 });
    const store = createStore(database);
    const holder = await lockHolder(path);
    // Let go as soon as the work starts: work running without its transaction would then be written.
    let started = false;
    // Both this and the batch are started while the lock is held, and neither is awaited until
    // both are under way.
    const attempt = store.transaction(async (tx) => {
      started = true;
      await holder.release();
      await tx.settings.set('lost', 'x');
      await tx.settings.set('also lost', 'x');
    });
    const batch = database.stakeBatch({
      rounds: [{ drawMinute: 1000, seed }],
      orders: [],
      periodStarts: ALL_TIME,
    });
    const clearly = /The database is locked: another process held its write lock for more than 0\.2 s/;
    // The transaction's error also keeps SQLite's own code, so callers can recognise a busy
    // database without reading the message.
    await expect(attempt).rejects.toMatchObject({
      code: 'SQLITE_BUSY',
      message: expect.stringMatching(clearly),
    });
    await expect(batch).rejects.toThrow(clearly);
    // The work must not be called at all when its transaction could not begin.
    expect(started).toBe(false);
    // The lock is freed before reading, so a write that was merely delayed would have its chance
    // to land and be noticed.
    await holder.release();
    expect(await settingsOf(database)).toEqual([]);
    expect(await roundsOf(database)).toEqual([]);
    // Giving up must not leave the connection unusable: the next transaction goes through.
    await store.transaction((tx) => tx.settings.set('after', 'x'));
    expect(await settingsOf(database)).toEqual(['after=x']);
  });
});

describe('the SQLite thread stopping', () => {
  it('fails every request waiting for it and every one after it, with the reason', async () => {
    const path = newPath();
    // Opened and closed once only to create the tables, because the link below is opened directly
    // and nothing here migrates through it.
    await (await openAt(path)).close();
    const threads: Worker[] = [];
    const waiting = signal();
    const link = await SqliteLink.open(path, {
      onLockWait: waiting.fire,
      // Starts the usual thread but keeps hold of the Worker, so the test can terminate it from
      // outside.
      startThread: (settings) => {
        const thread = startThread(settings);
        threads.push(thread);
        return thread;
      },
    });
    const holder = await lockHolder(path);
    // The first waits in the thread for the lock; the others queue behind it.
    const requests = [
      link.request({ kind: 'begin' }),
      link.query('SELECT 1'),
      link.transaction('stakeBatch', { rounds: [], orders: [], periodStarts: ALL_TIME }),
    ];
    // Once this fires the thread is waiting on the lock, so terminating it hits one request in
    // progress and two behind it.
    await waiting.promise;
    await threads[0]?.terminate();
    for (const request of requests) await expect(request).rejects.toThrow(/the SQLite thread stopped/);
    // A request made after the thread has gone must fail as well, rather than wait for an answer
    // that cannot come.
    await expect(link.query('SELECT 1')).rejects.toThrow(/the SQLite thread stopped/);
    await holder.release();
    // Closing must still complete although there is no thread left to answer.
    await link.close();
  });
});

/** Every module of server/src as the TypeScript compiler emits it, beside a link to the packages. */
function compiledServer(): string {
  const out = mkdtempSync(join(tmpdir(), 'tamborel-compiled-'));
  dirs.push(out);
  const sources = join(ROOT, 'server', 'src');
  // Lists the .ts files of a directory and all those below it as one flat list; other files are
  // left out.
  const walk = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const path = join(dir, name);
      return statSync(path).isDirectory() ? walk(path) : path.endsWith('.ts') ? [path] : [];
    });
  for (const file of walk(sources)) {
    // Each file is transpiled alone, without type checking. Relative imports ending in .ts are
    // rewritten to .js, to match the names the files are written under.
    const { outputText } = ts.transpileModule(ts.sys.readFile(file) ?? '', {
      compilerOptions: {
        module: ts.ModuleKind.ESNext,
        target: ts.ScriptTarget.ES2022,
        verbatimModuleSyntax: true,
        rewriteRelativeImportExtensions: true,
      },
      fileName: file,
    });
    // The layout below the root is kept, so server/src/store/engines/sqlite/link.ts becomes
    // link.js at the same place in the output, where the compiled case looks for it.
    const target = join(out, 'server', 'src', relative(sources, file)).replace(/\.ts$/, '.js');
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, outputText);
  }
  // Without this Node would not take the emitted .js files for ES modules by their package type.
  writeFileSync(join(out, 'package.json'), '{ "type": "module" }\n');
  // Package imports are resolved by walking up from the importing file, so the link has to sit at
  // the top of the output.
  symlinkSync(join(ROOT, 'node_modules'), join(out, 'node_modules'));
  return out;
}

describe('the SQLite thread starting', () => {
  it.each([
    { from: 'the sources, through tsx', near: () => undefined },
    {
      from: 'compiled JavaScript, with no loader',
      // A function, so the sources are compiled only when this case runs.
      near: () => pathToFileURL(join(compiledServer(), 'server/src/store/engines/sqlite/link.js')).href,
    },
  ])('runs from $from', async ({ near }) => {
    const beside = near();
    // Only the thread's starting place changes between the cases; the side that talks to it runs
    // from the sources in both.
    const database = await openAt(newPath(), {
      startThread: (settings: ConnectionSettings) => startThread(settings, beside),
    });
    const { rounds, taken } = await database.stakeBatch({
      rounds: [{ drawMinute: 1000, seed: new Uint8Array(32).fill(7) }],
      orders: [],
      periodStarts: ALL_TIME,
    });
    expect(taken).toEqual([]);
    // The seed crosses to the thread and back, so this also shows that all 32 bytes arrive
    // unchanged.
    expect(rounds[0]?.seed).toEqual(Buffer.alloc(32, 7));
  });
});
