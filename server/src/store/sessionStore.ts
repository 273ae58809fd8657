// Sessions: the SHA-256 of each session id the clients hold, the player it names and when it was last used.
import type { ExpressionBuilder, Kysely } from 'kysely';
import { chunks } from './ledgerStore.ts';
import type { Schema } from './schema.ts';
import type { UserRow } from './userStore.ts';

/** What a batch of bets needs of each player, found by the hash of the session the order came with. */
export interface SessionPlayer {
  id_hash: string;
  id: number;
  gamestatus: string;
  break_until: number | null;
  last_used_at: number;
}

export interface SessionStore {
  insert(hash: string, userid: number, at: number): Promise<void>;
  /** The player of a session used at or after `since` (a break's time counting as use). */
  user(hash: string, since: number): Promise<(UserRow & { last_used_at: number }) | undefined>;
  /** The players of many sessions at once, each used at or after `since`. */
  players(hashes: readonly string[], since: number): Promise<SessionPlayer[]>;
  /** Marks the sessions used at `at` (those marked since `staleBefore` stay as they are). */
  touch(hashes: readonly string[], at: number, staleBefore: number): Promise<void>;
  remove(hash: string): Promise<void>;
  /** Ends every session of the player; gives how many there were. */
  removeAll(userid: number): Promise<number>;
  /** Forgets the player's sessions unused since `before`, unless a break of theirs ran until after it. */
  removeIdle(userid: number, before: number): Promise<void>;
}

/**
 * A session counts as used at or after `since` when it was, or when its player's break ended at or after it
 * (or still runs): a break stops the idle clock, so the session that lets a player withdraw and read the
 * history through a long break is still there when it ends.
 */
function liveSince(eb: ExpressionBuilder<Schema, 'sessions' | 'users'>, since: number) {
  return eb.or([eb('sessions.last_used_at', '>=', since), eb('users.break_until', '>=', since)]);
}

export function createSessionStore(db: Kysely<Schema>): SessionStore {
  return {
    insert: async (hash, userid, at) => {
      await db
        .insertInto('sessions')
        .values({ id_hash: hash, userid, created_at: at, last_used_at: at })
        .execute();
    },
    user: (hash, since) =>
      db
        .selectFrom('sessions')
        .innerJoin('users', 'users.id', 'sessions.userid')
        .selectAll('users')
        .select('sessions.last_used_at')
        .where('sessions.id_hash', '=', hash)
        .where((eb) => liveSince(eb, since))
        .executeTakeFirst(),
    players: async (hashes, since) => {
      const found: SessionPlayer[] = [];
      for (const part of chunks(hashes))
        found.push(
          ...(await db
            .selectFrom('sessions')
            .innerJoin('users', 'users.id', 'sessions.userid')
            .select([
              'sessions.id_hash',
              'users.id',
              'users.gamestatus',
              'users.break_until',
              'sessions.last_used_at',
            ])
            .where('sessions.id_hash', 'in', part)
            .where((eb) => liveSince(eb, since))
            .execute()),
        );
      return found;
    },
    touch: async (hashes, at, staleBefore) => {
      for (const part of chunks(hashes))
        await db
          .updateTable('sessions')
          .set({ last_used_at: at })
          .where('id_hash', 'in', part)
          .where('last_used_at', '<', staleBefore)
          .execute();
    },
    remove: async (hash) => {
      await db.deleteFrom('sessions').where('id_hash', '=', hash).execute();
    },
    removeAll: async (userid) => {
      const result = await db.deleteFrom('sessions').where('userid', '=', userid).executeTakeFirst();
      return Number(result.numDeletedRows);
    },
    removeIdle: async (userid, before) => {
      await db
        .deleteFrom('sessions')
        .where('userid', '=', userid)
        .where('last_used_at', '<', before)
        .where(({ not, exists, selectFrom }) =>
          not(
            exists(
              selectFrom('users').select('id').where('id', '=', userid).where('break_until', '>=', before),
            ),
          ),
        )
        .execute();
    },
  };
}
