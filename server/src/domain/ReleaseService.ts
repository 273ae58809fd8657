// The app version the server publishes, and where its installation package is downloaded from.
import type { Store } from '../store/createStore.ts';

export const DEFAULT_VERSION = '1.1.4';

export interface Release {
  versions: string;
  link: string;
}

export class ReleaseService {
  private last: Release = { versions: DEFAULT_VERSION, link: '' };

  constructor(private readonly store: Store) {}

  async current(): Promise<Release> {
    const [versions, link] = await Promise.all([
      this.store.settings.get('app_version'),
      this.store.settings.get('apk_link'),
    ]);
    this.last = { versions: versions ?? DEFAULT_VERSION, link: link ?? '' };
    return this.last;
  }

  /** What `current` found last, for what cannot wait for the database (a header made synchronously). */
  lastRead(): Release {
    return this.last;
  }

  /** The published release with the package's SHA-256, when the operator gave one. */
  async details(): Promise<Release & { sha256: string | null }> {
    const [release, sha256] = await Promise.all([this.current(), this.store.settings.get('apk_sha256')]);
    return { ...release, sha256: sha256 === undefined || sha256 === '' ? null : sha256 };
  }

  /** The settings change together: no client sees a new version with the old link. */
  async publish(release: Release, sha256: string | null = null): Promise<void> {
    await this.store.transaction(async (tx) => {
      await tx.settings.set('app_version', release.versions);
      await tx.settings.set('apk_link', release.link);
      await tx.settings.set('apk_sha256', sha256 ?? '');
    });
  }
}
