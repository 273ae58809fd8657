// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { MyApp } from '../MyApp';
import type { RouteTarget } from '../toolkit/Navigator';
import { createTestEnv, type TestEnv } from '../toolkit/testing/testEnv';
import { SplashScreen } from './SplashScreen';
import { APPLICATION_ID } from '../view_model/services/SplashServices';

/**
 * Runs the splash inside the whole app on fake timers, with fetch and the updater's download
 * replaced, and reads the navigator's stack to see where it leads. startSplash pushes the splash,
 * renders the app and records every request; the version check gets the body a test passes in. The
 * clock is moved by hand inside act, so promise callbacks and state updates settle before the next
 * check. Routes other than the splash are labelled by their path, such as 'Route /login', and draw
 * nothing.
 */
function route(name: string): RouteTarget {
  if (name === '/') return { screen: 'SplashScreen', build: () => <SplashScreen /> };
  return { screen: `Route ${name}`, build: () => null };
}

function answerJson(value: unknown): Response {
  return new Response(JSON.stringify(value), {
    status: 200,
    headers: { 'content-type': 'application/json' },
  });
}

function startSplash(version: unknown, storedUserId?: string): { env: TestEnv; requests: string[] } {
  const env = createTestEnv({ route, storedUserId });
  const requests: string[] = [];
  vi.stubGlobal('fetch', async (input: URL | string) => {
    const url = new URL(String(input));
    // Drops a leading /api and keeps the query, so /api/profile?userid=57 is recorded as
    // /profile?userid=57.
    requests.push(url.pathname.replace(/^\/api/, '') + url.search);
    if (url.pathname.endsWith('/update_apk')) return answerJson(version);
    // The HTTP status is still 200; the failure is in the body. The profile request therefore
    // brings no data, yet the splash must still leave by the stored id.
    return answerJson({ status: 500 });
  });
  void env.navigator.pushReplacementNamed('/');
  render(<MyApp env={env} />);
  return { env, requests };
}

const screens = (env: TestEnv): string[] => env.navigator.entries.map((entry) => entry.screen);

describe('SplashScreen', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The stored text 'null' counts as no id, exactly like a missing one.
  it.each([
    ['57', 'Route /dashboard'],
    ['null', 'Route /login'],
    [undefined, 'Route /login'],
  ])(
    'with stored id %j checks the version and the profile, then shows %s after 3 s',
    async (stored, next) => {
      const { env, requests } = startSplash(
        { status: 200, data: { versions: '1.1.4', link: 'https://h/a.apk' } },
        stored,
      );
      await act(() => vi.advanceTimersByTimeAsync(100));
      expect(requests[0]).toBe('/update_apk');
      if (stored === '57') expect(requests).toContain('/profile?userid=57');
      expect(screen.getByText('Welcome in Tamborel')).toBeTruthy();
      // The bar is drawn only while progress is not 0, so its absence shows that version 1.1.4
      // reported no download progress.
      expect(screen.queryByRole('progressbar')).toBeNull();
      // This brings the clock to 2900 ms, where the splash must still stand; the next 200 ms cross
      // the 3 s mark.
      await act(() => vi.advanceTimersByTimeAsync(2800));
      expect(screens(env)).toEqual(['SplashScreen']);
      await act(() => vi.advanceTimersByTimeAsync(200));
      expect(screens(env)).toEqual([next]);
    },
  );

  it('shows the download on a bar, then deletes the unverifiable package and goes on', async () => {
    let report!: (fraction: number) => void;
    let finish!: () => void;
    const { env } = startSplash(
      { status: 200, data: { versions: '1.2.0', link: 'https://h/Tamborel.apk' } },
      '57',
    );
    // The replaced download stays pending until the test calls finish, so the bar can be read at
    // chosen fractions.
    env.platform.updater.download = (_url, _path, onProgress) => {
      report = onProgress;
      return new Promise<void>((resolve) => (finish = resolve));
    };
    env.platform.updater.own = { applicationId: APPLICATION_ID, signingCertificates: ['aa'] };
    // report and finish are assigned only when the download is called, so the clock has to move
    // before either is used.
    await act(() => vi.advanceTimersByTimeAsync(100));
    act(() => report(0.25));
    const bar = screen.getByRole('progressbar');
    expect(bar.getAttribute('aria-valuenow')).toBe('25');
    expect(screen.getByText('Please wait while updating app...')).toBeTruthy();
    act(() => report(1));
    expect(bar.getAttribute('aria-valuenow')).toBe('100');
    finish();
    await act(() => vi.advanceTimersByTimeAsync(3100));
    // The finished download must not reach an install call; deleting the file is the updater's
    // last call, and the stored id still leads to the dashboard.
    expect(env.platform.updater.calls.filter((call) => call.startsWith('install'))).toEqual([]);
    expect(env.platform.updater.calls.at(-1)).toBe('delete /external/Tamborel.apk');
    expect(screens(env)).toEqual(['Route /dashboard']);
  });
});
