// The session store: the logged-in player's id under the preference key "token".
import { ChangeNotifier } from '../toolkit/ChangeNotifier';
import { platform, type PreferencesStore } from '../platform';

export const TOKEN_KEY = 'token';

/** The stored texts "null" and "" mean no player, like a missing entry. */
export function isStoredUserId(id: string | null | undefined): id is string {
  return id !== null && id !== undefined && id !== '' && id !== 'null';
}

/**
 * The app's one handle on the store: all entries are loaded once into a working copy, reads are
 * answered from it, and writes change it at once before the platform persists them. Because every
 * operation waits for the same handle, operations take effect in the order they were issued.
 */
class PreferenceHandle {
  private _loaded: Promise<Map<string, string | null>> | undefined;
  private _store: PreferencesStore | undefined;

  constructor(private readonly _storeFor: () => PreferencesStore) {}

  private _handle(): Promise<Map<string, string | null>> {
    if (!this._loaded) {
      const store = (this._store = this._storeFor());
      this._loaded = store.get(TOKEN_KEY).then((value) => new Map([[TOKEN_KEY, value]]));
      // A failed load is reported to the first caller and tried again by the next one.
      this._loaded.catch(() => (this._loaded = undefined));
    }
    return this._loaded;
  }

  async get(key: string): Promise<string | null> {
    const copy = await this._handle();
    return copy.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    const copy = await this._handle();
    copy.set(key, value);
    this._store!.set(key, value).catch(() => {});
  }

  async remove(key: string): Promise<void> {
    const copy = await this._handle();
    copy.set(key, null);
    this._store!.remove(key).catch(() => {});
  }

  /** Forgets the working copy, as a restart of the app would. */
  reset(): void {
    this._loaded = undefined;
  }
}

export const preferenceHandle = new PreferenceHandle(() => platform().preferences);

export class UserViewModel extends ChangeNotifier {
  async saveUser(id: string): Promise<boolean> {
    const done = preferenceHandle.set(TOKEN_KEY, id);
    await done;
    this.notifyListeners();
    return true;
  }

  async getUser(): Promise<string | undefined> {
    return (await preferenceHandle.get(TOKEN_KEY)) ?? undefined;
  }

  async remove(): Promise<boolean> {
    await preferenceHandle.remove(TOKEN_KEY);
    return true;
  }
}
