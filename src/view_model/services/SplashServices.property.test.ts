// The start-up check against any version answer and any download outcome: nothing escapes, the splash
// always gives way to exactly one screen, and only a package signed as this app is ever installed.
import { endpoints } from '../../repo/endpoints';
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PackageInfo } from '../../platform';
import { NetworkApiServices, REQUEST_TIMEOUT_MS } from '../../helper/network/NetworkApiServices';
import {
  fetchAnswering,
  int,
  objectOf,
  outcomesFor,
  OutcomeApi,
  text,
  type Schema,
} from '../../toolkit/testing/answerArbitraries';
import { createTestEnv } from '../../toolkit/testing/testEnv';
import { APP_VERSION, APPLICATION_ID, SPLASH_WAIT_MS, SplashServices } from './SplashServices';

/**
 * The versions mix the app's own with others, among them one that differs only by a trailing space
 * and so counts as another version. The links mix an https address with ones that must be refused,
 * so runs reach both the download and the ways around it.
 */
const VERSION: Schema = {
  status: int(),
  message: text(),
  data: objectOf({
    versions: text(fc.constantFrom(APP_VERSION, '1.1.5', '', '1.1.4 ')),
    link: text(
      fc.constantFrom('https://example.test/Tamborel.apk', 'http://example.test/Tamborel.apk', 'nonsense'),
    ),
  }),
};

const OWN: PackageInfo = { applicationId: APPLICATION_ID, signingCertificates: ['AA:BB:CC'] };

/**
 * Only the first entry may lead to an installation. The others differ from it in certificate or
 * application id, have no signer, or, as an Error, make the inspection itself fail.
 */
const downloaded = fc.constantFrom<PackageInfo | Error>(
  OWN,
  { applicationId: APPLICATION_ID, signingCertificates: ['DD:EE'] },
  { applicationId: 'com.other.app', signingCertificates: ['AA:BB:CC'] },
  { applicationId: APPLICATION_ID, signingCertificates: [] },
  new Error('cannot inspect'),
);

afterEach(() => {
  vi.useRealTimers();
});

describe('SplashServices.updateApkApi', () => {
  it('always leaves the splash for the lobby or the login, installing only a package signed as this app', async () => {
    await fc.assert(
      fc.asyncProperty(
        outcomesFor(VERSION),
        downloaded,
        fc.boolean(),
        fc.boolean(),
        fc.constantFrom('42', undefined, 'null'),
        async (outcome, inspected, downloadFails, installFails, stored) => {
          vi.useFakeTimers();
          const env = createTestEnv({ storedUserId: stored });
          const updater = env.platform.updater;
          updater.own = OWN;
          updater.inspected = inspected;
          updater.downloadError = downloadFails ? new Error('network lost') : undefined;
          updater.installError = installFails ? new Error('installer refused') : undefined;
          const splash = new SplashServices(endpoints(new OutcomeApi(outcome)), () => updater);
          // The check settles without waiting for the splash's own timer, so it can be awaited
          // while the fake clock stands still. The screen changes only when the next line moves
          // time past the wait.
          await splash.updateApkApi(env.context);
          await vi.advanceTimersByTimeAsync(SPLASH_WAIT_MS + 1);
          vi.useRealTimers();

          const screens = env.navigator.entries.map((entry) => entry.screen);
          // Comparing the whole stack shows that the splash was replaced, not covered, and that
          // this happened once. The stored text 'null' counts as no login, like a missing id.
          expect(screens).toEqual([stored === '42' ? 'Route /dashboard' : 'Route /login']);
          const installed = updater.calls.some((call) => call.startsWith('install'));
          // Identity is enough here, because the generator hands out the very object OWN and no
          // other entry equals it.
          if (installed) expect(inspected).toBe(OWN);
          // Whatever stops the update after a download has begun, be it a broken transfer, a
          // failed inspection or a foreign package, the file must be deleted.
          if (updater.calls.some((call) => call.startsWith('download')) && !installed) {
            expect(updater.calls.some((call) => call.startsWith('delete'))).toBe(true);
          }
          expect(splash.progress).toBeGreaterThanOrEqual(0);
          expect(splash.progress).toBeLessThanOrEqual(1);
        },
      ),
      { numRuns: 150 },
    );
  });
});

describe('SplashServices against a server that never answers', () => {
  it('leaves the splash 3 s after the request limit, for the screen the stored id calls for', async () => {
    vi.useFakeTimers();
    const env = createTestEnv({ storedUserId: '42' });
    const api = new NetworkApiServices({ fetch: fetchAnswering('never') });
    const splash = new SplashServices(endpoints(api), () => env.platform.updater);
    const done = splash.updateApkApi(env.context);
    // The two waits run one after the other: the read first has to give up at its limit, and only
    // then does the splash wait begin. Ten milliseconds before their sum the first screen is still
    // there, and the 20 that follow cross the boundary.
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS + SPLASH_WAIT_MS - 10);
    expect(env.navigator.entries.map((entry) => entry.screen)).toEqual(['Route /test']);
    await vi.advanceTimersByTimeAsync(20);
    await done;
    expect(env.navigator.entries.map((entry) => entry.screen)).toEqual(['Route /dashboard']);
    // Without an answer there is no version to compare, so the updater is not touched at all.
    expect(env.platform.updater.calls).toEqual([]);
  });
});
