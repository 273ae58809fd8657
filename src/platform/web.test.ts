// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createUpdater, createWebPlatform } from './web';
import { NativePackageUpdater } from './updater/NativePackageUpdater';
import { WebPackageUpdater } from './updater/WebPackageUpdater';

// The tests share one localStorage, so a stored preference would otherwise carry over into the
// next test.
afterEach(() => localStorage.clear());

describe('createWebPlatform in a browser page', () => {
  it('keeps preferences in localStorage under "CapacitorStorage." keys', async () => {
    const { preferences } = createWebPlatform();
    await expect(preferences.get('token')).resolves.toBeNull();
    await preferences.set('token', '57');
    expect(localStorage.getItem('CapacitorStorage.token')).toBe('57');
    // A second platform object reads the value back, which shows that it lives in localStorage and
    // not in the first object.
    await expect(createWebPlatform().preferences.get('token')).resolves.toBe('57');
    await preferences.remove('token');
    expect(localStorage.getItem('CapacitorStorage.token')).toBeNull();
  });

  it('reports no share sheet where the browser has none', async () => {
    await expect(createWebPlatform().share.canShare()).resolves.toBe(false);
  });

  it('opens a web address in a new browsing context without an opener', async () => {
    // Browsers also return null from window.open when noopener is given, so launch() must not take
    // null for a failure.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const { launcher } = createWebPlatform();
    await expect(launcher.canLaunch('https://pay.example.com/p/1')).resolves.toBe(true);
    await launcher.launch('https://pay.example.com/p/1');
    expect(open).toHaveBeenCalledExactlyOnceWith('https://pay.example.com/p/1', '_blank', 'noopener');
  });

  it('asks the browser for landscape and hidden bars without failing, and closes nothing', async () => {
    const rejections: unknown[] = [];
    const onRejection = (reason: unknown): void => void rejections.push(reason);
    // The calls below return nothing to await, so a promise rejected inside them would show up
    // only as an unhandled rejection. The listener has to be in place before they run.
    process.on('unhandledRejection', onRejection);
    try {
      const { app } = createWebPlatform();
      app.lockLandscape();
      app.hideSystemBars();
      app.exitApp();
      // One timer turn lets pending promise callbacks run and unhandled rejections be reported
      // before the list is checked.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(rejections).toEqual([]);
    } finally {
      // The listener belongs to the whole process, so it is taken off even when an assertion
      // fails.
      process.off('unhandledRejection', onRejection);
    }
  });

  it('never verifies a package', async () => {
    const { updater } = createWebPlatform();
    await expect(updater.inspect('/EXTERNAL/Tamborel.apk')).rejects.toThrow(
      'cannot be verified in a browser',
    );
    await expect(updater.ownPackage()).resolves.toBeNull();
    await expect(updater.install('/EXTERNAL/Tamborel.apk')).rejects.toThrow();
  });

  it.each([
    [true, NativePackageUpdater],
    [false, WebPackageUpdater],
  ])('uses the app’s own updater plugin only where it exists (present: %s)', (present, kind) => {
    const asked: string[] = [];
    // The injected check records the name it is asked for and answers as the row says, so both
    // branches can be tested without a device.
    const updater = createUpdater((name) => {
      asked.push(name);
      return present;
    });
    expect(updater).toBeInstanceOf(kind);
    // One question, under the same name the native updater registers its plugin with.
    expect(asked).toEqual(['PackageUpdater']);
  });

  it('has no updater plugin in a browser', () => {
    // With no argument the default check asks Capacitor itself, which must answer no here.
    expect(createUpdater()).toBeInstanceOf(WebPackageUpdater);
  });
});
