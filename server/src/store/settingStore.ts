// Prepared statements over the key-value settings an operator changes at run time.
import type { Db } from './openDatabase';

export interface SettingStore {
  get(key: string): string | undefined;
  set(key: string, value: string): void;
}

export function createSettingStore(db: Db): SettingStore {
  const get = db.prepare<[string], { value: string }>('SELECT value FROM settings WHERE key = ?');
  const set = db.prepare<[string, string]>(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  );
  return {
    get: (key) => get.get(key)?.value,
    set: (key, value) => {
      set.run(key, value);
    },
  };
}
