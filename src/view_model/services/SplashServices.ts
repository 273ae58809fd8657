// The splash's work: the version check, the self-update, then the choice between lobby and login.
import { ChangeNotifier } from '../../toolkit/ChangeNotifier';
import type { ScreenContext } from '../../toolkit/ScreenContext';
import { platform, type PackageInfo, type PackageUpdater } from '../../platform';
import { asObject, isStatus200, optObject, optString } from '../../model/json';
import { endpoints, type Endpoints } from '../../repo/endpoints';
import { session, type SessionStore } from '../../session/SessionStore';
import { version } from '../../../package.json';
import { RoutesName } from '../../utils/RoutesName';

/** The version is written once, in package.json; the Android build reads it there too. */
export const APP_VERSION: string = version;
export const APPLICATION_ID = 'com.tamborel.tamborel';
export const PACKAGE_FILE = '/Tamborel.apk';
export const SPLASH_WAIT_MS = 3000;

interface VersionInfo {
  readonly versions?: string;
  readonly link?: string;
}

function readVersionAnswer(answer: unknown): VersionInfo {
  const json = asObject(answer);
  const data = optObject(json, 'data', (item) => ({
    versions: optString(item, 'versions'),
    link: optString(item, 'link'),
  }));
  if (!data) throw new Error('version answer without "data"');
  return data;
}

function fingerprint(text: string): string {
  return text.replace(/[^0-9a-f]/gi, '').toLowerCase();
}

/**
 * A package may be installed only when it is for this app and signed by exactly the certificates
 * this app is signed with. Without the app's own certificates nothing can be trusted.
 */
export function isTrustedPackage(candidate: PackageInfo, own: PackageInfo | null): boolean {
  if (candidate.applicationId !== APPLICATION_ID || !own) return false;
  const ours = new Set(own.signingCertificates.map(fingerprint).filter((value) => value !== ''));
  const theirs = new Set(candidate.signingCertificates.map(fingerprint).filter((value) => value !== ''));
  if (ours.size === 0 || ours.size !== theirs.size) return false;
  return [...theirs].every((value) => ours.has(value));
}

function isHttps(link: string): boolean {
  try {
    return new URL(link).protocol === 'https:';
  } catch {
    return false;
  }
}

export class SplashServices extends ChangeNotifier {
  /** Share of the update package downloaded; 0 while no download is under way. */
  progress = 0;

  constructor(
    private readonly _api: Pick<Endpoints, 'updateApkApi'> = endpoints(),
    private readonly _updater: () => PackageUpdater = () => platform().updater,
    private readonly _session: Pick<SessionStore, 'get'> = session,
  ) {
    super();
  }

  setIndicator(value: number): void {
    this.progress = value;
    this.notifyListeners();
  }

  /** Checks the server's version; whatever goes wrong, the player still leaves the splash. */
  async updateApkApi(screen: ScreenContext): Promise<void> {
    let info: VersionInfo;
    try {
      const answer = await this._api.updateApkApi();
      if (!isStatus200(answer)) {
        void this.checkAuthentication(screen);
        return;
      }
      info = readVersionAnswer(answer);
    } catch {
      void this.checkAuthentication(screen);
      return;
    }
    if (info.versions !== undefined && info.versions !== APP_VERSION) {
      await this._downloadAndInstall(screen, info.link ?? '');
    } else {
      void this.checkAuthentication(screen);
    }
  }

  /** The player's id, or undefined when none is stored. */
  async getUserData(): Promise<string | undefined> {
    return this._session.get();
  }

  /** Three seconds after reading the stored id, replaces the splash with the lobby or the login. */
  async checkAuthentication(screen: ScreenContext): Promise<void> {
    let id: string | undefined;
    try {
      id = await this.getUserData();
    } catch {
      id = undefined;
    }
    await new Promise<void>((resolve) => setTimeout(resolve, SPLASH_WAIT_MS));
    // Only the splash replaces itself; once it has left the stack there is nothing to replace.
    if (!screen.mounted) return;
    void screen.navigator.pushReplacementNamed(id !== undefined ? RoutesName.dashboard : RoutesName.login);
  }

  async _downloadAndInstall(screen: ScreenContext, link: string): Promise<void> {
    try {
      if (!isHttps(link)) return;
      const updater = this._updater();
      const directory = await updater.externalDirectory();
      if (directory === null) return;
      const path = directory + PACKAGE_FILE;
      try {
        await updater.download(link, path, (fraction) => {
          if (fraction >= 0) this.setIndicator(Math.min(fraction, 1));
        });
        const [candidate, own] = await Promise.all([updater.inspect(path), updater.ownPackage()]);
        if (!isTrustedPackage(candidate, own)) throw new Error('package not signed as this app');
      } catch {
        // A partial, unreadable or foreign package never stays on the device.
        await updater.delete(path).catch(() => {});
        return;
      }
      await updater.install(path);
    } catch {
      // The installer could not be started; the player goes on with this version.
    } finally {
      void this.checkAuthentication(screen);
    }
  }
}
