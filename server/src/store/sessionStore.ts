// Sessions: the SHA-256 of each session id the clients hold, the player it names and when it was last used.
import type { Kysely } from 'kysely';
import { chunks } from './ledgerStore.ts';
import type { Schema } from './schema.ts';
import type { UserRow } from './userStore.ts';

/** What a batch of bets needs of each player, found by the hash of the session the order came with. */
export interface SessionPlayer {
  id_hash: string;
  id: number;
  gamestatus: string;
  last_used_at: number;
}

export interface SessionStore {
  insert(hash: string, userid: number, at: number): Promise<void>;
  /** The player of a session used at or after `since`. */
  user(hash: string, since: number): Promise<(UserRow & { last_used_at: number }) | undefined>;
  /** The players of many sessions at once, each used at or after `since`. */
  players(hashes: readonly string[], since: number): Promise<SessionPlayer[]>;
  /** Marks the sessions used at `at` (those marked since `staleBefore` stay as they are). */
  touch(hashes: readonly string[], at: number, staleBefore: number): Promise<void>;
  remove(hash: string): Promise<void>;
  /** Ends every session of the player; gives how many there were. */
  removeAll(userid: number): Promise<number>;
  /** Forgets the player's sessions unused since `before`. */
  removeIdle(userid: number, before: number): Promise<void>;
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
        .where('sessions.last_used_at', '>=', since)
        .executeTakeFirst(),
    players: async (hashes, since) => {
      const found: SessionPlayer[] = [];
      for (const part of chunks(hashes))
        found.push(
          ...(await db
            .selectFrom('sessions')
            .innerJoin('users', 'users.id', 'sessions.userid')
            .select(['sessions.id_hash', 'users.id', 'users.gamestatus', 'sessions.last_used_at'])
            .where('sessions.id_hash', 'in', part)
            .where('sessions.last_used_at', '>=', since)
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
        .execute();
    },
  };
}
