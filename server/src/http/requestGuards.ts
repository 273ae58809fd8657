// Requests that no page of ours makes are stopped before any route sees them: an unknown Host (DNS
// rebinding), a foreign Origin, or a cross-site request without an allowed one (CORS hides answers but
// would still let another site's page post a withdrawal). A link on another site may open one of our pages,
// but never reach an endpoint: a navigation to the OTP send would still send a code.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { answeredHosts, isLoopbackHost, publicOrigin, type ServerConfig } from '../config.ts';

/** The Android WebView's origins, a browser on this machine (the dev server too), and configured extras. */
export function isAllowedOrigin(origin: string, extra: readonly string[]): boolean {
  if (extra.includes(origin)) return true;
  if (origin === 'https://localhost' || origin === 'capacitor://localhost') return true;
  try {
    const url = new URL(origin);
    const host = url.hostname.replace(/^\[|\]$/g, '');
    return (url.protocol === 'http:' || url.protocol === 'https:') && isLoopbackHost(host);
  } catch {
    return false;
  }
}

function hostName(request: FastifyRequest): string {
  return request.hostname.toLowerCase();
}

async function requestGuards(app: FastifyInstance, { config }: { config: ServerConfig }): Promise<void> {
  const hosts = answeredHosts(config);
  const ownPublicOrigin = publicOrigin(config);

  app.addHook('onRequest', async (request, reply) => {
    if (!hosts.has(hostName(request))) {
      return reply.code(403).send({ message: 'This server does not answer to that host name' });
    }
    const origin = request.headers.origin;
    const site = request.headers['sec-fetch-site'];
    const allowed =
      origin !== undefined &&
      (isAllowedOrigin(origin, config.corsOrigins) ||
        origin === ownPublicOrigin ||
        origin === `${request.protocol}://${request.host}` ||
        // Under "Referrer-Policy: no-referrer" a browser posts our own forms with the origin "null".
        (origin === 'null' && site === 'same-origin'));
    if (origin !== undefined && !allowed) {
      return reply.code(403).send({ message: 'Requests from this origin are not accepted' });
    }
    // A link followed from another site may open a page; nothing else may come from one. Endpoints carry
    // the envelope their answers come in; pages (the client, the payment page) carry none.
    const crossSite = site === 'cross-site';
    const pageNavigation =
      (request.method === 'GET' || request.method === 'HEAD') &&
      request.headers['sec-fetch-mode'] === 'navigate' &&
      request.routeOptions.config.envelope === undefined;
    if (crossSite && !allowed && !pageNavigation) {
      return reply.code(403).send({ message: 'Cross-site requests are not accepted' });
    }
    return undefined;
  });
}

export const requestGuardsPlugin = fp(requestGuards, { name: 'tamborel-request-guards', fastify: '5.x' });
