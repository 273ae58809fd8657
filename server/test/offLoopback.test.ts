// A server bound off loopback, in a network namespace of its own with the providers' fakes beside it: it
// refuses to start with the development services, and with the real providers configured it takes a deposit,
// credits it from the signed webhook, pays a withdrawal through a payout and sends the codes by SMS.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomInt } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SKIPPED_WITHOUT_POSTGRES, SKIPPED_WITHOUT_NETNS } from './postgresSkips';
import { FAKE_SECRETS } from './fakes/razorpayFake';
import { TWILIO_SID, TWILIO_TOKEN } from './fakes/smsFakes';
import { postgresMissing, startTempPostgres, type TempPostgres } from './tempPostgres';

/**
 * This file sits two levels below the root, so the scripts started with it as working directory
 * can be named from there, as in server/src/main.ts.
 */
const ROOT = join(import.meta.dirname, '..', '..');

/**
 * Gives the first unmet need, or null when the tests can run. The platform is checked before the
 * uid because a uid means nothing on Windows. When the ip program is absent, spawnSync does not
 * throw but leaves status null, which also differs from 0 and so counts as missing.
 */
function whyNot(): string | null {
  if (process.platform !== 'linux') return 'network namespaces are Linux only';
  if (userInfo().uid !== 0) return 'making a network namespace needs root';
  if (spawnSync('ip', ['-V']).status !== 0) return 'the ip command (iproute2) is missing';
  return null;
}

const missing = whyNot();

/**
 * Runs one ip command to its end and throws with its stderr on failure, so that setup stops at the
 * first broken step. Teardown calls spawnSync directly instead, where a failed step must not stop
 * the next.
 */
function ip(...args: string[]): void {
  const run = spawnSync('ip', args, { encoding: 'utf8' });
  if (run.status !== 0) throw new Error(`ip ${args.join(' ')}: ${run.stderr}`);
}

interface Namespace {
  name: string;
  /** The server's address inside it, reached from here over the veth pair. */
  address: string;
  remove(): void;
}

/**
 * Joins the new namespace to this one by a veth pair: the h end stays here as .1, the n end moves
 * inside as .2. A /30 has just these two usable host addresses.
 */
function makeNamespace(tag: string): Namespace {
  const name = `tmbl-${process.pid}-${tag}`;
  // Linux allows 15 characters in an interface name. At most five digits of the pid and one letter
  // of the tag keep it short: pid 1234567 with the tag sqlite gives tv34567s, and tv34567sh with
  // the end's letter.
  const veth = `tv${process.pid % 100_000}${tag[0]}`;
  // A /30 of its own in a range nothing else here uses; the two ends are this test's alone.
  const net = `10.${200 + randomInt(50)}.${randomInt(256)}`;
  // Outside the try, because if this fails there is no namespace yet to delete.
  ip('netns', 'add', name);
  try {
    ip('link', 'add', `${veth}h`, 'type', 'veth', 'peer', 'name', `${veth}n`);
    // The move comes before the address is given, since an interface loses its addresses when it
    // changes namespace. From here on, the n end can only be configured through netns exec.
    ip('link', 'set', `${veth}n`, 'netns', name);
    ip('addr', 'add', `${net}.1/30`, 'dev', `${veth}h`);
    ip('link', 'set', `${veth}h`, 'up');
    ip('netns', 'exec', name, 'ip', 'addr', 'add', `${net}.2/30`, 'dev', `${veth}n`);
    ip('netns', 'exec', name, 'ip', 'link', 'set', `${veth}n`, 'up');
    ip('netns', 'exec', name, 'ip', 'link', 'set', 'lo', 'up');
  } catch (error) {
    spawnSync('ip', ['netns', 'del', name]);
    throw error;
  }
  return {
    name,
    address: `${net}.2`,
    // Deleting one end of a veth pair deletes the other too. Both statuses are ignored, so the
    // namespace is still deleted if the link has already gone.
    remove: () => {
      spawnSync('ip', ['link', 'del', `${veth}h`]);
      spawnSync('ip', ['netns', 'del', name]);
    },
  };
}

