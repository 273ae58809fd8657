/*
 * Pins down how `SessionStore` reads, writes and announces the session id, with a fake platform's
 * preferences as storage. Each test starts with a new device and a new store, so neither stored
 * values nor an earlier read carry over. Operations take effect in the order they are issued, even
 * when the caller does not await them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { SessionStore, TOKEN_KEY } from './SessionStore';

let device: FakePlatform;
let store: SessionStore;

beforeEach(() => {
  device = createFakePlatform();
  // The store receives a function rather than the preferences object itself.
  store = new SessionStore(() => device.preferences);
});

describe('SessionStore', () => {
  // The stored word `null` counts as no id, yet `storedText` still returns it unchanged.
  it.each([
    { stored: '57', id: '57' },
    { stored: 'null', id: undefined },
    { stored: '', id: undefined },
  ])('gives the stored text $stored as the id $id, and keeps the text itself', async ({ stored, id }) => {
    device.preferences.values.set(TOKEN_KEY, stored);
    await expect(store.get()).resolves.toBe(id);
    await expect(store.storedText()).resolves.toBe(stored);
  });

  it('reads the platform store once, however many operations follow', async () => {
    device.preferences.values.set(TOKEN_KEY, '12');
    // The spy still calls the real method, so it counts reads without changing them. Three
    // operations started together and two later ones share a single read.
    const reads = vi.spyOn(device.preferences, 'get');
    await Promise.all([store.load(), store.get(), store.get()]);
    await store.set('13');
    await expect(store.get()).resolves.toBe('13');
    expect(reads).toHaveBeenCalledTimes(1);
  });

  it('sees a save issued just before a read, without waiting for it', async () => {
    // Nothing is awaited between these four calls, so the first read must see 57 and the second
    // must see the cleared state. Clearing also removes the key instead of leaving a value under
    // it.
    const saved = store.set('57');
    const read = store.get();
    const cleared = store.clear();
    const after = store.get();
    await saved;
    await cleared;
    expect([await read, await after]).toEqual(['57', undefined]);
    expect(device.preferences.values.has(TOKEN_KEY)).toBe(false);
  });

  it('tells its subscribers of every change until they unsubscribe', async () => {
    const listener = vi.fn();
    const unsubscribe = store.subscribe(listener);
    await store.set('57');
    expect(listener).toHaveBeenCalledTimes(1);
    await store.clear();
    expect(listener).toHaveBeenCalledTimes(2);
    unsubscribe();
    await store.set('58');
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('tells nobody of a change that a failed read kept from happening', async () => {
    // The failure hits the read behind `set`, so the id never changes and the listener stays
    // silent. The later `get` still resolves, so one failed read does not block the store.
    device.preferences.failNext = new Error('storage unavailable');
    const listener = vi.fn();
    store.subscribe(listener);
    await expect(store.set('57')).rejects.toThrow('storage unavailable');
    expect(listener).not.toHaveBeenCalled();
    await expect(store.get()).resolves.toBeUndefined();
  });
});
