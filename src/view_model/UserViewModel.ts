// The session store: the logged-in player's id under the preference key "token".
import { ChangeNotifier } from '../toolkit/ChangeNotifier';
import { platform, type PreferencesStore } from '../platform';

export const TOKEN_KEY = 'token';

/** The stored texts "null" and "" mean no player, like a missing entry. */
export function isStoredUserId(id: string | null | undefined): id is string {
  return id !== null && id !== undefined && id !== '' && id !== 'null';
}

type WorkingCopy = Map<string, string | null>;

/**
 * The app's one handle on the store: the entry is loaded once into a working copy, reads are
 * answered from it, and writes change it at once before the platform persists them. Every operation
 * waits for the same load, and continuations of one promise run in the order they were attached, so
 * operations take effect in the order they were issued: a read issued right after a save sees it.
 */
class PreferenceHandle {
  private _loaded: Promise<WorkingCopy> | undefined;
  private _store: PreferencesStore | undefined;

  constructor(private readonly _storeFor: () => PreferencesStore) {}

  private _handle(): Promise<{ copy: WorkingCopy; store: PreferencesStore }> {
    if (!this._loaded) {
      const store = (this._store = this._storeFor());
      const loaded = store.get(TOKEN_KEY).then((value): WorkingCopy => new Map([[TOKEN_KEY, value]]));
      // A failed load reaches the callers waiting for it; the next operation tries again.
      loaded.catch(() => {
        if (this._loaded === loaded) this._loaded = undefined;
      });
      this._loaded = loaded;
    }
    const store = this._store!;
    return this._loaded.then((copy) => ({ copy, store }));
  }

  async get(key: string): Promise<string | null> {
    const { copy } = await this._handle();
    return copy.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    const { copy, store } = await this._handle();
    copy.set(key, value);
    // Persisted in the background; a failure there goes unnoticed and the working copy stands.
    store.set(key, value).catch(() => {});
  }

  async remove(key: string): Promise<void> {
    const { copy, store } = await this._handle();
    copy.set(key, null);
    store.remove(key).catch(() => {});
  }

  /** Forgets the working copy, as a restart of the app does. */
  reset(): void {
    this._loaded = undefined;
    this._store = undefined;
  }
}

export const preferenceHandle = new PreferenceHandle(() => platform().preferences);

/** Keeps no copy of the id: every read goes to the store, so any number of instances agree. */
export class UserViewModel extends ChangeNotifier {
  async saveUser(id: string): Promise<boolean> {
    await preferenceHandle.set(TOKEN_KEY, id);
    this.notifyListeners();
    return true;
  }

  async getUser(): Promise<string | undefined> {
    return (await preferenceHandle.get(TOKEN_KEY)) ?? undefined;
  }

  /** The player's id, or undefined when none is stored ("null" and "" included). */
  async getStoredUserId(): Promise<string | undefined> {
    const id = await this.getUser();
    return isStoredUserId(id) ? id : undefined;
  }

  /** Forgets the player; notifies nobody (the caller navigates away at once). */
  async remove(): Promise<boolean> {
    await preferenceHandle.remove(TOKEN_KEY);
    return true;
  }
}
