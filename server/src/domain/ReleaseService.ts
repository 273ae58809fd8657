// The app version the server publishes, and where its installation package is downloaded from.
import type { SettingStore } from '../store/settingStore';

export const DEFAULT_VERSION = '1.1.4';

export interface Release {
  versions: string;
  link: string;
}

export class ReleaseService {
  constructor(private readonly settings: SettingStore) {}

  current(): Release {
    return {
      versions: this.settings.get('app_version') ?? DEFAULT_VERSION,
      link: this.settings.get('apk_link') ?? '',
    };
  }

  publish(release: Release): void {
    this.settings.set('app_version', release.versions);
    this.settings.set('apk_link', release.link);
  }
}
