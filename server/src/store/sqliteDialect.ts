// SQLite for Kysely over one connection that answers requests in order: in its own thread for a file database,
// so the server's event loop never waits for the disk; on the server's thread for a memory database, which has
// no disk to wait for and belongs to this process alone.
import {
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  markAsAbortedTransactionErrorOrThrow,
  type CompiledQuery,
  type DatabaseConnection,
  type DatabaseIntrospector,
  type Dialect,
  type DialectAdapter,
  type Driver,
  type Kysely,
  type QueryCompiler,
  type QueryResult,
} from 'kysely';
import { Worker } from 'node:worker_threads';
import { openSqlite, type Reply, type Request, type Result } from './sqliteConnection.mjs';

type ThreadRequest = DistributiveOmit<Request, 'id'>;
type DistributiveOmit<T, K extends keyof T> = T extends unknown ? Omit<T, K> : never;

/** An error from SQLite, with its code (SQLITE_BUSY, SQLITE_CONSTRAINT_UNIQUE, ...). */
export class SqliteError extends Error {
  override name = 'SqliteError';
  constructor(
    message: string,
    readonly code: string | undefined,
  ) {
    super(message);
  }
}

/** Blobs cross a thread boundary as plain byte arrays; the store reads them as Buffers, as better-sqlite3 gives. */
function withBuffers(rows: unknown[]): void {
  for (const row of rows) {
    if (row === null || typeof row !== 'object') continue;
    const record = row as Record<string, unknown>;
    for (const key of Object.keys(record)) {
      const value = record[key];
      if (value instanceof Uint8Array && !Buffer.isBuffer(value))
        record[key] = Buffer.from(value.buffer, value.byteOffset, value.byteLength);
    }
  }
}

/** The connection's end on the server's thread; requests are answered one at a time, in the order sent. */
export class SqliteLink {
  private readonly waiting = new Map<
    number,
    { resolve: (result: Result) => void; reject: (error: Error) => void }
  >();
  private nextId = 1;
  private failure: Error | null = null;
  private readonly send: (request: Request) => void;
  private readonly worker: Worker | null;

  private constructor(path: string) {
    if (path === ':memory:') {
      const answer = openSqlite(path);
      this.worker = null;
      this.send = (request) => {
        const reply = answer(request);
        queueMicrotask(() => this.settle(reply));
      };
      return;
    }
    const worker = new Worker(new URL('./sqliteThread.mjs', import.meta.url), {
      workerData: { path },
      // Plain JavaScript: none of the parent's loaders are needed, and starting them costs time.
      execArgv: [],
    });
    // An idle thread must not keep the process alive; one with requests under way must.
    worker.unref();
    worker.on('message', (reply: Reply) => this.settle(reply));
    worker.on('error', (error) => this.fail(error));
    worker.on('exit', (code) => this.fail(new Error(`the SQLite thread stopped (exit code ${code})`)));
    this.worker = worker;
    this.send = (request) => worker.postMessage(request);
  }

  /** Opens the database, and waits until it is open. */
  static async open(path: string): Promise<SqliteLink> {
    const link = new SqliteLink(path);
    await link.request({ kind: 'query', sql: 'SELECT 1', parameters: [] });
    return link;
  }

  request(request: ThreadRequest): Promise<Result> {
    if (this.failure !== null) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      if (this.waiting.size === 0) this.worker?.ref();
      this.waiting.set(id, { resolve, reject });
      this.send({ id, ...request });
    });
  }

  query(sql: string, parameters: readonly unknown[] = []): Promise<unknown[]> {
    return this.request({ kind: 'query', sql, parameters }).then((result) => result.rows);
  }

  /**
   * Statements run in order, sent together: one trip between the threads instead of one each. Inside a
   * transaction only, by the code that holds the connection; a later statement sees an earlier one's writes
   * but not its result.
   */
  async many(statements: readonly CompiledQuery[]): Promise<Result[]> {
    const result = await this.request({
      kind: 'many',
      statements: statements.map(({ sql, parameters }) => ({ sql, parameters })),
    });
    return result.results ?? [];
  }

  /** Several statements at once, without parameters (schema changes). */
  async script(sql: string): Promise<void> {
    await this.request({ kind: 'script', sql });
  }

  async close(): Promise<void> {
    if (this.failure === null) await this.request({ kind: 'close' });
    this.failure ??= new Error('the database is closed');
    await this.worker?.terminate();
  }

  private settle(reply: Reply): void {
    const waiter = this.waiting.get(reply.id);
    if (waiter === undefined) return;
    this.waiting.delete(reply.id);
    if (this.waiting.size === 0) this.worker?.unref();
    if (reply.error === undefined) {
      withBuffers(reply.result.rows);
      for (const one of reply.result.results ?? []) withBuffers(one.rows);
      waiter.resolve(reply.result);
      return;
    }
    const error = new SqliteError(reply.error.message, reply.error.code);
    if (reply.error.aborted) markAsAbortedTransactionErrorOrThrow(error);
    waiter.reject(error);
  }

  private fail(error: Error): void {
    this.failure ??= error;
    for (const waiter of this.waiting.values()) waiter.reject(error);
    this.waiting.clear();
  }
}

class LinkConnection implements DatabaseConnection {
  constructor(private readonly link: SqliteLink) {}

  async executeQuery<R>(compiledQuery: CompiledQuery): Promise<QueryResult<R>> {
    const result = await this.link.request({
      kind: 'query',
      sql: compiledQuery.sql,
      parameters: compiledQuery.parameters,
    });
    return {
      rows: result.rows as R[],
      ...(result.changes === undefined ? {} : { numAffectedRows: BigInt(result.changes) }),
      ...(result.lastInsertRowid === undefined ? {} : { insertId: BigInt(result.lastInsertRowid) }),
    };
  }

  // eslint-disable-next-line require-yield -- nothing in the server streams; a generator must still be given
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('streaming is not supported on SQLite here');
  }
}

/** SQLite has one connection: a query or transaction waits for the one before to let it go. */
class LinkDriver implements Driver {
  private readonly connection: LinkConnection;
  private held: Promise<void> = Promise.resolve();
  private release: (() => void) | null = null;

  constructor(private readonly link: SqliteLink) {
    this.connection = new LinkConnection(link);
  }

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    const previous = this.held;
    let release!: () => void;
    this.held = new Promise((done) => (release = done));
    await previous;
    this.release = release;
    return this.connection;
  }

  /**
   * Not waited for: the write lock is held from the moment it is taken, and waiting for that news before the
   * first statement would hold it one more trip between the threads. A failed BEGIN fails that statement.
   */
  async beginTransaction(): Promise<void> {
    this.link.request({ kind: 'begin' }).catch(() => undefined);
  }

  async commitTransaction(): Promise<void> {
    await this.link.request({ kind: 'commit' });
  }

  async rollbackTransaction(): Promise<void> {
    await this.link.request({ kind: 'rollback' });
  }

  async releaseConnection(): Promise<void> {
    const release = this.release;
    this.release = null;
    release?.();
  }

  async destroy(): Promise<void> {
    await this.link.close();
  }
}

export class LinkedSqliteDialect implements Dialect {
  constructor(private readonly link: SqliteLink) {}

  createDriver(): Driver {
    return new LinkDriver(this.link);
  }

  createQueryCompiler(): QueryCompiler {
    return new SqliteQueryCompiler();
  }

  createAdapter(): DialectAdapter {
    return new SqliteAdapter();
  }

  createIntrospector(db: Kysely<unknown>): DatabaseIntrospector {
    return new SqliteIntrospector(db);
  }
}
