// Test doubles of the device services, with a few knobs and a record of what was asked of them.
import type {
  AppControl,
  PackageInfo,
  PackageUpdater,
  Platform,
  PreferencesStore,
  ShareSheet,
  SoundHandle,
  SoundPlayer,
  UrlLauncher,
} from './types';

/**
 * In-memory store in which a failure or a slow write can be staged. Reads ignore holdWrites and
 * see only applied values, so a held set() stays invisible to get() until it is released.
 */
export class FakePreferences implements PreferencesStore {
  readonly values = new Map<string, string>();
  /** The next call fails with this error. */
  failNext: Error | undefined;
  /** While true, writes wait (unpersisted) until releaseWrites(). */
  holdWrites = false;
  /**
   * Resolvers of the waiting writes, oldest first.
   */
  private _held: (() => void)[] = [];

  /**
   * Clears failNext before throwing, so exactly one call fails, be it a read or a write, and the
   * next one works again.
   */
  private _take(): void {
    const error = this.failNext;
    this.failNext = undefined;
    if (error) throw error;
  }

  private async _write(apply: () => void): Promise<void> {
    // Comes before the hold, so a write that is due to fail rejects without joining the queue and
    // changes nothing.
    this._take();
    if (this.holdWrites) await new Promise<void>((resolve) => this._held.push(resolve));
    apply();
  }

  /** Persists the held writes, in the order they were made. */
  releaseWrites(): void {
    // Lowered first, so writes made from now on no longer wait.
    this.holdWrites = false;
    // splice(0) empties the queue while handing over its resolvers. Each write is applied in a
    // microtask after its resolver runs, so `values` is not yet changed when this method returns;
    // await the write's own promise first.
    for (const release of this._held.splice(0)) release();
  }

  async get(key: string): Promise<string | null> {
    this._take();
    return this.values.get(key) ?? null;
  }

  set(key: string, value: string): Promise<void> {
    return this._write(() => this.values.set(key, value));
  }

  remove(key: string): Promise<void> {
    return this._write(() => this.values.delete(key));
  }
}

/**
 * Records shared and copied texts separately. hasShareSheet only sets the answer of canShare();
 * share() records the text whatever that answer is.
 */
export class FakeShare implements ShareSheet {
  hasShareSheet = true;
  readonly shared: string[] = [];
  readonly copied: string[] = [];

  async canShare(): Promise<boolean> {
    return this.hasShareSheet;
  }

  async share(text: string): Promise<void> {
    this.shared.push(text);
  }

  async copyToClipboard(text: string): Promise<void> {
    this.copied.push(text);
  }
}

/**
 * Records each launched address as given, without checking its scheme or canLaunchAnswer.
 */
export class FakeLauncher implements UrlLauncher {
  canLaunchAnswer = true;
  readonly launched: string[] = [];

  async canLaunch(): Promise<boolean> {
    return this.canLaunchAnswer;
  }

  async launch(url: string): Promise<void> {
    this.launched.push(url);
  }
}

/**
 * Logs device requests in call order and lets a test fire back and resume events. Handlers are
 * kept in sets, so a function registered twice runs once per event and a single removal ends it.
 */
export class FakeAppControl implements AppControl {
  readonly calls: string[] = [];
  private _backHandlers = new Set<() => void>();

  lockLandscape(): void {
    this.calls.push('lockLandscape');
  }

  hideSystemBars(): void {
    this.calls.push('hideSystemBars');
  }

  exitApp(): void {
    this.calls.push('exitApp');
  }

  onBack(handler: () => void): () => void {
    this._backHandlers.add(handler);
    return () => this._backHandlers.delete(handler);
  }

  /** Simulates a press of the back button. */
  pressBack(): void {
    // The copy fixes who hears this press: a handler added while it runs waits for the next one,
    // whereas iterating the set itself would reach it now.
    for (const handler of [...this._backHandlers]) handler();
  }

  private _resumeHandlers = new Set<() => void>();

  onResume(handler: () => void): () => void {
    this._resumeHandlers.add(handler);
    return () => this._resumeHandlers.delete(handler);
  }

  /** Simulates the app coming back to the foreground. */
  resume(): void {
    for (const handler of [...this._resumeHandlers]) handler();
  }
}

/**
 * Keeps play, stop and release in one list, so a test can check their order as well as their
 * number.
 */
export class FakeSoundHandle implements SoundHandle {
  readonly calls: string[] = [];
  constructor(readonly assetPath: string) {}

  async play(): Promise<void> {
    this.calls.push('play');
  }

  stop(): void {
    this.calls.push('stop');
  }

  release(): void {
    this.calls.push('release');
  }
}

export class FakeSoundPlayer implements SoundPlayer {
  readonly handles: FakeSoundHandle[] = [];

  /**
   * Makes a new handle on each call, even for a path loaded before, so `handles` also shows
   * repeated loads.
   */
  load(assetPath: string): FakeSoundHandle {
    const handle = new FakeSoundHandle(assetPath);
    this.handles.push(handle);
    return handle;
  }
}

/**
 * Updater whose outcomes are set through its fields. Calls are logged with their arguments before
 * any staged error is thrown, so failed attempts appear in the record too; ownPackage() is not
 * logged.
 */
export class FakeUpdater implements PackageUpdater {
  directory: string | null = '/external';
  downloadError: Error | undefined;
  /** Progress fractions reported by each download. */
  progressSteps: number[] = [0.5, 1];
  /**
   * An Error here is thrown by inspect(), a PackageInfo is returned. It starts as an Error, so a
   * test that needs a readable package has to supply one.
   */
  inspected: PackageInfo | Error = new Error('cannot inspect');
  own: PackageInfo | null = null;
  installError: Error | undefined;
  readonly calls: string[] = [];

  async externalDirectory(): Promise<string | null> {
    this.calls.push('externalDirectory');
    return this.directory;
  }

  async download(url: string, path: string, onProgress: (fraction: number) => void): Promise<void> {
    this.calls.push(`download ${url} ${path}`);
    // Progress is reported before the staged error, so with the default steps a failing download
    // still reports 0.5 and 1 first.
    for (const step of this.progressSteps) onProgress(step);
    if (this.downloadError) throw this.downloadError;
  }

  async inspect(path: string): Promise<PackageInfo> {
    this.calls.push(`inspect ${path}`);
    if (this.inspected instanceof Error) throw this.inspected;
    return this.inspected;
  }

  async ownPackage(): Promise<PackageInfo | null> {
    return this.own;
  }

  async install(path: string): Promise<void> {
    this.calls.push(`install ${path}`);
    if (this.installError) throw this.installError;
  }

  async delete(path: string): Promise<void> {
    this.calls.push(`delete ${path}`);
  }
}

/**
 * Narrows each service to its fake, so tests reach the knobs and records without casts.
 */
export interface FakePlatform extends Platform {
  readonly preferences: FakePreferences;
  readonly share: FakeShare;
  readonly launcher: FakeLauncher;
  readonly app: FakeAppControl;
  readonly sound: FakeSoundPlayer;
  readonly updater: FakeUpdater;
}

/**
 * Builds new fakes on each call, so no records or handlers carry over from one platform to the
 * next.
 */
export function createFakePlatform(): FakePlatform {
  return {
    preferences: new FakePreferences(),
    share: new FakeShare(),
    launcher: new FakeLauncher(),
    app: new FakeAppControl(),
    sound: new FakeSoundPlayer(),
    updater: new FakeUpdater(),
  };
}
