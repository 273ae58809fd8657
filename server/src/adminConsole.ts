// The operator console at /admin/: its page (a build of its own, under its own content security policy), its
// sign-in and enrolment under /admin/auth/, and its API under /admin/api/.
import fastifyStatic from '@fastify/static';
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { adminApiRoutes, adminAuthRoutes } from './routes/adminRoutes.ts';
import { cacheControlFor } from './staticClient.ts';
import type { Tamborel } from './Tamborel.ts';

/** Where the console's build sits: beside the player's client, in its `admin/` folder. */
export function consoleDir(staticDir: string | null): string | null {
  if (staticDir === null) return null;
  const dir = join(staticDir, 'admin');
  // The page is probed, not the folder: an admin folder without index.html counts as not built.
  return existsSync(join(dir, 'index.html')) ? dir : null;
}

export async function adminConsole(
  app: FastifyInstance,
  { tamborel }: { tamborel: Tamborel },
): Promise<void> {
  // A plain register call encapsulates the scope, so the headers set here stay on the console's
  // routes.
  await app.register(async (scope) => {
    // With the defaults off, the listed directives are the whole policy: a kind of resource not
    // named, such as media, falls back to default-src and is blocked.
    await scope.register(helmet, {
      global: true,
      contentSecurityPolicy: {
        useDefaults: false,
        directives: {
          defaultSrc: ["'none'"],
          scriptSrc: ["'self'"],
          styleSrc: ["'self'"],
          imgSrc: ["'self'", 'data:'],
          fontSrc: ["'self'"],
          connectSrc: ["'self'"],
          baseUri: ["'none'"],
          formAction: ["'self'"],
          frameAncestors: ["'none'"],
        },
      },
      referrerPolicy: { policy: 'no-referrer' },
      crossOriginResourcePolicy: { policy: 'same-origin' },
    });
    await scope.register(adminAuthRoutes, { prefix: '/admin/auth', tamborel });
    await scope.register(adminApiRoutes, { prefix: '/admin/api', tamborel });
    scope.get('/admin', async (_request, reply) => reply.redirect('/admin/'));
    // Looked up once, at registration: a console built later is served only after a restart.
    const dir = consoleDir(tamborel.config.staticDir);
    if (dir === null) {
      scope.get('/admin/', async (_request, reply) =>
        reply
          .type('text/html; charset=utf-8')
          .send(
            '<!doctype html><title>Tamborel console</title><p>The console is not built: run <code>npm run build</code>.</p>',
          ),
      );
      // Sign-in and API routes are already registered by now, so they answer even without a built
      // page; leaving here keeps the static plugin from getting a null root.
      return;
    }
    await scope.register(fastifyStatic, {
      root: dir,
      prefix: '/admin/',
      preCompressed: true,
      dotfiles: 'ignore',
      cacheControl: false,
      // The plugin's own Cache-Control is switched off above, so this value, chosen per file path,
      // is the one sent.
      setHeaders: (response, path) => response.setHeader('Cache-Control', cacheControlFor(path)),
    });
  });
}