/** A TypeScript entry run inside the namespace, with its output kept for the failure message. */
function runInside(
  ns: Namespace,
  script: string,
  args: string[],
  env: NodeJS.ProcessEnv,
): ChildProcess & { output: string[] } {
  // The ip command replaces itself with Node when it enters the namespace, so the child's pid is
  // Node's own and a later SIGTERM reaches the script directly.
  const child = spawn(
    'ip',
    ['netns', 'exec', ns.name, process.execPath, '--import', 'tsx', script, ...args],
    {
      cwd: ROOT,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  ) as ChildProcess & { output: string[] };
  child.output = [];
  child.stdout?.on('data', (chunk: Buffer) => child.output.push(chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => child.output.push(chunk.toString()));
  return child;
}

/**
 * The exit event fires once, so a child that has already exited is answered from exitCode; waiting
 * for the event then would never end.
 */
function finished(child: ChildProcess): Promise<number | null> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) resolve(child.exitCode);
    else child.once('exit', (code) => resolve(code));
  });
}

/** Asks `probe` until it gives a value, a bounded number of times. */
async function until<T>(what: string, probe: () => Promise<T | undefined>, tries = 300): Promise<T> {
  for (let i = 0; i < tries; i++) {
    // A rejected probe counts as not yet, which covers connections refused while a server is still
    // starting. Only undefined means try again: a probe returning false or 0 would end the wait.
    // The default 300 tries with 100 ms pauses give at least 30 seconds.
    const value = await probe().catch(() => undefined);
    if (value !== undefined) return value;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`gave up waiting for ${what}`);
}

const engines = ['sqlite', 'postgres'] as const;

