/*
 * Runs the start-up version check against fixed answers, with a fake updater that records its
 * calls and a fake clock. The tests follow one path: the version is read, a differing one is
 * downloaded, inspected and then installed or deleted, and after a three-second wait the stored id
 * decides the next screen. Whatever goes wrong on the way, the splash must still be left. The last
 * group checks the package comparison alone.
 */
import { endpoints } from '../../repo/endpoints';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestEnv, type TestEnv } from '../../toolkit/testing/testEnv';
import type { ApiWire } from '../../helper/network/BaseApiServices';
import { FetchDataException } from '../../helper/AppException';
import { APPLICATION_ID, SplashServices, isTrustedPackage } from './SplashServices';

/**
 * The certificate is written here with colons and capitals, while several packages below use
 * 'aabbcc'; the two forms must count as the same certificate.
 */
const OWN = { applicationId: APPLICATION_ID, signingCertificates: ['AA:BB:CC'] };

/**
 * An Error given as the answer is thrown, which plays a transport failure; anything else is
 * returned as the decoded body. The address is recorded before either, so failed reads are listed
 * too.
 */
function apiAnswering(answer: unknown): ApiWire & { urls: string[] } {
  const urls: string[] = [];
  return {
    urls,
    async getGetApiResponse(url: string) {
      urls.push(url);
      if (answer instanceof Error) throw answer;
      return answer;
    },
    async getPostApiResponse() {
      throw new Error('unexpected POST');
    },
    async getPostJsonApiResponse() {
      throw new Error('unexpected POST');
    },
  };
}

function routeNames(env: TestEnv): (string | undefined)[] {
  return env.navigator.entries.map((entry) => entry.settings.name);
}

/** Runs the version check and lets every timer and pending promise settle. */
async function runSplash(env: TestEnv, answer: unknown): Promise<SplashServices> {
  const services = new SplashServices(endpoints(apiAnswering(answer)), () => env.platform.updater);
  // The check is not awaited, since time has to move while it runs. Running all timers also covers
  // those set only after a promise settles, such as the wait that follows the version read.
  void services.updateApkApi(env.context);
  await vi.runAllTimersAsync();
  return services;
}

const update = (versions: string, link = 'https://host.example/Tamborel.apk'): unknown => ({
  status: 200,
  data: { versions, link },
});

