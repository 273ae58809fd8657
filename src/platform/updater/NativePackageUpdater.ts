// The self-update on the device, over the app's own PackageUpdater plugin. The plugin checks the package
// again itself before installing, and deletes every package it refuses.
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { PackageInfo, PackageUpdater } from '../types';

export interface NativePackage {
  readonly applicationId: string;
  readonly versionCode: number;
  readonly signingCertificates: readonly string[];
}

/**
 * The event name is shared by all downloads, so each event carries its path for download() to
 * recognise its own.
 */
export interface DownloadProgress {
  readonly path: string;
  readonly fraction: number;
}

/** What the Java plugin offers; paths outside the app's external files are refused. */
export interface PackageUpdaterPlugin {
  externalDirectory(): Promise<{ path: string | null }>;
  download(options: { url: string; path: string }): Promise<void>;
  inspect(options: { path: string }): Promise<NativePackage>;
  ownPackage(): Promise<NativePackage>;
  install(options: { path: string }): Promise<void>;
  delete(options: { path: string }): Promise<void>;
  addListener(
    event: 'downloadProgress',
    listener: (progress: DownloadProgress) => void,
  ): Promise<PluginListenerHandle>;
}

/**
 * Used both to register the plugin and in createUpdater()'s availability check, so the two cannot
 * drift apart.
 */
export const PACKAGE_UPDATER_PLUGIN = 'PackageUpdater';

/**
 * Leaves out versionCode and copies the certificate list, so a later change to the plugin's array
 * does not reach the result.
 */
const identity = (found: NativePackage): PackageInfo => ({
  applicationId: found.applicationId,
  signingCertificates: [...found.signingCertificates],
});

export class NativePackageUpdater implements PackageUpdater {
  constructor(
    private readonly _plugin: PackageUpdaterPlugin = registerPlugin<PackageUpdaterPlugin>(
      PACKAGE_UPDATER_PLUGIN,
    ),
  ) {}

  async externalDirectory(): Promise<string | null> {
    try {
      // A missing path becomes null, and so does a failed call, so the caller cannot tell the two
      // apart.
      return (await this._plugin.externalDirectory()).path ?? null;
    } catch {
      return null;
    }
  }

  async download(url: string, path: string, onProgress: (fraction: number) => void): Promise<void> {
    // Awaited before the download starts, or early events could be missed. Paths are compared as
    // exact strings, so the plugin must report the path just as it was passed in; two downloads to
    // one path would see each other's progress.
    const listening = await this._plugin.addListener('downloadProgress', (progress) => {
      if (progress.path === path) onProgress(progress.fraction);
    });
    try {
      await this._plugin.download({ url, path });
    } finally {
      // Runs after a failure too, and the plugin's error then goes on to the caller.
      await listening.remove();
    }
  }

  async inspect(path: string): Promise<PackageInfo> {
    return identity(await this._plugin.inspect({ path }));
  }

  async ownPackage(): Promise<PackageInfo | null> {
    try {
      return identity(await this._plugin.ownPackage());
    } catch {
      return null;
    }
  }

  install(path: string): Promise<void> {
    return this._plugin.install({ path });
  }

  delete(path: string): Promise<void> {
    return this._plugin.delete({ path });
  }
}
