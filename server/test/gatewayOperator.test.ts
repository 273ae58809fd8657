// The operator's commands with the payment provider set: blocking a player stops their links at the gateway,
// reconcile-payments credits a lost payment once, the review queue shows what came in late, and a withdrawal
// is settled by its payout, not by hand, once one is under way.
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { NEW_ACCOUNT_REVIEW_MS } from '../src/domain/WalletService';
import { runOperatorCommand } from '../src/operatorCommands';
import { openDatabase, type DbTarget } from '../src/store/database';
import { describeOnEngines, testDatabases } from './engines';
import { RazorpayFake } from './fakes/razorpayFake';
import { razorpayProviders, startGatewayServer, type GatewayServer } from './gatewayServer';
import { addBankDetails, addPlayer, json, postForm, rowIdOf, walletOf } from './testApp';

// Each test gets its own fake, database and listening server. The commands run inside the test
// process but open the database through their own settings, so what they change is seen by the
// server through the shared store, and what they ask of the provider shows up in the fake.
describeOnEngines('operator commands with Razorpay on %s', (engine) => {
  const databases = testDatabases(engine);
  let fake: RazorpayFake;
  let server: GatewayServer;
  let target: DbTarget;

  // The fake starts first because its address and secrets go into the server's settings. The
  // target is kept beside the opened database so that command can point at the same one.
  beforeEach(async () => {
    fake = await new RazorpayFake().start();
    target = await databases.target();
    const db = await openDatabase(target);
    server = await startGatewayServer({ providers: razorpayProviders(fake, { payouts: true }), db, fake });
  });
  // The server goes first, since it uses both the database and the fake.
  afterEach(async () => {
    await server.app.close();
    await server.app.tamborel.store.database.close();
    await fake.close();
  });

  /** Runs `npm run server -- <args>` over the same database and provider; gives the status and what it printed. */
  async function command(args: string[], providers = true): Promise<{ status: number; out: string }> {
    const lines: string[] = [];
    const print = (...parts: unknown[]) => void lines.push(parts.join(' '));
    // Both console streams go into one list in the order of the calls, so out holds results and
    // error messages alike.
    vi.spyOn(console, 'log').mockImplementation(print);
    vi.spyOn(console, 'error').mockImplementation(print);
    // Built from nothing rather than from process.env, so the settings passed in do not depend on
    // the shell that runs the tests.
    const env: NodeJS.ProcessEnv = {
      ...(target.engine === 'sqlite' ? { TAMBOREL_DB: target.path } : { TAMBOREL_DATABASE_URL: target.url }),
      ...(providers
        ? {
            TAMBOREL_PAYMENTS: 'razorpay',
            TAMBOREL_PAYOUTS: 'razorpayx',
            TAMBOREL_RAZORPAYX_ACCOUNT_NUMBER: fake.secrets.accountNumber,
            TAMBOREL_RAZORPAY_KEY_ID: fake.secrets.keyId,
            TAMBOREL_RAZORPAY_KEY_SECRET: fake.secrets.keySecret,
            TAMBOREL_RAZORPAY_WEBHOOK_SECRET: fake.secrets.webhookSecret,
            TAMBOREL_RAZORPAY_API_URL: fake.url,
          }
        : {}),
    };
    try {
      // Properties are evaluated in order: the command is awaited before the lines are joined.
      // With out written first it would always be empty.
      return { status: await runOperatorCommand(args, env), out: lines.join('\n') };
    } finally {
      // Restored even when the command throws; otherwise the console would stay silenced for what
      // runs next.
      vi.mocked(console.log).mockRestore();
      vi.mocked(console.error).mockRestore();
    }
  }

  async function deposit(userid: string, amount: string): Promise<string> {
    const link = String(json(await postForm(server.app, '/api/user_payin', { userid, amount })).payment_link);
    // The link's id is its last path segment, the same id that the fake's pay and links take.
    return link.slice(link.lastIndexOf('/') + 1);
  }

  it('blocking stops the open links; one paid meanwhile is credited by reconcile-payments and waits for review', async () => {
    const userid = await addPlayer(server.app);
    const paidMeanwhile = await deposit(userid, '150');
    const open = await deposit(userid, '250');
    // With webhooks off the server does not hear of the payment, so both deposits are still open
    // to it when the block runs. That is why the command reports 2 stopped, the paid 150 included.
    fake.deliverWebhooks = false;
    await fake.pay(paidMeanwhile);
    const blocked = await command(['set-gamestatus', '--user', userid, '--status', '1']);
    expect(blocked).toMatchObject({ status: 0, out: expect.stringContaining('Stopped 2 open deposits') });
    // The unpaid link is closed at the provider as well, not just in the server's own records.
    expect(fake.links.get(open)?.status).toBe('cancelled');
    // The same row the console's Block writes, in the command line's name.
    const [row] = await server.app.tamborel.store.audit.page({ action: 'player.block' }, 1);
    expect(row).toMatchObject({
      actor: expect.stringMatching(/^command line \(.+\)$/),
      target: `player ${(await server.app.tamborel.accounts.user(userid))?.username}`,
      before_value: '{"gamestatus":"0"}',
      after_value: '{"gamestatus":"1"}',
    });
    // The 150 is in the wallet before reconcile-payments is run, and the unpaid 250 is not. The
    // later run therefore finds 0 links left to check.
    expect(await walletOf(server.app, userid)).toBe('150');
    const checked = await command(['reconcile-payments']);
    expect(checked.out).toContain('Payment links: 0 checked');
    const queue = await command(['review-queue']);
    // The m flag lets ^ match at the start of each printed line, so the id is found wherever the
    // deposit stands in the output.
    const id = /^deposit (\d+) /m.exec(queue.out)?.[1] ?? '';
    expect(queue.out).toMatch(new RegExp(`^deposit ${id} .* 150 .*credited after its link was stopped`, 'm'));
    expect(await command(['clear-review', '--id', id])).toMatchObject({ status: 0 });
    expect((await command(['review-queue'])).out).toBe('Nothing to review');
    // Clearing works once: an id no longer in the queue gives status 1.
    expect(await command(['clear-review', '--id', id])).toMatchObject({ status: 1 });
  });

  it('reconcile-payments credits a payment whose event was lost, once', async () => {
    const userid = await addPlayer(server.app);
    const linkId = await deposit(userid, '400');
    // Switched off before paying, so the credit can come only from the command asking the
    // provider.
    fake.deliverWebhooks = false;
    await fake.pay(linkId);
    expect((await command(['reconcile-payments'])).out).toContain('Payment links: 1 checked, 1 credited');
    // The credited link is no longer open, so the second run checks 0, and the wallet ends at 400,
    // not 800.
    expect((await command(['reconcile-payments'])).out).toContain('Payment links: 0 checked, 0 credited');
    expect(await walletOf(server.app, userid)).toBe('400');
  });

  it('settle-withdrawal --paid sends the payout; once it is under way, --refused and a second --paid change nothing', async () => {
    const userid = await addPlayer(server.app, { wallet: 1000 });
    await addBankDetails(server.app, userid);
    // The clock must move before the withdrawal is asked for, so that by the server's time the
    // account is already NEW_ACCOUNT_REVIEW_MS old when the request arrives.
    server.clock.advance(NEW_ACCOUNT_REVIEW_MS);
    await postForm(server.app, '/api/withdraw', { userid, amount: '300' });
    const rows = await server.app.tamborel.store.ledger.history(await rowIdOf(server.app, userid), 1);
    // The ledger row's id is what --id takes.
    const id = String(rows[0]?.id);
    expect(await command(['settle-withdrawal', '--id', id, '--paid'])).toEqual({
      status: 0,
      out: `Withdrawal ${id}: sent; the provider settles it`,
    });
    expect(await command(['settle-withdrawal', '--id', id, '--refused'])).toMatchObject({
      status: 1,
      out: expect.stringContaining("the provider's answer settles it"),
    });
    // The refused second try must leave no trace: one payout at the fake, and 1000 - 300 = 700 in
    // the wallet, so --refused gave nothing back either.
    expect((await command(['settle-withdrawal', '--id', id, '--paid'])).status).toBe(1);
    expect(fake.payouts.size).toBe(1);
    expect(await walletOf(server.app, userid)).toBe('700');
  });

  it('reconcile-payments without a provider says there is nothing to check', async () => {
    // Passing false leaves the provider variables out of the environment.
    expect(await command(['reconcile-payments'], false)).toEqual({
      status: 1,
      out: 'No payment provider is set (TAMBOREL_PAYMENTS, TAMBOREL_PAYOUTS): nothing to check',
    });
  });
});
