// Blocked means blocked, on both engines: the block cancels the player's open payment links, which the
// payment page then refuses, and no login bonus is paid to a blocked player.
import { expect, it } from 'vitest';
import { commandLineActor } from '../src/domain/AuditLog';
import { describeOnEngines, testDatabases } from './engines';
import {
  addPlayer,
  json,
  ledgerCheck,
  playerFields,
  postForm,
  rowIdOf,
  T0,
  walletOf,
  serverOverDatabase,
  startTestServer,
} from './testApp';

const DAY_MS = 24 * 60 * 60 * 1000;

describeOnEngines('a blocked player on %s', (engine) => {
  const databases = testDatabases(engine);
  const server = serverOverDatabase(databases, { now: T0 });

  /** What the operator's set-gamestatus --status 1 and the console's Block do. */
  const block = async (userid: string): Promise<number> => {
    // The block takes the player's record, not the id the app uses, so the id is looked up first
    // and an unknown one fails the test here.
    const user = await server.app.tamborel.accounts.user(userid);
    if (user === undefined) throw new Error(`no player ${userid}`);
    const blocked = await server.app.tamborel.backOffice.setBlocked(
      commandLineActor(),
      user,
      true,
      undefined,
      false,
    );
    // A refused block comes back as a result with ok false, not as an exception. It is thrown here
    // so that a test cannot go on with an unblocked player.
    if (!blocked.ok) throw new Error(blocked.message);
    // The value is the number of open payment links the block cancelled.
    return blocked.value;
  };
  const deposit = async (userid: string) =>
    json(await postForm(server.app, '/api/user_payin', { userid, amount: '500' }));
  // Only the path is kept, because inject sends requests straight to the app and needs no host.
  const pathOf = (answer: Record<string, unknown>) => new URL(String(answer.payment_link)).pathname;

  it('has the links opened before the block refused by the payment page, and its pending rows refused', async () => {
    const userid = await addPlayer(server.app);
    // These two links stay unpaid until the block.
    const links = [pathOf(await deposit(userid)), pathOf(await deposit(userid))];
    // The third link is paid before the block, and being opened last it is also the newest row of
    // the history.
    const paidFirst = pathOf(await deposit(userid));
    expect((await server.app.inject({ method: 'POST', url: paidFirst })).statusCode).toBe(303);
    // Two, not three: the deposit already paid is no longer open, so the block neither cancels nor
    // counts it.
    expect(await block(userid)).toBe(2);
    for (const path of links) {
      const page = await server.app.inject(path);
      expect(page.statusCode).toBe(410);
      expect(page.body).toContain('This payment link was cancelled');
      const paid = await server.app.inject({ method: 'POST', url: path });
      expect(paid.statusCode).toBe(410);
    }
    // The one paid before the block stays paid (the newest row); nothing else arrived.
    expect(await walletOf(server.app, userid)).toBe('500');
    // The history runs newest first: the paid deposit with '1', then the two cancelled ones with
    // '2'.
    const history = json(await server.app.inject(`/api/transaction_history?userid=${userid}`));
    expect((history.data as { type: string; status: string }[]).map((row) => row.status)).toEqual([
      '1',
      '2',
      '2',
    ]);
    expect(await deposit(userid)).toEqual({
      status: 'FAILED',
      message: 'Your account is blocked, please contact support',
    });
    // The cancelled deposits must not have moved any money, so each wallet still equals the sum
    // its ledger gives.
    expect((await ledgerCheck(server.app)).every((row) => row.wallet === row.ledger)).toBe(true);
  });

  it('pays no login bonus to a blocked player, and pays it again once unblocked', async () => {
    // A server of its own that pays the bonus: the registration is the first day's first login.
    const paying = await startTestServer({
      now: T0,
      config: { loginBonus: 100 },
      deps: { db: await databases.open() },
    });
    try {
      const fields = playerFields();
      const userid = await addPlayer(paying.app, fields);
      expect(await walletOf(paying.app, userid)).toBe('100');
      const id = await rowIdOf(paying.app, userid);
      // The status is set directly on the account here, without the back office's block, since no
      // payment links matter in this test.
      await paying.app.tamborel.accounts.setGamestatus(id, '1');
      // A day later a bonus is due again; without this step the 0 below would prove nothing about
      // the block.
      paying.clock.advance(DAY_MS);
      const login = () =>
        postForm(paying.app, '/api/user_login', { username: fields.username, password: fields.password });
      // The blocked player's login itself succeeds; only the bonus is held back.
      expect(json(await login())).toMatchObject({ status: 200, bonus: 0 });
      expect(await walletOf(paying.app, userid)).toBe('100');
      await paying.app.tamborel.accounts.setGamestatus(id, '0');
      // The clock has not moved since the blocked login, so that login did not use up the day's
      // bonus: 100 + 100 = 200 in the wallet.
      expect(json(await login())).toMatchObject({ status: 200, bonus: 100 });
      expect(await walletOf(paying.app, userid)).toBe('200');
    } finally {
      // This server was started inside the test, so the test closes it itself, even when an
      // expectation fails.
      await paying.app.close();
    }
  });

  it('cancels a link that a deposit opens while the block lands', async () => {
    const userid = await addPlayer(server.app);
    // The two calls run at the same time and either may win, so the test accepts both outcomes but
    // checks that the answer and the count agree.
    const [answer, cancelled] = await Promise.all([deposit(userid), block(userid)]);
    if (answer.status === 'SUCCESS') {
      // Opened before the block: cancelled with the others, or seen by it.
      const page = await server.app.inject(pathOf(answer));
      expect(page.statusCode).toBe(410);
      // The player is new and this is the only link, so the count must be exactly 1; a 0 would
      // mean the block missed a link that had opened.
      expect(cancelled).toBe(1);
    } else {
      expect(answer.message).toBe('Your account is blocked, please contact support');
      // The deposit was refused, so there was no link for the block to cancel.
      expect(cancelled).toBe(0);
    }
  });
});
