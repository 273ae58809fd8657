// The session store: the one reader and writer of the logged-in player's id, kept under the preference
// key "token". The entry is read once into memory; reads come from there, writes change it at once and
// persist in the background.
import { platform, type PreferencesStore } from '../platform';

export const TOKEN_KEY = 'token';

/** The stored texts "null" and "" mean no player, like a missing entry. */
export function isStoredUserId(id: string | null | undefined): id is string {
  return id !== null && id !== undefined && id !== '' && id !== 'null';
}

interface Loaded {
  text: string | undefined;
  readonly store: PreferencesStore;
}

/**
 * Every operation waits for the same load, and continuations of one promise run in the order they were
 * attached, so operations take effect in the order they were issued: a read issued right after a save
 * sees it, without waiting for the save.
 */
export class SessionStore {
  private _loaded: Promise<Loaded> | undefined;
  private readonly _listeners = new Set<() => void>();

  constructor(private readonly _storeFor: () => PreferencesStore = () => platform().preferences) {}

  /** Reads the stored entry, once; a failed read reaches its callers and the next operation reads again. */
  load(): Promise<void> {
    return this._handle().then(() => {});
  }

  /** The player's id, or undefined when none is stored ("null" and "" included). */
  async get(): Promise<string | undefined> {
    const text = await this.storedText();
    return isStoredUserId(text) ? text : undefined;
  }

  /** The stored text as it is, "null" and "" included; undefined when there is no entry. */
  async storedText(): Promise<string | undefined> {
    return (await this._handle()).text;
  }

  async set(id: string): Promise<void> {
    const loaded = await this._handle();
    loaded.text = id;
    // Persisted in the background; a failure there goes unnoticed and the id in memory stands.
    loaded.store.set(TOKEN_KEY, id).catch(() => {});
    this._notify();
  }

  async clear(): Promise<void> {
    const loaded = await this._handle();
    loaded.text = undefined;
    loaded.store.remove(TOKEN_KEY).catch(() => {});
    this._notify();
  }

  /** Calls `listener` after every change of the id; returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Forgets what was read, as a restart of the app does; the platform's entry stays. */
  reset(): void {
    this._loaded = undefined;
  }

  private _handle(): Promise<Loaded> {
    if (!this._loaded) {
      const store = this._storeFor();
      const loaded = store.get(TOKEN_KEY).then((value): Loaded => ({ text: value ?? undefined, store }));
      loaded.catch(() => {
        if (this._loaded === loaded) this._loaded = undefined;
      });
      this._loaded = loaded;
    }
    return this._loaded;
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

/** The app's one session. */
export const session = new SessionStore();
