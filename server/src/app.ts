// The whole server as one Fastify plugin: app server under /api, OTP service under /otp/, payment page under
// /pay/, the built client at /, and the test hooks under /test in test mode only. `buildApp` puts it on an
// instance with the server's own settings (log, limits, proxy).
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import fp from 'fastify-plugin';
import { WallClock, type SettableClock } from './clock.ts';
import { checkExposure, databaseTarget, isLoopbackHost, publicOrigin, type ServerConfig } from './config.ts';
import { AccountService } from './domain/AccountService.ts';
import { BackOffice } from './domain/BackOffice.ts';
import { Operators } from './domain/Operators.ts';
import { SupportContacts } from './domain/SupportContacts.ts';
import { OtpService, otpSecret, type SmsSender } from './domain/OtpService.ts';
import { ReleaseService } from './domain/ReleaseService.ts';
import { DAY_MS, Sessions } from './domain/Sessions.ts';
import type { SeedSource } from './domain/FairRounds.ts';
import { RoundService, type DrawnRound } from './domain/RoundService.ts';
import { PlaySafeService } from './domain/PlaySafeService.ts';
import { WalletService } from './domain/WalletService.ts';
import { clientPolicyInputs } from './http/clientPolicy.ts';
import { capConnectionsPerAddress } from './http/connectionCap.ts';
import { databaseRateLimitStore } from './http/rateLimitStore.ts';
import { isAllowedOrigin, requestGuardsPlugin } from './http/requestGuards.ts';
import { securityHeadersPlugin, originOf } from './http/securityHeaders.ts';
import { strictJsonParser } from './http/strictJson.ts';
import { connectionLimits } from './http/timeouts.ts';
import { loggerOptions } from './logging.ts';
import { devPaymentPage, PAYMENT_PAGE_STYLE } from './payments/devPaymentPage.ts';
import { gatewaysFor, smsSenderFor } from './providers/index.ts';
import type { Retries } from './providers/providerHttp.ts';
import { reconcileLoopPlugin } from './reconcileLoop.ts';
import { adminConsole } from './adminConsole.ts';
import { accountRoutes } from './routes/accountRoutes.ts';
import { bankRoutes } from './routes/bankRoutes.ts';
import { refusalBody } from './routes/refusalBody.ts';
import { gameRoutes } from './routes/gameRoutes.ts';
import { healthRoutes } from './routes/healthRoutes.ts';
import { otpRoutes } from './routes/otpRoutes.ts';
import { playSafeRoutes } from './routes/playSafeRoutes.ts';
import { testRoutes } from './routes/testRoutes.ts';
import { walletRoutes } from './routes/walletRoutes.ts';
import { paymentReturnPage, webhookRoutes } from './routes/webhookRoutes.ts';
import { roundLoopPlugin } from './roundLoop.ts';
import { staticClient } from './staticClient.ts';
import { createStore } from './store/createStore.ts';
import { openDatabase, type Database } from './store/database.ts';
import type { Tamborel } from './Tamborel.ts';

export interface AppDeps {
  /** An open database; without one, the configured one is opened and closed with the app. */
  db?: Database;
  clock?: SettableClock;
  sms?: SmsSender;
  /** Where round seeds come from; the CSPRNG unless a test passes its own. */
  seeds?: SeedSource;
  onDraw?: (round: DrawnRound) => void;
  /** How the providers' calls are timed and retried; tests shorten them. */
  providerRetries?: Retries;
}

declare module 'fastify' {
  interface FastifyInstance {
    tamborel: Tamborel;
  }
}

export const BODY_LIMIT = 32 * 1024;

export interface AppOptions extends AppDeps {
  config: ServerConfig;
}

/** Fastify's settings for this server: they belong to the instance, so they sit outside the plugin. */
export function serverOptions(config: ServerConfig): FastifyServerOptions {
  return {
    ...loggerOptions(config),
    bodyLimit: BODY_LIMIT,
    return503OnClosing: true,
    trustProxy: config.trustProxy,
    ...connectionLimits,
  };
}

