// A test server whose deposits, payouts and SMS go to fakes of the providers: listening on loopback, so the
// fakes' webhooks reach it, with the providers' calls timed short and retried at once.
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach } from 'vitest';
import type { Retries } from '../src/providers/providerHttp';
import { DEFAULT_PROVIDERS, type ProviderSettings, type SmsSetting } from '../src/providerSettings';
import type { Database, Engine } from '../src/store/database';
import { testDatabases } from './engines';
import { FAKE_SECRETS, RazorpayFake } from './fakes/razorpayFake';
import { startTestServer, type TestServer } from './testApp';

/** Short limits and no waits between tries, so the troubles of the fakes resolve quickly. */
export const QUICK_RETRIES: Retries = {
  attempts: 3,
  backoffMs: () => 0,
  sleep: async () => undefined,
  timeoutMs: 400,
};

export function razorpayProviders(
  fake: RazorpayFake,
  options: { payments?: boolean; payouts?: boolean; sms?: SmsSetting } = {},
): ProviderSettings {
  return {
    ...DEFAULT_PROVIDERS,
    payments: options.payments === false ? { kind: 'development' } : { kind: 'razorpay' },
    payouts:
      options.payouts === true
        ? { kind: 'razorpayx', accountNumber: FAKE_SECRETS.accountNumber }
        : { kind: 'manual' },
    sms: options.sms ?? { kind: 'console' },
    razorpay: {
      keyId: fake.secrets.keyId,
      keySecret: fake.secrets.keySecret,
      webhookSecret: fake.secrets.webhookSecret,
      apiUrl: fake.url,
    },
  };
}

export interface GatewayServer extends TestServer {
  /** The server's own address, e.g. http://127.0.0.1:40123. */
  base: string;
}

export async function startGatewayServer(options: {
  providers: ProviderSettings;
  db?: Database;
  fake?: RazorpayFake;
  now?: number;
}): Promise<GatewayServer> {
  const server = await startTestServer({
    now: options.now,
    config: { providers: options.providers },
    deps: { providerRetries: QUICK_RETRIES, ...(options.db === undefined ? {} : { db: options.db }) },
  });
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`;
  if (options.fake !== undefined) options.fake.webhookUrl = `${base}/webhooks/razorpay`;
  return { ...server, base };
}

/**
 * A fresh fake of Razorpay and a server set to it, over a new database of `engine`, for each test of the
 * calling suite; the holder reads the current pair.
 */
export function gatewayForEachTest(
  engine: Engine,
  options: { payments?: boolean; payouts?: boolean } = {},
): { readonly fake: RazorpayFake; readonly server: GatewayServer } {
  const databases = testDatabases(engine);
  let current: { fake: RazorpayFake; server: GatewayServer } | null = null;
  beforeEach(async () => {
    const fake = await new RazorpayFake().start();
    const server = await startGatewayServer({
      providers: razorpayProviders(fake, options),
      db: await databases.open(),
      fake,
    });
    current = { fake, server };
  });
  afterEach(async () => {
    await current?.server.app.close();
    await current?.fake.close();
    current = null;
  });
  const now = () => {
    if (current === null) throw new Error('the fake and its server exist only inside a test');
    return current;
  };
  return {
    get fake() {
      return now().fake;
    },
    get server() {
      return now().server;
    },
  };
}
