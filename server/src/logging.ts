// The server's one structured log (Fastify's logger, JSON lines on standard output), with request logging on.
// One-time codes travel in OTP query strings and passwords in form bodies: neither may reach the log. A
// session id is a bearer secret: the log shows only a short digest of it, enough to follow one player.
import { createHash } from 'node:crypto';
import {
  LogController,
  type FastifyBaseLogger,
  type FastifyInstance,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import type { ServerConfig } from './config.ts';

const SECRET_FIELDS = ['otp', 'password'];
const SESSION_FIELD = 'userid';

/**
 * What the log shows of a session id: the first 8 hex digits of its SHA-256. The same in every process and
 * after a restart, so one player's requests can be followed across workers; 32 bits of the digest of a
 * 128-bit random id give nothing to use it with.
 */
export function idDigest(id: string): string {
  return `${createHash('sha256').update(id, 'utf8').digest('hex').slice(0, 8)}`;
}

/** The request's path and query with the secret fields left out and the session id as its digest. */
export function loggableUrl(url: string | undefined): string {
  if (url === undefined) return '';
  const mark = url.indexOf('?');
  if (mark < 0) return url;
  const query = new URLSearchParams(url.slice(mark + 1));
  for (const name of SECRET_FIELDS) query.delete(name);
  const ids = query.getAll(SESSION_FIELD);
  query.delete(SESSION_FIELD);
  for (const id of ids) query.append(SESSION_FIELD, idDigest(id));
  const rest = query.toString();
  return rest === '' ? url.slice(0, mark) : `${url.slice(0, mark)}?${rest}`;
}

/** Redacted fields: secrets become a mark, a session id its digest. */
function censor(value: unknown, path: string[]): unknown {
  return path.at(-1) === SESSION_FIELD && typeof value === 'string' ? idDigest(value) : '[redacted]';
}

/** Request logging through the same sanitised address; the listening line is written by the caller, once. */
class TamborelLogController extends LogController {
  override routeNotFound(...[request]: Parameters<LogController['routeNotFound']>): void {
    if (this.isLogDisabled(request)) return;
    request.log.info(`Route ${request.method}:${loggableUrl(request.url)} not found`);
  }

  override serverListening(_logger: FastifyBaseLogger, _server: FastifyInstance): void {
    // Fastify names every bound interface (127.0.0.1, ::1); the server logs the one address people use.
  }
}

export function loggerOptions(
  config: Pick<ServerConfig, 'logLevel'>,
): Pick<FastifyServerOptions, 'logger' | 'logController'> {
  if (config.logLevel === 'silent') return { logger: false };
  return {
    logger: {
      level: config.logLevel,
      redact: {
        paths: [
          'req.query.otp',
          'req.query.password',
          'req.body.otp',
          'req.body.password',
          'req.query.userid',
          'req.body.userid',
          'req.headers.authorization',
          'req.headers.cookie',
        ],
        censor,
      },
      serializers: {
        req: (request: FastifyRequest) => ({
          method: request.method,
          url: loggableUrl(request.url),
          host: request.host,
          remoteAddress: request.ip,
          remotePort: request.socket.remotePort,
        }),
      },
    },
    logController: new TamborelLogController(),
  };
}
