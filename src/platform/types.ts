// Contracts of the device services; the app talks to the device only through these.

/** Text key-value store that outlives the app (Capacitor Preferences; localStorage on the web). */
export interface PreferencesStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface ShareSheet {
  /** Whether the platform has a share sheet; a desktop browser usually has none. */
  canShare(): Promise<boolean>;
  share(text: string): Promise<void>;
  /** Fallback where there is no share sheet. */
  copyToClipboard(text: string): Promise<void>;
}

export interface UrlLauncher {
  /** False for anything but an http or https address. */
  canLaunch(url: string): Promise<boolean>;
  /**
   * Opens the address in the launcher's default mode: a browser view over the app on Android, a new
   * browsing context without an opener on the web. Anything but http and https is refused.
   */
  launch(url: string): Promise<void>;
}

export interface AppControl {
  /** Both landscape sides, landscape-right first; best effort, never waited for. */
  lockLandscape(): void;
  /** Immersive sticky mode: status and navigation bars hidden, an edge swipe shows them briefly. */
  hideSystemBars(): void;
  /** Closes the app on a device; does nothing in a browser, where the navigator shows the closed page. */
  exitApp(): void;
  /** The Android back button or the browser's back action; returns the unsubscribe. */
  onBack(handler: () => void): () => void;
  /** The app came back to the foreground (Android's resume; a page made visible again in a browser). */
  onResume(handler: () => void): () => void;
}

export interface SoundHandle {
  /** From the start; resolves even where the page refuses to play, as the game goes on silently. */
  play(): Promise<void>;
  /** Pauses and rewinds. */
  stop(): void;
  release(): void;
}

export interface SoundPlayer {
  load(assetPath: string): SoundHandle;
}

export interface PackageInfo {
  readonly applicationId: string;
  /** SHA-256 fingerprints (hex) of the package's signing certificates. */
  readonly signingCertificates: readonly string[];
}

export interface PackageUpdater {
  /** The app's external-storage directory, or null where the platform has none. */
  externalDirectory(): Promise<string | null>;
  /** Downloads url into path, reporting progress from 0 to 1 (or -1 while the size is unknown). */
  download(url: string, path: string, onProgress: (fraction: number) => void): Promise<void>;
  /** Reads a downloaded package's identity; fails where the platform cannot inspect packages (a browser). */
  inspect(path: string): Promise<PackageInfo>;
  /** This app's own identity, to compare a downloaded package with. */
  ownPackage(): Promise<PackageInfo | null>;
  install(path: string): Promise<void>;
  delete(path: string): Promise<void>;
}

export interface Platform {
  readonly preferences: PreferencesStore;
  readonly share: ShareSheet;
  readonly launcher: UrlLauncher;
  readonly app: AppControl;
  readonly sound: SoundPlayer;
  readonly updater: PackageUpdater;
}