for (const engine of engines) {
  const title = `a server off loopback, with the providers' fakes, on ${engine}`;
  // A missing namespace hides the PostgreSQL question, so postgresMissing is asked only for the
  // postgres run and only where a namespace can be made. The marker below follows the same
  // precedence.
  const skip = missing ?? (engine === 'postgres' ? postgresMissing() : null);
  const marker = missing !== null ? SKIPPED_WITHOUT_NETNS : SKIPPED_WITHOUT_POSTGRES;
  (skip === null ? describe : describe.skip)(skip === null ? title : `${title} [${marker}: ${skip}]`, () => {
    let ns: Namespace;
    let postgres: TempPostgres | null = null;
    let dir: string;
    const children: ChildProcess[] = [];
    // Fixed ports are enough because each namespace has a port space of its own, so the two
    // engines' runs cannot collide on them.
    const PORT = 8080;
    const RAZORPAY = 9100;
    const TWILIO = 9101;
    const CONTROL = 9102;
    let base: string;
    let control: string;
    let env: NodeJS.ProcessEnv;

    beforeAll(async () => {
      ns = makeNamespace(engine);
      dir = mkdtempSync(join(tmpdir(), 'tamborel-netns-'));
      base = `http://${ns.address}:${PORT}`;
      control = `http://${ns.address}:${CONTROL}`;
      let database: NodeJS.ProcessEnv = { TAMBOREL_DB: join(dir, 'game.db') };
      if (engine === 'postgres') {
        postgres = await startTempPostgres();
        database = { TAMBOREL_DATABASE_URL: await postgres.createDatabase(`netns_${process.pid}`) };
      }
      const fakes = runInside(
        ns,
        'server/test/fakes/serveFakes.ts',
        [
          String(RAZORPAY),
          String(TWILIO),
          String(CONTROL),
          `http://${ns.address}:${RAZORPAY}`,
          `${base}/webhooks/razorpay`,
        ],
        process.env,
      );
      // Registered before the wait, so that afterAll stops the fakes even if they never report
      // ready.
      children.push(fakes);
      await until('the fakes', async () => (fakes.output.join('').includes('"razorpay"') ? true : undefined));
      // The test's own environment carries what the Node it runs under needs (its addon's preload, say).
      env = {
        ...process.env,
        HOST: ns.address,
        PORT: String(PORT),
        ...database,
        TAMBOREL_LOG_LEVEL: 'warn',
        TAMBOREL_TEST_MODE: '0',
        TAMBOREL_PUBLIC_URL: base,
        TAMBOREL_PAYMENTS: 'razorpay',
        TAMBOREL_RAZORPAY_KEY_ID: FAKE_SECRETS.keyId,
        TAMBOREL_RAZORPAY_KEY_SECRET: FAKE_SECRETS.keySecret,
        TAMBOREL_RAZORPAY_WEBHOOK_SECRET: FAKE_SECRETS.webhookSecret,
        TAMBOREL_RAZORPAY_API_URL: `http://127.0.0.1:${RAZORPAY}`,
        TAMBOREL_PAYOUTS: 'razorpayx',
        TAMBOREL_RAZORPAYX_ACCOUNT_NUMBER: FAKE_SECRETS.accountNumber,
        TAMBOREL_SMS: 'twilio',
        TAMBOREL_TWILIO_ACCOUNT_SID: TWILIO_SID,
        TAMBOREL_TWILIO_AUTH_TOKEN: TWILIO_TOKEN,
        TAMBOREL_TWILIO_FROM: '+15005550006',
        TAMBOREL_TWILIO_API_URL: `http://127.0.0.1:${TWILIO}`,
      };
    }, 60_000);

    // Children are stopped and waited for before the namespace, the database and the directory
    // they use are taken away. The optional calls and the check on dir cover a beforeAll that
    // failed partway.
    afterAll(async () => {
      for (const child of children) {
        child.kill('SIGTERM');
        await finished(child);
      }
      ns?.remove();
      postgres?.stop();
      if (dir !== undefined) rmSync(dir, { recursive: true, force: true });
    });

    it('refuses to start with the development payment page and console codes', async () => {
      // Drops just the two provider choices and keeps the off-loopback HOST, so the refusal can be
      // pinned to the address combined with the development services.
      const { TAMBOREL_PAYMENTS: _p, TAMBOREL_SMS: _s, ...development } = env;
      const refused = runInside(ns, 'server/src/main.ts', [], development);
      expect(await finished(refused)).toBe(1);
      expect(refused.output.join('')).toContain(
        `HOST=${ns.address} is not a loopback address; it needs TAMBOREL_PAYMENTS=razorpay, TAMBOREL_SMS=twilio or http`,
      );
    }, 60_000);

    it('takes a deposit, credits it from the webhook, pays a withdrawal by payout and sends codes by SMS', async () => {
      const server = runInside(ns, 'server/src/main.ts', [], env);
      children.push(server);
      await until('the server', async () => ((await fetch(`${base}/readyz`)).ok ? true : undefined));
      // A GET without a form, a URL-encoded POST with one. The HTTP status is not checked, so
      // callers judge the parsed body.
      const call = async (path: string, form?: Record<string, string>): Promise<Record<string, unknown>> => {
        const response = await fetch(
          `${base}${path}`,
          form === undefined ? {} : { method: 'POST', body: new URLSearchParams(form) },
        );
        return (await response.json()) as Record<string, unknown>;
      };

      // The code comes by SMS, through the provider; no test hook is there to read it.
      const mobile = `9${String(randomInt(1_000_000_000)).padStart(9, '0')}`;
      // The mobile is a 9 and nine padded digits: a random 42 gives 9000000042.
      expect(await call(`/otp/send_otp.php?mobile=${mobile}&digit=6&mode=live`)).toMatchObject({
        error: '200',
      });
      const messages = (await (await fetch(`${control}/control/messages`)).json()) as {
        to: string;
        body: string;
      }[];
      expect(messages.at(-1)?.to).toBe(`+91${mobile}`);
      const code = /\d{6}/.exec(messages.at(-1)?.body ?? '')?.[0] ?? '';
      expect((await fetch(`${base}/test/otp?mobile=${mobile}`)).status).toBe(404);
      expect(await call(`/otp/verifyotp.php?mobile=${mobile}&otp=${code}`)).toMatchObject({ error: '200' });
      const registered = await call('/api/user_register', {
        username: `live${mobile}`,
        email: `live${mobile}@example.com`,
        password: 'password123',
        mobile,
        referral_code: '',
      });
      const userid = String(registered.id);
      // The registration's own login is the day's first: its free chips are in the wallet beside the deposit.
      const bonus = Number(registered.bonus);
      // The bonus is read from the answer rather than fixed here, and the later wallet sums are
      // relative to it.
      expect(bonus).toBeGreaterThan(0);

      // The deposit's link is the gateway's page; paying there sends the signed event that credits it.
      const deposit = await call('/api/user_payin', { userid, amount: '500' });
      const link = String(deposit.payment_link);
      expect(link.startsWith(`http://${ns.address}:${RAZORPAY}/i/plink_`)).toBe(true);
      expect(await (await fetch(link)).text()).toContain('Pay ₹500');
      expect((await fetch(`${base}/pay/${'a'.repeat(32)}`)).status).toBe(404);
      // The redirect is not followed, so that its Location can be checked before the return page
      // is fetched.
      const paid = await fetch(`${link}/pay`, { method: 'POST', redirect: 'manual' });
      expect(paid.headers.get('location')?.startsWith(`${base}/pay/return?`)).toBe(true);
      expect(await (await fetch(paid.headers.get('location') ?? '')).text()).toContain(
        'Payment received, you can return to the app',
      );
      // The credit comes with the webhook, not with the payer's redirect, so it is polled for.
      // With a bonus of 20 the wallet would have to read 520.
      await until('the credit', async () =>
        (await call(`/api/profile?userid=${userid}`)).wallet === String(500 + bonus) ? true : undefined,
      );

      // A withdrawal, paid by the operator's command through a payout, settled by the provider's event.
      await call('/api/addAccount', {
        userid,
        name: 'Asha Rao',
        account_number: '001234567890',
        bank_name: 'State Bank',
        branch_name: 'MG Road',
        ifsc_code: 'sbin0001234',
      });
      expect(await call('/api/withdraw', { userid, amount: '300' })).toMatchObject({ status: 200 });
      const history = (await call(`/api/transaction_history?userid=${userid}`)).data as { id: string }[];
      const id = history[0]?.id ?? '';
      // The command runs as a process of its own with the server's environment, and so works on
      // the same database and the same fakes.
      const settle = runInside(
        ns,
        'server/src/cli.ts',
        ['settle-withdrawal', '--id', id, '--paid', '--reviewed'],
        env,
      );
      expect(await finished(settle)).toBe(0);
      expect(settle.output.join('')).toContain(`Withdrawal ${id}: sent`);
      const payouts = (await (await fetch(`${control}/control/payouts`)).json()) as {
        id: string;
        amount: number;
        reference_id: string;
      }[];
      // The payout is in paise: 300 rupees are 30000. Matching against a one-element array also
      // proves that exactly one payout was made.
      expect(payouts).toMatchObject([{ amount: 30000, reference_id: id }]);
      await fetch(`${control}/control/settle-payout?id=${payouts[0]?.id ?? ''}`, { method: 'POST' });
      // The command only reported the payout as sent; status 1 appears once the provider's event
      // has been handled, hence another poll.
      await until('the payout', async () => {
        const rows = (await call(`/api/transaction_history?userid=${userid}`)).data as {
          id: string;
          status: string;
        }[];
        return rows.find((row) => row.id === id)?.status === '1' ? true : undefined;
      });
      // 500 deposited less 300 withdrawn leaves 200 beside the bonus.
      expect((await call(`/api/profile?userid=${userid}`)).wallet).toBe(String(200 + bonus));
    }, 120_000);
  });
}
