// Operator accounts and their console sessions.
import type { Kysely, Selectable } from 'kysely';
import type { OperatorRole, OperatorsTable, Schema } from './schema.ts';

/**
 * Stores operators and their sessions through Kysely, keeping no state in memory, so each call
 * works directly on the tables. An operator is inserted with the hash of an enrolment link, and
 * enrolling swaps that hash for a password. Sessions are rows keyed by a hash, and looking one up
 * joins it to its operator. Enrolling and accepting a code step put their condition in the UPDATE
 * itself and report whether a row changed, so two competing requests cannot both succeed. Changes
 * to an operator leave the sessions alone; ending those is a separate call.
 */
export type OperatorRow = Selectable<OperatorsTable>;

/**
 * The setters, `reset` and `touchSession` resolve normally even when no row matches, so a caller
 * that needs to know the row exists must look it up first.
 */
export interface OperatorStore {
  insert(
    username: string,
    role: OperatorRole,
    enrolHash: string,
    enrolExpiresAt: number,
    at: number,
  ): Promise<number>;
  byId(id: number): Promise<OperatorRow | undefined>;
  /** Any case: "Ravi" and "RAVI" are one operator. */
  byUsername(username: string): Promise<OperatorRow | undefined>;
  /**
   * Matches on the hash alone; the expiry comes back in the row for the caller to compare.
   */
  byEnrolHash(hash: string): Promise<OperatorRow | undefined>;
  list(): Promise<OperatorRow[]>;
  /** Sets the password and spends the enrolment link, if it is still the one given. */
  enrol(id: number, enrolHash: string, passwordHash: string, step: number): Promise<boolean>;
  /** A new enrolment link and key: the old password and key stop working. */
  reset(id: number, enrolHash: string, enrolExpiresAt: number, totpSecret: string): Promise<void>;
  /** Moves the last accepted step forward; false when the step was not after it (a replayed code). */
  takeStep(id: number, step: number): Promise<boolean>;
  setRole(id: number, role: OperatorRole): Promise<void>;
  setDisabled(id: number, disabled: boolean): Promise<void>;
  setPasswordHash(id: number, hash: string): Promise<void>;

  openSession(idHash: string, operatorId: number, at: number): Promise<void>;
  /** The operator of a live session (used since `idleSince`), with the session's last use. */
  session(
    idHash: string,
    idleSince: number,
  ): Promise<{ operator: OperatorRow; lastUsedAt: number } | undefined>;
  touchSession(idHash: string, at: number): Promise<void>;
  endSession(idHash: string): Promise<void>;
  endSessions(operatorId: number): Promise<number>;
}

export function createOperatorStore(db: Kysely<Schema>): OperatorStore {
  // Starts a new query on each call, which the lookups below narrow or order.
  const operators = () => db.selectFrom('operators').selectAll();
  return {
    // Writes no password or code key, leaving those columns to the table's defaults, and resolves
    // to the id the database assigned.
    insert: async (username, role, enrolHash, enrolExpiresAt, at) => {
      const row = await db
        .insertInto('operators')
        .values({ username, role, enrol_hash: enrolHash, enrol_expires_at: enrolExpiresAt, created_at: at })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },
    byId: (id) => operators().where('id', '=', id).executeTakeFirst(),
    // Both sides are lowercased for the comparison only, so the stored name keeps its own casing.
    byUsername: (username) =>
      operators()
        .where((eb) => eb(eb.fn('lower', ['username']), '=', username.toLowerCase()))
        .executeTakeFirst(),
    byEnrolHash: (hash) => operators().where('enrol_hash', '=', hash).executeTakeFirst(),
    list: () => operators().orderBy('id').execute(),
    // Clearing `enrol_hash` in the statement that matches it makes the link single-use: a second
    // request with the same hash finds no row and gets false. Storing `step` also spends the code
    // used to enrol, since takeStep then accepts only later ones.
    enrol: async (id, enrolHash, passwordHash, step) => {
      const result = await db
        .updateTable('operators')
        .set({
          password_hash: passwordHash,
          totp_step: step,
          enrol_hash: null,
          enrol_expires_at: null,
        })
        .where('id', '=', id)
        .where('enrol_hash', '=', enrolHash)
        .executeTakeFirst();
      // Kysely reports the count as a bigint, so a comparison with plain `1` would never be true.
      return result.numUpdatedRows === 1n;
    },
    // The step returns to 0 because the old key's last step says nothing about the new key. Open
    // sessions survive this; call endSessions as well to sign the operator out.
    reset: async (id, enrolHash, enrolExpiresAt, totpSecret) => {
      await db
        .updateTable('operators')
        .set({
          password_hash: null,
          totp_secret: totpSecret,
          totp_step: 0,
          enrol_hash: enrolHash,
          enrol_expires_at: enrolExpiresAt,
        })
        .where('id', '=', id)
        .execute();
    },
    // Compares and stores in one statement. With 500 stored, 500 gives false, 501 gives true and
    // becomes the new floor, and 499 is then refused. An unknown id also gives false.
    takeStep: async (id, step) => {
      const result = await db
        .updateTable('operators')
        .set({ totp_step: step })
        .where('id', '=', id)
        .where('totp_step', '<', step)
        .executeTakeFirst();
      return result.numUpdatedRows === 1n;
    },
    setRole: async (id, role) => {
      await db.updateTable('operators').set({ role }).where('id', '=', id).execute();
    },
    // The flag is stored as 1 or 0. The session lookup does not filter on it, so callers have to
    // check it on the operator they get back.
    setDisabled: async (id, disabled) => {
      await db
        .updateTable('operators')
        .set({ disabled: disabled ? 1 : 0 })
        .where('id', '=', id)
        .execute();
    },
    setPasswordHash: async (id, hash) => {
      await db.updateTable('operators').set({ password_hash: hash }).where('id', '=', id).execute();
    },
    // Both times start at `at`, so a session counts as just used before its first touch.
    openSession: async (idHash, operatorId, at) => {
      await db
        .insertInto('operator_sessions')
        .values({ id_hash: idHash, operator_id: operatorId, created_at: at, last_used_at: at })
        .execute();
    },
    // The bound is inclusive: with `idleSince` 1000, a session last used at 1000 is found and one
    // at 999 is not. Reading does not extend the session; touchSession does that.
    session: async (idHash, idleSince) => {
      const row = await db
        .selectFrom('operator_sessions as s')
        .innerJoin('operators as o', 'o.id', 's.operator_id')
        .selectAll('o')
        .select('s.last_used_at')
        .where('s.id_hash', '=', idHash)
        .where('s.last_used_at', '>=', idleSince)
        .executeTakeFirst();
      if (row === undefined) return undefined;
      // The join returns one flat row, so the session's column is split off to leave a plain
      // operator row.
      const { last_used_at: lastUsedAt, ...operator } = row;
      return { operator, lastUsedAt: Number(lastUsedAt) };
    },
    touchSession: async (idHash, at) => {
      await db
        .updateTable('operator_sessions')
        .set({ last_used_at: at })
        .where('id_hash', '=', idHash)
        .execute();
    },
    endSession: async (idHash) => {
      await db.deleteFrom('operator_sessions').where('id_hash', '=', idHash).execute();
    },
    // Resolves to how many sessions were removed, 0 when the operator had none.
    endSessions: async (operatorId) => {
      const result = await db
        .deleteFrom('operator_sessions')
        .where('operator_id', '=', operatorId)
        .executeTakeFirst();
      return Number(result.numDeletedRows);
    },
  };
}
