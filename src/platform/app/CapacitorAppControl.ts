// Orientation, system bars, closing and the back action over Capacitor; on the web the browser's
// back action counts as the back button.
import { Capacitor, SystemBars } from '@capacitor/core';
import { App } from '@capacitor/app';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { AppControl } from '../types';

export interface AppBackend {
  readonly isNative: boolean;
  lockLandscape(): Promise<void>;
  hideSystemBars(): Promise<void>;
  exitApp(): Promise<void>;
  addBackButtonListener(handler: () => void): Promise<{ remove(): Promise<void> }>;
  addResumeListener(handler: () => void): Promise<{ remove(): Promise<void> }>;
  /** The page's history, for the browser's back action; absent outside a browser. */
  readonly history?: BrowserHistory;
  /** The page's visibility, for coming back to the app in a browser; absent outside a browser. */
  readonly page?: PageVisibility;
}

export interface PageVisibility {
  readonly isVisible: boolean;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

export interface BrowserHistory {
  pushState(data: unknown, unused: string): void;
  addEventListener(type: 'popstate', listener: () => void): void;
  removeEventListener(type: 'popstate', listener: () => void): void;
}

export const capacitorAppBackend = (isNative = Capacitor.isNativePlatform()): AppBackend => ({
  isNative,
  // On the device the manifest keeps both landscape sides; the plugin's lock would pin one of them.
  lockLandscape: isNative ? async () => {} : () => ScreenOrientation.lock({ orientation: 'landscape' }),
  hideSystemBars: () => SystemBars.hide(),
  exitApp: () => App.exitApp(),
  addBackButtonListener: (handler) => App.addListener('backButton', handler),
  addResumeListener: (handler) => App.addListener('resume', handler),
  history:
    typeof window === 'undefined'
      ? undefined
      : {
          pushState: (data, unused) => window.history.pushState(data, unused),
          addEventListener: (type, listener) => window.addEventListener(type, listener),
          removeEventListener: (type, listener) => window.removeEventListener(type, listener),
        },
  page:
    typeof document === 'undefined'
      ? undefined
      : {
          get isVisible() {
            return document.visibilityState === 'visible';
          },
          addEventListener: (type, listener) => document.addEventListener(type, listener),
          removeEventListener: (type, listener) => document.removeEventListener(type, listener),
        },
});

const SENTINEL = { tamborelBack: true };

export class CapacitorAppControl implements AppControl {
  private readonly _handlers = new Set<() => void>();
  private _sentinelPushed = false;
  private _backButton: Promise<{ remove(): Promise<void> }> | undefined;

  constructor(private readonly _backend: AppBackend = capacitorAppBackend()) {}

  // Both requests are best effort: a browser refuses the lock outside full screen, and a platform
  // that refuses them keeps its own defaults.
  lockLandscape(): void {
    this._backend.lockLandscape().catch(() => {});
  }

  hideSystemBars(): void {
    this._backend.hideSystemBars().catch(() => {});
  }

  /** On the web there is nothing to close; the navigator shows the closed page instead. */
  exitApp(): void {
    if (this._backend.isNative) this._backend.exitApp().catch(() => {});
  }

  onBack(handler: () => void): () => void {
    this._handlers.add(handler);
    if (this._handlers.size === 1) this._listen();
    return () => {
      if (!this._handlers.delete(handler) || this._handlers.size > 0) return;
      this._stopListening();
    };
  }

  /**
   * On a device the app's resume event; in a browser the page turning visible. Only one of them, so a
   * return to the app is reported once.
   */
  onResume(handler: () => void): () => void {
    if (this._backend.isNative) {
      const listening = this._backend.addResumeListener(handler);
      listening.catch(() => {});
      return () => {
        listening.then((handle) => handle.remove()).catch(() => {});
      };
    }
    const page = this._backend.page;
    if (!page) return () => {};
    const onChange = (): void => {
      if (page.isVisible) handler();
    };
    page.addEventListener('visibilitychange', onChange);
    return () => page.removeEventListener('visibilitychange', onChange);
  }

  private readonly _onBack = (): void => {
    for (const handler of [...this._handlers]) handler();
  };

  // The browser's back action leaves the sentinel entry; the app treats that as a back press and puts
  // the sentinel back, so the page itself is never left by going back.
  private readonly _onPopState = (): void => {
    this._onBack();
    if (this._handlers.size > 0) this._backend.history?.pushState(SENTINEL, '');
  };

  private _listen(): void {
    const listening = this._backend.addBackButtonListener(this._onBack);
    listening.catch(() => {});
    this._backButton = listening;
    const history = this._backend.history;
    if (history) {
      if (!this._sentinelPushed) {
        history.pushState(SENTINEL, '');
        this._sentinelPushed = true;
      }
      history.addEventListener('popstate', this._onPopState);
    }
  }

  private _stopListening(): void {
    this._backButton?.then((handle) => handle.remove()).catch(() => {});
    this._backButton = undefined;
    this._backend.history?.removeEventListener('popstate', this._onPopState);
  }
}
