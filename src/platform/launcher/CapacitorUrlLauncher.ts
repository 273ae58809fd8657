// Opens web addresses: a browser view over the app on Android, a new browsing context on the web.
import { Capacitor } from '@capacitor/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import type { UrlLauncher } from '../types';

export interface LauncherBackend {
  readonly isNative: boolean;
  canOpenUrl(url: string): Promise<boolean>;
  /** Android: a Custom Tab over the app. */
  openBrowserView(url: string): Promise<void>;
  /** Web: a new browsing context that cannot reach back into the app. */
  openWindow(url: string): void;
}

export const capacitorLauncherBackend = (): LauncherBackend => ({
  isNative: Capacitor.isNativePlatform(),
  canOpenUrl: async (url) => (await AppLauncher.canOpenUrl({ url })).value,
  openBrowserView: (url) => Browser.open({ url }),
  openWindow: (url) => void window.open(url, '_blank', 'noopener'),
});

function isWebAddress(url: string): boolean {
  return URL.canParse(url) && ['http:', 'https:'].includes(new URL(url).protocol);
}

export class CapacitorUrlLauncher implements UrlLauncher {
  constructor(private readonly _backend: LauncherBackend = capacitorLauncherBackend()) {}

  async canLaunch(url: string): Promise<boolean> {
    if (!isWebAddress(url)) return false;
    return this._backend.canOpenUrl(url);
  }

  async launch(url: string): Promise<void> {
    // Only web addresses leave the app: other schemes (javascript:, data:, intent:) never open.
    if (!isWebAddress(url)) throw new Error(`Only web addresses can be opened: ${url}`);
    if (this._backend.isNative) await this._backend.openBrowserView(url);
    else this._backend.openWindow(url);
  }
}
