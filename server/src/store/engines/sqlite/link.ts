// The SQLite connection's end on the server's thread: requests go out in order and are answered in order, by
// the connection's own thread for a file database, or on this thread for a memory database, which has no disk
// to wait for and belongs to this process alone.
import { Worker } from 'node:worker_threads';
import {
  LOCK_WAIT_MS,
  openConnection,
  type ConnectionSettings,
  type Reply,
  type Request,
  type Result,
} from './connection.ts';
import type { TransactionArgument, TransactionName, TransactionValue } from './transactions.ts';

type LinkRequest = DistributiveOmit<Request, 'id'>;
type DistributiveOmit<T, K extends keyof T> = T extends unknown ? Omit<T, K> : never;

/** An error from SQLite, with its code (SQLITE_BUSY, SQLITE_CONSTRAINT_UNIQUE, ...). */
export class SqliteError extends Error {
  override name = 'SqliteError';
  constructor(
    message: string,
    readonly code: string | undefined,
    readonly aborted: boolean,
  ) {
    super(message);
  }
}

/**
 * Starts the connection's thread from the module beside `near`: the compiled JavaScript, or, run from the
 * sources (tsx, Vitest), the TypeScript through tsx's API, from a first module of its own. On Node 20 a loader
 * given in a worker's execArgv does not reach its first module, and an evaluated worker would miss the
 * preloads that NODE_OPTIONS names.
 */
export function startThread(settings: ConnectionSettings, near: string = import.meta.url): Worker {
  if (!near.endsWith('.ts'))
    return new Worker(new URL('./thread.js', near), { workerData: settings, execArgv: [] });
  const tsx = JSON.stringify(import.meta.resolve('tsx/esm/api'));
  const entry = JSON.stringify(new URL('./thread.ts', near).href);
  const boot = `import { tsImport } from ${tsx};\nawait tsImport(${entry}, ${JSON.stringify(near)});\n`;
  return new Worker(new URL(`data:text/javascript,${encodeURIComponent(boot)}`), {
    workerData: settings,
    execArgv: [],
  });
}

export interface LinkOptions {
  /** How long a transaction waits for another process's write lock. */
  lockWaitMs?: number;
  /** Told when a request starts waiting for another process's write lock. */
  onLockWait?: () => void;
  /** Starts the connection's thread for a file database. */
  startThread?: (settings: ConnectionSettings) => Worker;
}

/** Blobs cross a thread boundary as plain byte arrays; the store reads them as Buffers, as better-sqlite3 gives. */
export function withBuffers(rows: readonly unknown[]): void {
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

export class SqliteLink {
  private readonly waiting = new Map<
    number,
    { resolve: (result: Result) => void; reject: (error: Error) => void }
  >();
  private nextId = 1;
  private failure: Error | null = null;
  private readonly send: (request: Request) => void;
  private readonly worker: Worker | null;

  private constructor(path: string, options: LinkOptions) {
    const settings: ConnectionSettings = { path, lockWaitMs: options.lockWaitMs ?? LOCK_WAIT_MS };
    const onReply = (reply: Reply): void => {
      if ('waiting' in reply) options.onLockWait?.();
      else this.settle(reply);
    };
    if (path === ':memory:') {
      const answer = openConnection(settings, (reply) => queueMicrotask(() => onReply(reply)));
      this.worker = null;
      this.send = answer;
      return;
    }
    const worker = (options.startThread ?? startThread)(settings);
    // An idle thread must not keep the process alive; one with requests under way must.
    worker.unref();
    worker.on('message', onReply);
    worker.on('error', (error) => this.fail(error));
    worker.on('exit', (code) => this.fail(new Error(`the SQLite thread stopped (exit code ${code})`)));
    this.worker = worker;
    this.send = (request) => worker.postMessage(request);
  }

  /** Opens the database, and waits until it is open. */
  static async open(path: string, options: LinkOptions = {}): Promise<SqliteLink> {
    const link = new SqliteLink(path, options);
    await link.request({ kind: 'query', sql: 'SELECT 1', parameters: [] });
    return link;
  }

  request(request: LinkRequest): Promise<Result> {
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

  /** Several statements at once, without parameters (schema changes). */
  async script(sql: string): Promise<void> {
    await this.request({ kind: 'script', sql });
  }

  /**
   * A named transaction, whole, in one trip: BEGIN IMMEDIATE, its statements and COMMIT run in the thread.
   * Only by the code that holds the connection (outside any other transaction, it is one of its own).
   */
  async transaction<N extends TransactionName>(
    name: N,
    argument: TransactionArgument<N>,
  ): Promise<TransactionValue<N>> {
    const result = await this.request({ kind: 'transaction', name, argument });
    return result.value as TransactionValue<N>;
  }

  async close(): Promise<void> {
    if (this.failure === null) await this.request({ kind: 'close' });
    this.failure ??= new Error('the database is closed');
    await this.worker?.terminate();
  }

  private settle(reply: Exclude<Reply, { waiting: true }>): void {
    const waiter = this.waiting.get(reply.id);
    if (waiter === undefined) return;
    this.waiting.delete(reply.id);
    if (this.waiting.size === 0) this.worker?.unref();
    if ('result' in reply) {
      withBuffers(reply.result.rows);
      waiter.resolve(reply.result);
    } else waiter.reject(new SqliteError(reply.error.message, reply.error.code, reply.error.aborted));
  }

  /** The thread is gone: every request waiting and every later one fails with the reason. */
  private fail(error: Error): void {
    this.failure ??= error;
    for (const waiter of this.waiting.values()) waiter.reject(error);
    this.waiting.clear();
  }
}
