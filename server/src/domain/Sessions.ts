// Sessions: the id a client holds after a login or a registration names the player until it is logged out,
// revoked, or left unused for the idle limit. Only the SHA-256 of each id is stored.
import type { Clock } from '../clock.ts';
import { newPublicId, PUBLIC_ID, sessionHash } from '../identity.ts';
import type { Store } from '../store/createStore.ts';
import type { UserRow } from '../store/userStore.ts';

export const DEFAULT_SESSION_DAYS = 30;
export const DAY_MS = 24 * 60 * 60_000;
/** A session's last use is written at most this often, so a player's requests do not each cost a write. */
export const SESSION_TOUCH_MS = 60 * 60_000;

/** Whether a client's id text has the form of a session id at all. */
export function isProtocolId(text: string | null | undefined): text is string {
  return typeof text === 'string' && PUBLIC_ID.test(text);
}

/** What a batch of bets needs of each player. */
export type BatchPlayer = Pick<UserRow, 'id' | 'gamestatus' | 'break_until'>;

export class Sessions {
  constructor(
    private readonly store: Store,
    private readonly clock: Clock,
    private readonly idleMs = DEFAULT_SESSION_DAYS * DAY_MS,
  ) {}

  /** A new session for the player: a fresh id at every login. */
  async open(userid: number): Promise<string> {
    const id = newPublicId();
    const now = this.clock.now();
    await this.store.sessions.removeIdle(userid, now - this.idleMs);
    await this.store.sessions.insert(sessionHash(id), userid, now);
    return id;
  }

  /** The player a client's id names, if any: the one way from a protocol id to a row. */
  async user(id: string | null | undefined): Promise<UserRow | undefined> {
    if (!isProtocolId(id)) return undefined;
    const hash = sessionHash(id);
    const now = this.clock.now();
    const found = await this.store.sessions.user(hash, now - this.idleMs);
    if (found === undefined) return undefined;
    if (found.last_used_at < now - SESSION_TOUCH_MS)
      await this.store.sessions.touch([hash], now, now - SESSION_TOUCH_MS);
    const { last_used_at: _used, ...user } = found;
    return user;
  }

  /** The players many ids name, by id, for a batch of bets; ids that name nobody are left out. */
  async players(ids: readonly string[]): Promise<Map<string, BatchPlayer>> {
    const now = this.clock.now();
    const byHash = new Map<string, string>();
    for (const id of ids) if (isProtocolId(id)) byHash.set(sessionHash(id), id);
    const found = await this.store.sessions.players([...byHash.keys()], now - this.idleMs);
    const players = new Map<string, BatchPlayer>();
    for (const row of found) {
      const id = byHash.get(row.id_hash);
      if (id !== undefined)
        players.set(id, { id: row.id, gamestatus: row.gamestatus, break_until: row.break_until });
    }
    const stale = found.filter((row) => row.last_used_at < now - SESSION_TOUCH_MS);
    if (stale.length > 0)
      await this.store.sessions.touch(
        stale.map((row) => row.id_hash),
        now,
        now - SESSION_TOUCH_MS,
      );
    return players;
  }

  /** Ends one session; an id that names nothing ends nothing. */
  async end(id: string | null | undefined): Promise<void> {
    if (isProtocolId(id)) await this.store.sessions.remove(sessionHash(id));
  }

  /** Ends every session of the player; gives how many there were. */
  endAll(userid: number): Promise<number> {
    return this.store.sessions.removeAll(userid);
  }
}
