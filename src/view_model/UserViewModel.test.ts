/*
 * Checks the player's session from the view model down to a fake platform store. Two layers matter
 * throughout: the working copy in the shared `session`, which answers reads during a run, and the
 * platform store, which outlives it. Resetting the session while keeping the fake device therefore
 * plays a restart, and reading `device.preferences.values` shows what was really persisted. The
 * later groups cover the logout request, which has to pick up the id before it is forgotten, and
 * the rule for which stored texts count as a player.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { setPlatform } from '../platform';
import { TOKEN_KEY, isStoredUserId, session } from '../session/SessionStore';
import { endpoints } from '../repo/endpoints';
import { FakeApi } from '../toolkit/testing/FakeApi';
import { UserViewModel } from './UserViewModel';

/**
 * Replaced before each test; tests reach into it to seed entries, hold writes or make the next
 * store operation fail.
 */
let device: FakePlatform;

beforeEach(() => {
  device = createFakePlatform();
  setPlatform(device);
  // `session` is a module-wide object, so without the reset an id saved by one test would be read
  // by the next.
  session.reset();
});

/** A restart: the working copy is gone, the platform store stays. */
function restart(): UserViewModel {
  // The device is left alone here, so the next read has to come from what was persisted.
  session.reset();
  return new UserViewModel();
}

