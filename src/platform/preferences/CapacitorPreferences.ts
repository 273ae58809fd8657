// The preference store over Capacitor Preferences: SharedPreferences on Android, localStorage on the
// web (each key prefixed with "CapacitorStorage.").
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import type { PreferencesStore } from '../types';

export class CapacitorPreferences implements PreferencesStore {
  constructor(private readonly _plugin: Pick<PreferencesPlugin, 'get' | 'set' | 'remove'> = Preferences) {}

  async get(key: string): Promise<string | null> {
    return (await this._plugin.get({ key })).value;
  }

  set(key: string, value: string): Promise<void> {
    return this._plugin.set({ key, value });
  }

  remove(key: string): Promise<void> {
    return this._plugin.remove({ key });
  }
}
