// The built client at "/": precompressed copies (brotli, gzip) made at build time, long cache lifetimes
// for content-hashed files and revalidation for the rest, and a picture's WebP copy for browsers that
// accept it.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { readdirSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

/** Vite's output names carry an 8-character content hash: such a file never changes. */
const HASHED = /-[\w-]{8}\.[a-z0-9]+$/i;
const PICTURE = /\.(png|jpg)$/;
const ENCODED = /\.(br|gz)$/;

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/'));
}

/**
 * Content-hashed files are kept for a year; everything else (the HTML, and the pictures the app names by
 * fixed paths) is asked after each time, which an unchanged file answers with a 304 from its ETag, so a
 * new picture is never hidden behind an old copy.
 */
export function cacheControlFor(path: string): string {
  const name = path.replace(ENCODED, '');
  if (HASHED.test(name)) return 'public, max-age=31536000, immutable';
  return 'no-cache';
}

/** Adds to the Vary header what decided which copy was sent, keeping what others put there (Origin). */
function varyOn(reply: FastifyReply, name: string): void {
  const current = reply.getHeader('vary');
  const names = typeof current === 'string' && current !== '' ? current.split(/\s*,\s*/) : [];
  if (!names.includes(name)) reply.header('vary', [...names, name].join(', '));
}

export async function staticClient(app: FastifyInstance, root: string): Promise<void> {
  const webpCopies = new Set(filesUnder(root).filter((file) => file.endsWith('.webp')));
  await app.register(async (scope) => {
    await scope.register(fastifyStatic, {
      root,
      prefix: '/',
      preCompressed: true,
      // Dotfiles (the build stamp among them) are nobody's business.
      dotfiles: 'ignore',
      cacheControl: false,
      setHeaders: (response, path) => response.setHeader('Cache-Control', cacheControlFor(path)),
    });
    scope.get('/assets/*', (request: FastifyRequest<{ Params: { '*': string } }>, reply: FastifyReply) => {
      const file = `assets/${request.params['*']}`;
      const webp = file.replace(PICTURE, '.webp');
      const acceptsWebp = /\bimage\/webp\b/.test(request.headers.accept ?? '');
      return reply.sendFile(webp !== file && acceptsWebp && webpCopies.has(webp) ? webp : file);
    });
    // Which copy is sent depends on these request headers, so caches must keep the answers apart.
    scope.addHook('onSend', async (request, reply) => {
      varyOn(reply, PICTURE.test(request.url.split('?')[0] ?? '') ? 'Accept' : 'Accept-Encoding');
    });
  });
}
