/*
 * Checks when the lobby counts as returned to, with a mock in place of the profile load and a real
 * sequence of pushes and pops. Each test starts with the lobby on top, so covering it must load
 * nothing and only uncovering it may.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestEnv } from '../toolkit/testing/testEnv';
import { watchLobbyReturns } from './lobbyReturns';

function setup() {
  const env = createTestEnv();
  const load = vi.fn();
  const stop = watchLobbyReturns(
    { navigator: env.navigator, entryId: env.context.entryId, app: env.platform.app },
    load,
  );
  const push = (kind: 'page' | 'dialog' | 'banner') =>
    void env.navigator.push({ kind, screen: kind, build: () => null });
  return { env, load, stop, push };
}

describe('the lobby coming back', () => {
  it.each([
    { name: 'a dialog over it closes', kind: 'dialog' as const },
    { name: 'the game over it closes', kind: 'page' as const },
  ])('loads when $name', ({ kind }) => {
    const { env, load, push } = setup();
    push(kind);
    expect(load).not.toHaveBeenCalled();
    env.navigator.pop();
    expect(load).toHaveBeenCalledTimes(1);
  });

  // The top screen is looked up past banners, so the lobby stays on top throughout and there is no
  // change to react to.
  it('a banner passing over the lobby is no return', () => {
    const { env, load, push } = setup();
    push('banner');
    env.navigator.pop();
    expect(load).not.toHaveBeenCalled();
  });

  it('loads when the app comes back to the foreground, until it is stopped', () => {
    const { env, load, stop, push } = setup();
    env.platform.app.resume();
    expect(load).toHaveBeenCalledTimes(1);
    // Stopping must end both subscriptions, so a resume and a closed dialog are each tried
    // afterwards.
    stop();
    env.platform.app.resume();
    push('dialog');
    env.navigator.pop();
    expect(load).toHaveBeenCalledTimes(1);
  });

  // After the first pop the other dialog is still the top screen; only the second pop makes the
  // lobby top again.
  it('a second dialog over the first, closed in turn, brings one load', () => {
    const { env, load, push } = setup();
    push('dialog');
    push('dialog');
    env.navigator.pop();
    env.navigator.pop();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