describe('SplashServices', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['57', '/dashboard'],
    ['null', '/login'],
    ['', '/login'],
    [undefined, '/login'],
  ])('with stored id %j leaves the splash for %s three seconds after the read', async (stored, route) => {
    const env = createTestEnv({ storedUserId: stored });
    const services = new SplashServices(endpoints(apiAnswering(update('1.1.4'))));
    void services.checkAuthentication(env.context);
    // One millisecond short of three seconds the first screen must still be alone on the stack;
    // the next millisecond replaces it.
    await vi.advanceTimersByTimeAsync(2999);
    expect(routeNames(env)).toEqual(['/test']);
    await vi.advanceTimersByTimeAsync(1);
    expect(routeNames(env)).toEqual([route]);
  });

  // Each of these must count as no update. The text '200' is not the number 200, and a 500 is
  // refused although its data names another version and a usable link. A failed read is handled
  // the same way and does not escape the check.
  it.each([
    ['the same version', update('1.1.4')],
    ['a status written as text', { status: '200', data: { versions: '1.2.0', link: 'https://h/a.apk' } }],
    ['a refusal', { status: 500, data: { versions: '1.2.0', link: 'https://h/a.apk' } }],
    ['no "data"', { status: 200 }],
    ['an answer that is not an object', [1, 2]],
    ['a "versions" of the wrong type', { status: 200, data: { versions: 115, link: 'https://h/a.apk' } }],
    ['a transport failure', new FetchDataException('No Internet Connection')],
  ])('downloads nothing after %s and goes on to the login', async (_what, answer) => {
    const env = createTestEnv();
    const services = await runSplash(env, answer);
    expect(env.platform.updater.calls).toEqual([]);
    expect(services.progress).toBe(0);
    expect(routeNames(env)).toEqual(['/login']);
  });

  it('asks the server base address for the version', async () => {
    const env = createTestEnv();
    const api = apiAnswering(update('1.1.4'));
    // The same version is answered, so the check ends without an update and no updater has to be
    // passed in.
    void new SplashServices(endpoints(api)).updateApkApi(env.context);
    await vi.runAllTimersAsync();
    expect(api.urls).toHaveLength(1);
    expect(api.urls[0]).toMatch(/\/update_apk$/);
  });

  // Versions are compared as text for being different, not for being newer: 1.1.3 is lower than
  // the app's 1.1.4, and '1.1.4 ' has only a trailing space, yet both lead to an installation.
  it.each(['1.1.3', '2.0.0', '1.1.4 '])(
    'installs a verified package when the server names %j',
    async (versions) => {
      const env = createTestEnv({ storedUserId: '57' });
      env.platform.updater.own = OWN;
      env.platform.updater.inspected = { applicationId: APPLICATION_ID, signingCertificates: ['aabbcc'] };
      // The -1 stands for a download of unknown size. It must neither change the progress nor
      // notify the listener, so three steps give two recorded values.
      env.platform.updater.progressSteps = [0.25, -1, 1];
      const seen: number[] = [];
      const services = new SplashServices(
        endpoints(apiAnswering(update(versions))),
        () => env.platform.updater,
      );
      services.addListener(() => seen.push(services.progress));
      void services.updateApkApi(env.context);
      await vi.runAllTimersAsync();
      // The full list is compared because its order is the rule: the inspection has to come
      // between download and installation, and an installed package is not deleted.
      expect(env.platform.updater.calls).toEqual([
        'externalDirectory',
        'download https://host.example/Tamborel.apk /external/Tamborel.apk',
        'inspect /external/Tamborel.apk',
        'install /external/Tamborel.apk',
      ]);
      // An unknown size leaves the bar where it was.
      expect(seen).toEqual([0.25, 1]);
      expect(routeNames(env)).toEqual(['/dashboard']);
    },
  );

  // Signers must match as a whole set, so one extra signer is refused although the app's own is
  // among them. When the app's own identity is null there is nothing to compare with, and that
  // counts as a refusal, not as a match.
  it.each([
    ['another certificate', { applicationId: APPLICATION_ID, signingCertificates: ['ddeeff'] }, OWN],
    ['another application id', { applicationId: 'com.other.app', signingCertificates: ['aabbcc'] }, OWN],
    ['an extra signer', { applicationId: APPLICATION_ID, signingCertificates: ['aabbcc', '0102'] }, OWN],
    ['no signer', { applicationId: APPLICATION_ID, signingCertificates: [] }, OWN],
    [
      'an app whose own identity is unknown',
      { applicationId: APPLICATION_ID, signingCertificates: ['aabbcc'] },
      null,
    ],
    ['a platform that cannot inspect packages', new Error('cannot inspect'), OWN],
  ])('deletes and never installs a package with %s', async (_what, inspected, own) => {
    const env = createTestEnv({ storedUserId: '57' });
    env.platform.updater.inspected = inspected;
    env.platform.updater.own = own;
    await runSplash(env, update('1.2.0'));
    // Deletion is the last call in every case, and the refusal does not keep the player from the
    // lobby.
    expect(env.platform.updater.calls.at(-1)).toBe('delete /external/Tamborel.apk');
    expect(env.platform.updater.calls.some((call) => call.startsWith('install'))).toBe(false);
    expect(routeNames(env)).toEqual(['/dashboard']);
  });

  // The link is judged before the updater is used: not even the storage directory is asked for.
  it.each(['http://host.example/Tamborel.apk', 'ftp://host.example/a.apk', 'not a link', ''])(
    'refuses the link %j without downloading',
    async (link) => {
      const env = createTestEnv();
      await runSplash(env, update('1.2.0', link));
      expect(env.platform.updater.calls).toEqual([]);
      expect(routeNames(env)).toEqual(['/login']);
    },
  );

  // The transfer may have left part of a file behind, so the target path is deleted even though
  // the download itself failed.
  it('deletes a failed download and goes on', async () => {
    const env = createTestEnv();
    env.platform.updater.downloadError = new Error('connection lost');
    await runSplash(env, update('1.2.0'));
    expect(env.platform.updater.calls.slice(-1)).toEqual(['delete /external/Tamborel.apk']);
    expect(routeNames(env)).toEqual(['/login']);
  });

  it('goes on when the installer cannot be started or there is no storage', async () => {
    const env = createTestEnv({ storedUserId: '57' });
    env.platform.updater.own = OWN;
    env.platform.updater.inspected = OWN;
    env.platform.updater.installError = new Error('installer refused');
    await runSplash(env, update('1.2.0'));
    expect(routeNames(env)).toEqual(['/dashboard']);

    const bare = createTestEnv();
    // Without a directory there is no path to download to, so the update ends after the first
    // call, with nothing to delete.
    bare.platform.updater.directory = null;
    await runSplash(bare, update('1.2.0'));
    expect(bare.platform.updater.calls).toEqual(['externalDirectory']);
    expect(routeNames(bare)).toEqual(['/login']);
  });

  it('waits for the installer request before the three seconds start', async () => {
    const env = createTestEnv({ storedUserId: '57' });
    env.platform.updater.own = OWN;
    env.platform.updater.inspected = OWN;
    let startInstall!: () => void;
    // The installation stays pending until the test resolves it. startInstall is assigned only
    // when the splash calls install, so the clock must run before it can be used.
    env.platform.updater.install = () => new Promise<void>((resolve) => (startInstall = resolve));
    const services = new SplashServices(endpoints(apiAnswering(update('1.2.0'))), () => env.platform.updater);
    void services.updateApkApi(env.context);
    // Ten seconds are well over the three-second wait. Had the wait started alongside the
    // installer request, the splash would be gone by now; it must start only once that request has
    // settled.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(routeNames(env)).toEqual(['/test']);
    startInstall();
    await vi.advanceTimersByTimeAsync(3000);
    expect(routeNames(env)).toEqual(['/dashboard']);
  });

  it('replaces nothing once the splash has left the stack', async () => {
    const env = createTestEnv({ storedUserId: '57' });
    void new SplashServices().checkAuthentication(env.context);
    // The splash is replaced while its wait is running. The stored id would lead to the dashboard,
    // so the login still standing at the end shows that the finished wait left the newer screen
    // alone.
    void env.navigator.pushReplacementNamed('/login');
    await vi.runAllTimersAsync();
    expect(routeNames(env)).toEqual(['/login']);
  });
});

describe('isTrustedPackage', () => {
  // Order, capitals and colons make no difference, but the sets must be equal in both directions:
  // a package lacking one of the app's own signers fails just as one with an extra signer does.
  it.each([
    [['AA:BB:CC'], ['aabbcc'], true],
    [['aabbcc', '0102'], ['0102', 'AABBCC'], true],
    [['aabbcc'], ['aabbcc', '0102'], false],
    [[''], [''], false],
  ])('package %j against own %j: %s', (theirs, ours, trusted) => {
    expect(
      isTrustedPackage(
        { applicationId: APPLICATION_ID, signingCertificates: theirs },
        { applicationId: APPLICATION_ID, signingCertificates: ours },
      ),
    ).toBe(trusted);
  });
});
