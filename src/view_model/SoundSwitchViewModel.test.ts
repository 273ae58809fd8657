/*
 * Checks the sound switch against a fake preference store: what each stored text starts it as,
 * that a choice outlives a new instance on the same store, and which side wins when a choice and a
 * load overlap.
 */
import { describe, expect, it } from 'vitest';
import { FakePreferences } from '../platform/fake';
import { SOUND_KEY, SoundSwitchViewModel } from './SoundSwitchViewModel';

describe('the sound switch', () => {
  it.each([
    { stored: undefined, on: true },
    { stored: 'on', on: true },
    { stored: 'off', on: false },
    { stored: 'garbled', on: true },
  ])('a stored $stored starts it on: $on', async ({ stored, on }) => {
    const store = new FakePreferences();
    if (stored !== undefined) store.values.set(SOUND_KEY, stored);
    const sound = new SoundSwitchViewModel(store);
    // Holds for the "off" row too: the stored choice counts only after load.
    expect(sound.isOn).toBe(true);
    await sound.load();
    expect(sound.isOn).toBe(on);
  });

  it('keeps the choice for the next start', async () => {
    const store = new FakePreferences();
    const first = new SoundSwitchViewModel(store);
    await first.load();
    first.setOn(false);
    // setOn does not hand back the promise of its write, so the test yields once before looking in
    // the store.
    await Promise.resolve();
    expect(store.values.get(SOUND_KEY)).toBe('off');
    const restarted = new SoundSwitchViewModel(store);
    await restarted.load();
    expect(restarted.isOn).toBe(false);
    restarted.setOn(true);
    await Promise.resolve();
    expect(store.values.get(SOUND_KEY)).toBe('on');
  });

  it('a choice made while the stored one loads wins; a failed read leaves it on', async () => {
    const store = new FakePreferences();
    store.values.set(SOUND_KEY, 'on');
    const sound = new SoundSwitchViewModel(store);
    // Left unawaited so that setOn runs while load waits for the store. The choice marks itself as
    // made, and load then discards the stored "on".
    const loading = sound.load();
    sound.setOn(false);
    await loading;
    expect(sound.isOn).toBe(false);

    const failing = new FakePreferences();
    // The failed read must not escape: load resolves and the initial value stands.
    failing.failNext = new Error('store gone');
    const other = new SoundSwitchViewModel(failing);
    await other.load();
    expect(other.isOn).toBe(true);
  });
});
