// SQLite for Kysely over the link to its one connection, which answers requests in order.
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
import { SqliteError, type SqliteLink } from './link.ts';

class LinkConnection implements DatabaseConnection {
  constructor(private readonly link: SqliteLink) {}

  async executeQuery<R>(compiledQuery: CompiledQuery): Promise<QueryResult<R>> {
    const result = await this.link
      .request({ kind: 'query', sql: compiledQuery.sql, parameters: compiledQuery.parameters })
      .catch((error: unknown) => {
        // The statement ended the transaction: Kysely must not go on inside it, nor roll it back.
        if (error instanceof SqliteError && error.aborted) markAsAbortedTransactionErrorOrThrow(error);
        throw error;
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

  /** BEGIN IMMEDIATE: the write lock, waited for while another process holds it. */
  async beginTransaction(): Promise<void> {
    await this.link.request({ kind: 'begin' });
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
