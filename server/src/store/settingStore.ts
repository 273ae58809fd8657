// The key-value settings an operator changes at run time.
import type { Kysely } from 'kysely';
import type { Schema } from './schema.ts';

export interface SettingStore {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  /** Stores `value` unless the key holds one already; gives what the key holds afterwards. */
  setIfAbsent(key: string, value: string): Promise<string>;
}

export function createSettingStore(db: Kysely<Schema>): SettingStore {
  return {
    // Undefined means the key has no row.
    get: async (key) =>
      (await db.selectFrom('settings').select('value').where('key', '=', key).executeTakeFirst())?.value,
    set: async (key, value) => {
      await db
        .insertInto('settings')
        .values({ key, value })
        .onConflict((oc) => oc.column('key').doUpdateSet((eb) => ({ value: eb.ref('excluded.value') })))
        .execute();
    },
    // The insert leaves an existing row alone and the read afterwards fetches whichever value won,
    // so two callers racing on one new key both get the same one. With 'a' stored, setting 'b'
    // gives back 'a'.
    setIfAbsent: async (key, value) => {
      await db
        .insertInto('settings')
        .values({ key, value })
        .onConflict((oc) => oc.column('key').doNothing())
        .execute();
      const stored = await db
        .selectFrom('settings')
        .select('value')
        .where('key', '=', key)
        .executeTakeFirst();
      // Reached when the row was deleted between the two statements, which this method does not
      // wrap in a transaction of its own.
      if (stored === undefined) throw new Error(`setting ${key} missing after it was stored`);
      return stored.value;
    },
  };
}