async function tamborelApp(app: FastifyInstance, { config, ...deps }: AppOptions): Promise<void> {
  checkExposure(config, deps.sms !== undefined || config.providers.sms.kind !== 'console');
  const ownsDb = deps.db === undefined;
  const db = deps.db ?? (await openDatabase(databaseTarget(config)));
  const store = createStore(db);
  const testMode = config.testMode && isLoopbackHost(config.host);
  const clock = deps.clock ?? new WallClock(Date.now, testMode ? config.testClockOffsetMs : 0);
  const sessions = new Sessions(store, clock, config.sessionDays * DAY_MS);
  const providerLog = (details: Record<string, unknown>, message: string): void =>
    app.log.warn(details, message);
  const gateways = gatewaysFor(config.providers, store, clock, providerLog, deps.providerRetries);
  const tamborel: Tamborel = {
    config,
    clock,
    store,
    sessions,
    accounts: new AccountService(
      store,
      clock,
      {
        requireVerifiedMobile: config.otpBinding,
        loginBonus: config.loginBonus,
        timeZone: config.timeZone,
      },
      sessions,
    ),
    wallet: new WalletService(store, clock, sessions, config.timeZone),
    rounds: new RoundService(store, clock, deps.seeds, deps.onDraw, sessions, config.timeZone),
    playSafe: new PlaySafeService(store, clock, config.timeZone, sessions),
    otp: new OtpService(
      store,
      clock,
      deps.sms ?? smsSenderFor(config.providers, providerLog, deps.providerRetries),
      await otpSecret(store.settings, config.otpSecret),
      testMode,
      {
        perAddress: config.limits.otpSendsPerAddress,
        perServer: config.limits.otpSendsPerHour,
        refusalsPerAddress: config.limits.otpRefusalsPerAddress,
      },
    ),
    release: new ReleaseService(store),
    gateways,
    operators: new Operators(store, clock),
    backOffice: new BackOffice(store, clock, gateways, sessions),
    support: new SupportContacts(store, {
      whatsapp: config.supportWhatsapp,
      telegram: config.supportTelegram,
    }),
  };

  app.decorate('tamborel', tamborel);
  app.addHook('onListen', async () => {
    app.server.maxConnections = config.maxConnections;
  });
  // Behind a trusted proxy every connection comes from the proxy, which must cap per client itself.
  if (!config.trustProxy) capConnectionsPerAddress(app.server, config.maxConnectionsPerAddress);
  // A repeated key would let two readers of one body see two different requests.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, strictJsonParser);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const kind = request.routeOptions.config.envelope ?? 'plain';
    const code =
      error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500
        ? error.statusCode
        : 500;
    if (code === 500) {
      request.log.error({ err: error, url: request.routeOptions.url }, 'request failed');
      return reply
        .code(500)
        .send(refusalBody(kind, 500, 'Something went wrong on the server, please try again'));
    }
    const message = code === 413 ? 'The request is too large' : error.message;
    return reply.code(code).send(refusalBody(kind, code, message));
  });
  app.setNotFoundHandler((request, reply) =>
    reply.code(404).send({ message: `Nothing at ${request.method} ${request.url.split('?')[0]}` }),
  );

  await app.register(requestGuardsPlugin, { config });
  await app.register(rateLimit, { global: false, store: databaseRateLimitStore(store.throttle, clock) });
  await app.register(cors, {
    origin: (origin, done) => done(null, origin === undefined || isAllowedOrigin(origin, config.corsOrigins)),
    methods: ['GET', 'POST'],
  });
  await app.register(formbody);

  await app.register(
    async (api) => {
      await api.register(accountRoutes, { tamborel });
      await api.register(bankRoutes, { tamborel });
      await api.register(walletRoutes, { tamborel });
      await api.register(gameRoutes, { tamborel });
      await api.register(playSafeRoutes, { tamborel });
    },
    { prefix: '/api' },
  );
  await app.register(otpRoutes, { prefix: '/otp', tamborel });
  await app.register(healthRoutes, { databaseReady: () => store.ping() });
  await app.register(webhookRoutes, { tamborel });
  if (testMode) await app.register(testRoutes, { prefix: '/test', tamborel });
  await app.register(adminConsole, { tamborel });
  await app.register(async (pages) => {
    // The pages a browser shows get the security headers; the JSON answers of the burst stay lean.
    const policy = clientPolicyInputs(config.staticDir);
    // The published release is read before the headers are made, so every process names the current one.
    pages.addHook('onRequest', async () => {
      await tamborel.release.current();
    });
    await pages.register(securityHeadersPlugin, {
      connectOrigins: [...config.clientUrls, ...policy.builtFor, publicOrigin(config)],
      downloadOrigin: () => originOf(tamborel.release.lastRead().link),
      inlineScripts: policy.inlineScripts,
      inlineStyles: [...policy.inlineStyles, PAYMENT_PAGE_STYLE],
    });
    // With a real gateway configured, nothing here may complete a payment.
    if (tamborel.gateways.deposits === null)
      await pages.register(devPaymentPage, { prefix: '/pay', tamborel });
    else await pages.register(paymentReturnPage, { tamborel });
    await pages.register(servedClient, { config });
  });

  await app.register(roundLoopPlugin, { tamborel, db, tickMs: config.roundTickMs });
  await app.register(reconcileLoopPlugin, { tamborel, everyMs: config.reconcileMs });
  if (ownsDb) app.addHook('onClose', () => db.close());
}

/** The server, with its routes, hooks and round loop, on the root of the instance it is registered on. */
export const tamborelPlugin = fp(tamborelApp, { name: 'tamborel', fastify: '5.x' });

/** A Fastify instance with the server's settings and the server registered on it. */
export async function buildApp(config: ServerConfig, deps: AppDeps = {}): Promise<FastifyInstance> {
  const app = Fastify(serverOptions(config));
  await app.register(tamborelPlugin, { config, ...deps });
  return app;
}

/** The built client at "/", or a page saying how to build it. */
async function servedClient(app: FastifyInstance, { config }: { config: ServerConfig }): Promise<void> {
  if (config.staticDir !== null) {
    await staticClient(app, config.staticDir);
  } else {
    app.get('/', async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send(
          '<!doctype html><title>Tamborel</title><p>The client is not built: run <code>npm start</code>.</p>',
        ),
    );
  }
}
