// What each database engine provides behind the one query layer. Everything that differs between SQLite and
// PostgreSQL lives in engines/sqlite and engines/postgres; the table stores above are written once for both.
import type { Kysely } from 'kysely';
import type { Schema } from './schema.ts';
import type { StakeBatch, StakeResult } from './stakeStore.ts';

export type Engine = 'sqlite' | 'postgres';

export type DbTarget =
  | { readonly engine: 'sqlite'; readonly path: string }
  | { readonly engine: 'postgres'; readonly url: string; readonly poolSize?: number };

export interface Database {
  readonly kysely: Kysely<Schema>;
  /** Applies the schema steps not applied yet, once each, even when several processes start together. */
  migrate(): Promise<void>;
  /**
   * Inside a transaction: waits for and holds the named lock until the transaction ends, across processes.
   * SQLite's write lock, taken when a transaction starts, already serialises every writer.
   */
  lock(tx: Kysely<Schema>, name: string): Promise<void>;
  /** Runs `work` on one consistent snapshot of the database. */
  snapshot<T>(work: (tx: Kysely<Schema>) => Promise<T>): Promise<T>;
  /**
   * A batch of bets as one transaction of its own: the rounds the orders join are found or opened and held
   * against their draw, then each order is debited, in order, only if its wallet holds it, and written.
   */
  stakeBatch(batch: StakeBatch): Promise<StakeResult>;
  /** From now on the write-ahead log is folded only by `checkpoint`, never inside a commit that fills it. */
  takeOverCheckpoints(): Promise<void>;
  /** Folds the write-ahead log into the database where the engine leaves that to its user. */
  checkpoint(): Promise<void>;
  /** A consistent copy into the new file `target`, safe while the server runs; refused where not possible. */
  backup(target: string): Promise<void>;
  /** Whether `error` is this engine's unique-constraint failure on table.column. */
  isUniqueViolation(error: unknown, table: string, column: string): boolean;
  close(): Promise<void>;
}
