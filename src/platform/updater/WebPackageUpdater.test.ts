/*
 * Runs the browser updater against a real HTTP server on the local machine, so the body arrives as
 * a stream and the size comes from a real header. One path serves the package with its length
 * announced, a second serves the same bytes without it, and others answer 404. The
 * external-directory lookup is injected through updater(), so a test can choose its answer or make
 * it fail.
 */
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WEB_EXTERNAL_DIRECTORY, WebPackageUpdater } from './WebPackageUpdater';

const SIZE = 1_000_000;
const CHUNK = 250_000;

let server: Server;
let base: string;

// Sends the package in four flushed pieces, with or without announcing its size.
function sendPackage(res: ServerResponse, announce: boolean): void {
  // Without Content-Length Node sends the body in chunked encoding, so the client cannot know the
  // total.
  res.writeHead(200, announce ? { 'Content-Length': String(SIZE) } : {});
  let sent = 0;
  // Each write passes this function as its callback, so a piece is sent only after the one before
  // it was handed on. Sent grows 250,000, 500,000, 750,000, 1,000,000, and the fifth call ends the
  // response.
  const next = (): void => {
    if (sent >= SIZE) {
      res.end();
      return;
    }
    sent += CHUNK;
    res.write(Buffer.alloc(CHUNK, 7), next);
  };
  next();
}

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === '/Tamborel.apk') sendPackage(res, true);
    else if (req.url === '/unsized.apk') sendPackage(res, false);
    else {
      res.statusCode = 404;
      res.end('missing');
    }
  });
  // Port 0 lets the system pick a free port, so the base address can be built only once the server
  // is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Connections that fetch keeps alive could otherwise delay the close callback and hang the
  // teardown.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

function updater(externalUri: () => Promise<string> = async () => '/EXTERNAL'): WebPackageUpdater {
  return new WebPackageUpdater({ fetch: (input, init) => fetch(input, init), externalUri });
}

describe('WebPackageUpdater', () => {
  it('downloads with progress rising from above 0 to exactly 1', async () => {
    const progress: number[] = [];
    const updates = updater();
    await updates.download(`${base}/Tamborel.apk`, '/EXTERNAL/Tamborel.apk', (fraction) =>
      progress.push(fraction),
    );
    expect(progress.length).toBeGreaterThan(1);
    expect(progress[0]).toBeGreaterThan(0);
    expect(progress.at(-1)).toBe(1);
    // sort() works in place, so a copy is sorted; otherwise the list would be compared with
    // itself. Equal neighbours pass, which matters because 1 comes twice: from the last read and
    // from the closing report.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(progress.every((fraction) => fraction <= 1)).toBe(true);
    expect(updates.has('/EXTERNAL/Tamborel.apk')).toBe(true);
  });

  it('reports -1 while the size is not announced', async () => {
    const progress: number[] = [];
    await updater().download(`${base}/unsized.apk`, '/EXTERNAL/Tamborel.apk', (fraction) =>
      progress.push(fraction),
    );
    expect(progress.length).toBeGreaterThan(0);
    // The closing report of 1 is made only for a known total, so -1 is the sole value here.
    expect(new Set(progress)).toEqual(new Set([-1]));
  });

  it('fails a download the server refuses, keeping nothing', async () => {
    const updates = updater();
    await expect(updates.download(`${base}/gone.apk`, '/EXTERNAL/Tamborel.apk', () => {})).rejects.toThrow(
      'HTTP status 404',
    );
    // The status is checked before the body is read or stored, so a refused download leaves no
    // entry under its path.
    expect(updates.has('/EXTERNAL/Tamborel.apk')).toBe(false);
  });

  it('deletes a downloaded file, and a missing one without complaint', async () => {
    const updates = updater();
    await updates.download(`${base}/Tamborel.apk`, '/EXTERNAL/Tamborel.apk', () => {});
    await updates.delete('/EXTERNAL/Tamborel.apk');
    await updates.delete('/EXTERNAL/Tamborel.apk');
    expect(updates.has('/EXTERNAL/Tamborel.apk')).toBe(false);
  });

  it('never verifies or installs a package', async () => {
    const updates = updater();
    // The file is really kept first, so the refusals below do not come from a missing download.
    await updates.download(`${base}/Tamborel.apk`, '/EXTERNAL/Tamborel.apk', () => {});
    await expect(updates.inspect('/EXTERNAL/Tamborel.apk')).rejects.toThrow(
      'packages cannot be verified in a browser',
    );
    await expect(updates.ownPackage()).resolves.toBeNull();
    await expect(updates.install('/EXTERNAL/Tamborel.apk')).rejects.toThrow('cannot be installed');
  });

  // Trailing slashes are dropped in both forms. A file: address also loses its scheme and is
  // percent-decoded, so My%20Files becomes "My Files".
  it.each([
    { uri: '/EXTERNAL', path: '/EXTERNAL' },
    { uri: '/EXTERNAL/', path: '/EXTERNAL' },
    {
      uri: 'file:///storage/emulated/0/Android/data/com.example/files/',
      path: '/storage/emulated/0/Android/data/com.example/files',
    },
    { uri: 'file:///data/My%20Files', path: '/data/My Files' },
  ])('names the external directory $uri as $path', async ({ uri, path }) => {
    await expect(updater(async () => uri).externalDirectory()).resolves.toBe(path);
  });

  it('falls back to the web stand-in when the filesystem cannot answer', async () => {
    const failing = updater(() => Promise.reject(new Error('no IndexedDB')));
    await expect(failing.externalDirectory()).resolves.toBe(WEB_EXTERNAL_DIRECTORY);
  });
});
