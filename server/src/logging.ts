// The server's one structured log (Fastify's logger, JSON lines on standard output), with request logging on.
// One-time codes travel in OTP query strings and passwords in form bodies: neither may reach the log.
import {
  LogController,
  type FastifyBaseLogger,
  type FastifyInstance,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import type { ServerConfig } from './config.ts';

const SECRET_FIELDS = ['otp', 'password'];

/** The request's path and query with the secret fields left out. */
export function loggableUrl(url: string | undefined): string {
  if (url === undefined) return '';
  const mark = url.indexOf('?');
  if (mark < 0) return url;
  const query = new URLSearchParams(url.slice(mark + 1));
  for (const name of SECRET_FIELDS) query.delete(name);
  const rest = query.toString();
  return rest === '' ? url.slice(0, mark) : `${url.slice(0, mark)}?${rest}`;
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
          'req.headers.authorization',
          'req.headers.cookie',
        ],
        censor: '[redacted]',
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