describe('UserViewModel', () => {
  it('finds nothing on a fresh installation', async () => {
    await expect(new UserViewModel().getUser()).resolves.toBeUndefined();
  });

  it('keeps the id under "token" in the platform store, across a restart', async () => {
    await expect(new UserViewModel().saveUser('57')).resolves.toBe(true);
    // Pins the literal key: under another name, ids stored by earlier runs would no longer be
    // found.
    expect(TOKEN_KEY).toBe('token');
    expect(device.preferences.values.get('token')).toBe('57');
    await expect(restart().getUser()).resolves.toBe('57');
  });

  it('reads the stored entry of an earlier run', async () => {
    device.preferences.values.set('token', '12');
    await expect(new UserViewModel().getUser()).resolves.toBe('12');
  });

  it('applies operations in the order they were issued, without waiting between them', async () => {
    const user = new UserViewModel();
    // None of the calls is awaited, so all six are issued before the first one finishes. Each read
    // must still see the operation just ahead of it, and the last read goes through a second
    // instance to show that the order belongs to the session and not to one view model.
    const reads = [
      user.saveUser('57'),
      user.getUser(),
      user.remove(),
      user.getUser(),
      user.saveUser('58'),
      new UserViewModel().getUser(),
    ];
    expect(await Promise.all(reads)).toEqual([true, '57', true, undefined, true, '58']);
    await expect(restart().getUser()).resolves.toBe('58');
  });

  it('keeps only the second of two saves', async () => {
    const user = new UserViewModel();
    await user.saveUser('1');
    await user.saveUser('2');
    await expect(user.getUser()).resolves.toBe('2');
    await expect(restart().getUser()).resolves.toBe('2');
  });

  it('forgets the id on remove, also after a restart, and removes nothing gracefully', async () => {
    const user = new UserViewModel();
    await expect(user.remove()).resolves.toBe(true);
    await user.saveUser('57');
    await expect(user.remove()).resolves.toBe(true);
    await expect(user.getUser()).resolves.toBeUndefined();
    await expect(restart().getUser()).resolves.toBeUndefined();
    // Removal deletes the entry itself; no empty text is left under the key.
    expect(device.preferences.values.has('token')).toBe(false);
  });

  it('completes saves and removals before the platform has persisted them', async () => {
    // Writes now stay pending until `releaseWrites`, which separates the end of a save from the
    // end of its persisting.
    device.preferences.holdWrites = true;
    const user = new UserViewModel();
    await expect(user.saveUser('57')).resolves.toBe(true);
    await expect(user.getUser()).resolves.toBe('57');
    // The save has resolved and the id can be read back, yet the platform store holds nothing so
    // far.
    expect(device.preferences.values.has('token')).toBe(false);
    device.preferences.releaseWrites();
    await vi.waitFor(() => expect(device.preferences.values.get('token')).toBe('57'));
  });

  it('notifies its listeners once on save and nobody on remove', async () => {
    const user = new UserViewModel();
    const listener = vi.fn();
    user.addListener(listener);
    await user.saveUser('57');
    expect(listener).toHaveBeenCalledTimes(1);
    await user.remove();
    // Still the one call from the save: the removal added none.
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('hands a failed load to the caller and loads again on the next operation', async () => {
    device.preferences.values.set('token', '57');
    // The session has loaded nothing yet, so this failure hits the load that precedes the save and
    // not a write. The save rejects, '60' is lost without a notification, and the next read loads
    // '57' afresh.
    device.preferences.failNext = new Error('storage unavailable');
    const user = new UserViewModel();
    const listener = vi.fn();
    user.addListener(listener);
    await expect(user.saveUser('60')).rejects.toThrow('storage unavailable');
    expect(listener).not.toHaveBeenCalled();
    await expect(user.getUser()).resolves.toBe('57');
  });

  it('keeps the new id for the run when persisting it fails afterwards', async () => {
    const user = new UserViewModel();
    // Loads first, so that the failure set next strikes the write of '57' and not the load.
    await user.getUser();
    device.preferences.failNext = new Error('disk full');
    await expect(user.saveUser('57')).resolves.toBe(true);
    await expect(user.getUser()).resolves.toBe('57');
    // The id lives in the working copy alone, so a restart at this point would lose it.
    expect(device.preferences.values.has('token')).toBe(false);
  });
});

describe('ending the session', () => {
  it('sends the stored id to the logout and forgets it without waiting for the answer', async () => {
    const wire = new FakeApi();
    const user = new UserViewModel(session, endpoints(wire));
    await user.saveUser('57');
    // The fake never answers: the removal does not wait for it.
    await expect(user.endSession()).resolves.toBe(true);
    // The logout still carries '57' although the removal is issued right behind it, because its
    // read of the id was queued first.
    expect(wire.sentTo('/logout')).toEqual([
      { method: 'POST', url: 'http://localhost:8080/api/logout', fields: [['userid', '57']] },
    ]);
    await expect(user.getUser()).resolves.toBeUndefined();
    expect(device.preferences.values.has('token')).toBe(false);
  });

  it('forgets the id all the same when the logout request fails', async () => {
    // The rejected request is swallowed in `endSession`, so the result comes from the removal.
    const wire = new FakeApi().fail('/logout', new Error('offline'));
    const user = new UserViewModel(session, endpoints(wire));
    await user.saveUser('57');
    await expect(user.endSession()).resolves.toBe(true);
    await expect(user.getUser()).resolves.toBeUndefined();
  });

  // Without an id the logout gives up before reaching the wire, and the removal of nothing still
  // yields true.
  it('sends nothing when no player is stored', async () => {
    const wire = new FakeApi();
    await expect(new UserViewModel(session, endpoints(wire)).endSession()).resolves.toBe(true);
    expect(wire.sent).toEqual([]);
  });
});

// Just the empty text, the text 'null' and an absent value are refused. A single blank and '0'
// pass, so the check is neither a trim nor a test for a number.
describe('isStoredUserId', () => {
  it.each([
    { stored: '57', isId: true },
    { stored: '0', isId: true },
    { stored: ' ', isId: true },
    { stored: 'null', isId: false },
    { stored: '', isId: false },
    { stored: null, isId: false },
    { stored: undefined, isId: false },
  ])('counts $stored as an id: $isId', ({ stored, isId }) => {
    expect(isStoredUserId(stored)).toBe(isId);
  });

  it('treats a stored "null" as no player, as an answer without an id leaves it', async () => {
    // `String(null)` gives the four letters 'null', which are stored like any other id and have to
    // be recognised on reading.
    await new UserViewModel().saveUser(String(null));
    expect(isStoredUserId(await new UserViewModel().getUser())).toBe(false);
  });
});
