// The built client as the server sends it: the precompressed copy the browser accepts, the WebP copy of a
// picture when it takes WebP, and cache lifetimes by whether the file name carries a content hash.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { precompressDir } from '../../tools/vite/precompress';
import { TEST_CONFIG } from './testApp';

/**
 * Long and repetitive, so that compressing it pays.
 */
const HTML = `<!doctype html><title>Tamborel</title>${'<p>splash</p>'.repeat(200)}`;
const SCRIPT = `console.log(${JSON.stringify('x'.repeat(4000))});`;
/**
 * Not real pictures: the two contents only need to differ, so that the body shows which file was
 * sent.
 */
const PNG = Buffer.from('png bytes');
const WEBP = Buffer.from('webp bytes');

let root = '';
let app: FastifyInstance;
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'tamborel-static-'));
  mkdirSync(join(root, 'assets'));
  writeFileSync(join(root, 'index.html'), HTML);
  // The part after the dash stands in the place of a content hash, which is what earns a file the
  // long cache lifetime. The tiny script has such a name too, but is too short to be given
  // compressed copies.
  writeFileSync(join(root, 'assets/index-Ab3_x-9Z.js'), SCRIPT);
  writeFileSync(join(root, 'assets/tiny-Ab3_x-9Z.js'), 'let a;');
  writeFileSync(join(root, 'assets/wheel.png'), PNG);
  // Only the wheel has a WebP copy beside it; the bank has none and shows the fallback.
  writeFileSync(join(root, 'assets/wheel.webp'), WEBP);
  writeFileSync(join(root, 'assets/bank.png'), PNG);
  // The compressed copies are made before the app is built on the directory.
  precompressDir(root);
  app = await buildApp({ ...TEST_CONFIG, staticDir: root });
});
afterAll(async () => {
  await app.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * Decompresses by the encoding the case expects, so an answer can be compared with its source text
 * whichever copy was sent.
 */
function decoded(body: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return gunzipSync(body).toString();
  return body.toString();
}

describe('the built client', () => {
  it('makes brotli and gzip copies of text files worth compressing only', () => {
    // This is the second run over the directory. It reports the same four files, so existing
    // copies are neither skipped nor compressed again themselves. The slice strips the root and
    // the separator after it.
    const made = precompressDir(root).map((path) => path.slice(root.length + 1));
    expect(made.sort()).toEqual([
      'assets/index-Ab3_x-9Z.js.br',
      'assets/index-Ab3_x-9Z.js.gz',
      'index.html.br',
      'index.html.gz',
    ]);
  });

  // Brotli wins when both are accepted. The page keeps its name across builds and must be
  // revalidated each time, whereas a hashed name may be kept for 31536000 seconds, which is 365
  // days. The tiny script has no copy to send, so it goes out plain even to a browser that takes
  // brotli.
  it.each([
    { url: '/', accept: 'gzip, deflate, br', encoding: 'br', text: HTML, cache: 'no-cache' },
    { url: '/', accept: 'gzip', encoding: 'gzip', text: HTML, cache: 'no-cache' },
    { url: '/', accept: undefined, encoding: undefined, text: HTML, cache: 'no-cache' },
    {
      url: '/assets/index-Ab3_x-9Z.js',
      accept: 'br',
      encoding: 'br',
      text: SCRIPT,
      cache: 'public, max-age=31536000, immutable',
    },
    {
      url: '/assets/tiny-Ab3_x-9Z.js',
      accept: 'br',
      encoding: undefined,
      text: 'let a;',
      cache: 'public, max-age=31536000, immutable',
    },
  ])(
    'sends $url to a browser taking "$accept" as $encoding',
    async ({ url, accept, encoding, text, cache }) => {
      // Without an accept value the header is left out altogether, which is not the same as
      // sending it empty.
      const answer = await app.inject({
        url,
        headers: accept === undefined ? {} : { 'accept-encoding': accept },
      });
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['content-encoding']).toBe(encoding);
      // The raw payload is used because compressed bytes would not survive being turned into a
      // string.
      expect(decoded(answer.rawPayload, encoding)).toBe(text);
      expect(answer.headers['cache-control']).toBe(cache);
      // Needed on plain answers too, or a shared cache could hand one browser's encoding to
      // another that cannot read it.
      expect(answer.headers.vary).toContain('Accept-Encoding');
    },
  );

  // WebP must be named in Accept: the wildcard alone, as in the second row, still gets the PNG.
  // The bank gets the PNG even when WebP is named.
  it.each([
    { url: '/assets/wheel.png', accept: 'image/avif,image/webp,*/*', type: 'image/webp', body: WEBP },
    { url: '/assets/wheel.png', accept: 'image/png,*/*', type: 'image/png', body: PNG },
    { url: '/assets/wheel.png', accept: undefined, type: 'image/png', body: PNG },
    { url: '/assets/bank.png', accept: 'image/webp,*/*', type: 'image/png', body: PNG },
  ])('sends $url to a browser taking "$accept" as $type', async ({ url, accept, type, body }) => {
    const answer = await app.inject({ url, headers: accept === undefined ? {} : { accept } });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe(type);
    expect(answer.rawPayload).toEqual(body);
    expect(answer.headers.vary).toContain('Accept');
    // Named by a fixed path, so never kept unasked: an unchanged picture costs a 304, a new one shows.
    expect(answer.headers['cache-control']).toBe('no-cache');
    // The same Accept is sent again, so the tag is compared with the same variant of the picture.
    const again = await app.inject({
      url,
      headers: { ...(accept === undefined ? {} : { accept }), 'if-none-match': String(answer.headers.etag) },
    });
    expect([again.statusCode, again.rawPayload.length]).toEqual([304, 0]);
  });

  // A file that does not exist, a path that goes on below a file as if it were a directory, and
  // parent steps written as %2e%2e that would lead above the root.
  it.each(['/assets/missing.png', '/assets/../index.html.br/x', '/assets/%2e%2e/%2e%2e/package.json'])(
    'answers %s with 404',
    async (url) => {
      expect((await app.inject({ url, headers: { accept: 'image/webp' } })).statusCode).toBe(404);
    },
  );

  // Even with brotli accepted, an API answer gets neither the files' cache header nor an encoding.
  it('keeps the API answers apart from the files', async () => {
    const answer = await app.inject({ url: '/api/whatsapp', headers: { 'accept-encoding': 'br' } });
    expect(answer.headers['cache-control']).toBeUndefined();
    expect(answer.headers['content-encoding']).toBeUndefined();
  });
});
