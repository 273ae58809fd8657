// The self-update services as a browser can offer them: a real download with progress, but no way to
// verify or install a package, so an update never gets past the check.
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { PackageInfo, PackageUpdater } from '../types';

/** Where the web form of the filesystem keeps external files. */
export const WEB_EXTERNAL_DIRECTORY = '/EXTERNAL';

export interface UpdaterBackend {
  readonly fetch: typeof fetch;
  /** The external-storage directory as the platform names it (a file: URI on a device). */
  externalUri(): Promise<string>;
}

export const capacitorUpdaterBackend = (): UpdaterBackend => ({
  fetch: (input, init) => globalThis.fetch(input, init),
  externalUri: async () => (await Filesystem.getUri({ path: '', directory: Directory.External })).uri,
});

/** A file: URI becomes a bare path; anything else is already one. Never ends with "/". */
function directoryPath(uri: string): string {
  const path = uri.startsWith('file:') ? decodeURIComponent(new URL(uri).pathname) : uri;
  return path.replace(/\/+$/, '') || WEB_EXTERNAL_DIRECTORY;
}

export class WebPackageUpdater implements PackageUpdater {
  private readonly _files = new Map<string, Blob>();

  constructor(private readonly _backend: UpdaterBackend = capacitorUpdaterBackend()) {}

  async externalDirectory(): Promise<string | null> {
    try {
      return directoryPath(await this._backend.externalUri());
    } catch {
      return WEB_EXTERNAL_DIRECTORY;
    }
  }

  async download(url: string, path: string, onProgress: (fraction: number) => void): Promise<void> {
    const response = await this._backend.fetch(url, { cache: 'no-store' });
    if (!response.ok) throw new Error(`The download failed with HTTP status ${response.status}`);
    const announced = Number(response.headers.get('content-length'));
    const total = Number.isFinite(announced) && announced > 0 ? announced : undefined;
    const chunks: Uint8Array<ArrayBuffer>[] = [];
    let received = 0;
    const reader = response.body?.getReader();
    if (reader) {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        received += value.byteLength;
        // A compressed answer can decode to more bytes than announced.
        onProgress(total === undefined ? -1 : Math.min(received / total, 1));
      }
    }
    if (total !== undefined) onProgress(1);
    this._files.set(path, new Blob(chunks));
  }

  async inspect(_path: string): Promise<PackageInfo> {
    throw new Error('Installation packages cannot be verified in a browser');
  }

  async ownPackage(): Promise<PackageInfo | null> {
    return null;
  }

  async install(_path: string): Promise<void> {
    throw new Error('Installation packages cannot be installed in a browser');
  }

  async delete(path: string): Promise<void> {
    this._files.delete(path);
  }

  /** Whether a downloaded file is still kept. */
  has(path: string): boolean {
    return this._files.has(path);
  }
}
