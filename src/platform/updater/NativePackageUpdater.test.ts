/*
 * Runs the updater over an in-memory plugin that logs its calls, replays scripted progress events
 * and can be told to fail. Downloads must pass on the events for their own path alone and leave no
 * listener behind, whether they succeed or fail. Package data must come back reduced to the
 * identity fields, and a plugin failure must either reach the caller unchanged or turn into null,
 * depending on the method.
 */
import { describe, expect, it } from 'vitest';
import type { PluginListenerHandle } from '@capacitor/core';
import {
  NativePackageUpdater,
  type DownloadProgress,
  type NativePackage,
  type PackageUpdaterPlugin,
} from './NativePackageUpdater';

const PATH = '/storage/emulated/0/Android/data/com.tamborel.tamborel/files/Tamborel.apk';
const PACKAGE: NativePackage = {
  applicationId: 'com.tamborel.tamborel',
  versionCode: 10105,
  signingCertificates: ['aa11', 'bb22'],
};

/** The Java plugin as the bridge shows it: progress events for every download under way. */
class FakePlugin implements PackageUpdaterPlugin {
  directory: string | null = '/storage/emulated/0/Android/data/com.tamborel.tamborel/files';
  events: DownloadProgress[] = [];
  failure: Error | undefined;
  readonly listeners = new Set<(progress: DownloadProgress) => void>();
  readonly calls: string[] = [];

  /**
   * The call is logged before the failure is looked at, so a refused call still appears in the
   * log. Setting failure rejects every method that answers through here; addListener() does not,
   * so listening works even when the download itself fails.
   */
  private _answer<T>(call: string, value: T): Promise<T> {
    this.calls.push(call);
    return this.failure ? Promise.reject(this.failure) : Promise.resolve(value);
  }

  externalDirectory(): Promise<{ path: string | null }> {
    return this._answer('externalDirectory', { path: this.directory });
  }

  async download(options: { url: string; path: string }): Promise<void> {
    // Events go out before the answer settles, so a failing download has already reported
    // progress. Each listener gets each event whatever its path, which leaves the filtering to the
    // updater. The copy of the set keeps the loop unaffected if a listener is removed while events
    // are being delivered.
    for (const event of this.events) for (const listener of [...this.listeners]) listener(event);
    return this._answer(`download ${options.url} ${options.path}`, undefined);
  }

  inspect(options: { path: string }): Promise<NativePackage> {
    return this._answer(`inspect ${options.path}`, PACKAGE);
  }

  ownPackage(): Promise<NativePackage> {
    return this._answer('ownPackage', PACKAGE);
  }

  install(options: { path: string }): Promise<void> {
    return this._answer(`install ${options.path}`, undefined);
  }

  delete(options: { path: string }): Promise<void> {
    return this._answer(`delete ${options.path}`, undefined);
  }

  async addListener(
    _event: 'downloadProgress',
    listener: (progress: DownloadProgress) => void,
  ): Promise<PluginListenerHandle> {
    this.listeners.add(listener);
    return { remove: async () => void this.listeners.delete(listener) };
  }
}

describe('NativePackageUpdater', () => {
  it.each([
    ['succeeds', undefined],
    ['fails', new Error('The download failed: HTTP status 404')],
  ])('reports only its own file’s progress and stops listening when the download %s', async (_, failure) => {
    const plugin = new FakePlugin();
    plugin.failure = failure;
    // The middle event belongs to another file: of the fractions 0.25, 0.9 and 1 the caller must
    // see just 0.25 and 1.
    plugin.events = [
      { path: PATH, fraction: 0.25 },
      { path: '/elsewhere/other.apk', fraction: 0.9 },
      { path: PATH, fraction: 1 },
    ];
    const progress: number[] = [];
    const done = new NativePackageUpdater(plugin).download('https://example.com/t.apk', PATH, (fraction) =>
      progress.push(fraction),
    );
    // toBe asks for the same error object, so the listener's removal in the finally block must not
    // wrap or replace the plugin's failure.
    if (failure) await expect(done).rejects.toBe(failure);
    else await done;
    expect(progress).toEqual([0.25, 1]);
    expect(plugin.calls).toEqual([`download https://example.com/t.apk ${PATH}`]);
    expect(plugin.listeners.size).toBe(0);
  });

  it('passes -1 on while the size is unknown', async () => {
    const plugin = new FakePlugin();
    plugin.events = [
      { path: PATH, fraction: -1 },
      { path: PATH, fraction: 1 },
    ];
    const progress: number[] = [];
    await new NativePackageUpdater(plugin).download('https://example.com/t.apk', PATH, (f) =>
      progress.push(f),
    );
    expect(progress).toEqual([-1, 1]);
  });

  it('reads a package and the app itself as identities', async () => {
    const updater = new NativePackageUpdater(new FakePlugin());
    // There is no versionCode here although the plugin supplies 10105; toEqual would fail if the
    // updater let it through.
    const identity = { applicationId: 'com.tamborel.tamborel', signingCertificates: ['aa11', 'bb22'] };
    await expect(updater.inspect(PATH)).resolves.toEqual(identity);
    await expect(updater.ownPackage()).resolves.toEqual(identity);
  });

  it('fails an unreadable package but treats an unreadable own package as unknown', async () => {
    const plugin = new FakePlugin();
    // One failure with two outcomes: inspect() has no catch, so the error reaches the caller,
    // while ownPackage() catches it and answers null.
    plugin.failure = new Error('The file is not an installation package');
    const updater = new NativePackageUpdater(plugin);
    await expect(updater.inspect(PATH)).rejects.toBe(plugin.failure);
    await expect(updater.ownPackage()).resolves.toBeNull();
  });

  it.each([
    ['a directory', '/data/files', undefined, '/data/files'],
    ['no directory', null, undefined, null],
    ['a failing plugin', '/data/files', new Error('UNIMPLEMENTED'), null],
  ])('gives the external directory with %s', async (_, directory, failure, expected) => {
    const plugin = new FakePlugin();
    plugin.directory = directory;
    // The failure outranks the directory: the last row has a usable path and still expects null.
    plugin.failure = failure;
    await expect(new NativePackageUpdater(plugin).externalDirectory()).resolves.toBe(expected);
  });

  it('hands install and delete to the plugin, whose refusals reach the caller', async () => {
    const plugin = new FakePlugin();
    const updater = new NativePackageUpdater(plugin);
    await updater.install(PATH);
    await updater.delete(PATH);
    // Checked before the failure is set, because the refused install below would add a third entry
    // to the log.
    expect(plugin.calls).toEqual([`install ${PATH}`, `delete ${PATH}`]);
    plugin.failure = new Error('The update was refused: OTHER_SIGNER');
    await expect(updater.install(PATH)).rejects.toBe(plugin.failure);
  });
});
