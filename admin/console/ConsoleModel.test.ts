/*
 * Drives the real ConsoleModel, ConsoleApi and Actions against an in-memory server, so each case
 * covers the path from a call through the request to the notice and phase it leaves. Most cases
 * begin with signedIn(), which starts a session and then empties the request log, so what the log
 * holds afterwards comes from the case itself. Actions only store a question in the model; the
 * cases call confirm() or dismiss() where the dialog's buttons would. The last two build their own
 * server, since they are about getting in, not about a running session.
 */
import { describe, expect, it } from 'vitest';
import { Actions } from './Actions';
import { ConsoleApi } from './api';
import { ConsoleModel } from './ConsoleModel';
import { testServer, type Answer, type SentRequest } from './testServer';
import type { Me, PlayerSummary, Withdrawal } from './types';

/**
 * Its token must reappear in the header of later writes, which the payment case checks.
 */
const ME: Me = {
  operator: { username: 'till', role: 'cashier' },
  token: 'write-token',
  idleMinutes: 30,
  actions: [],
};

/** A console signed in as a cashier against a server that answers `writes` for every POST. */
async function signedIn(writes: (request: SentRequest) => Answer = () => ({ status: 200, body: {} })) {
  // Only the session lookup is fixed; every other request, GETs included, reaches the writes
  // handler.
  const server = testServer((request) =>
    request.method === 'GET' && request.path === '/admin/api/me'
      ? { status: 200, body: ME }
      : writes(request),
  );
  const model = new ConsoleModel(new ConsoleApi(server.fetcher));
  // An empty fragment makes start() skip enrolment and ask for the current session, which also
  // hands the write token to the api.
  await model.start('');
  expect(model.phase).toBe('signed-in');
  // Empties the array in place. The server keeps pushing to this same array, so replacing it would
  // leave the returned log disconnected.
  server.sent.length = 0;
  return { model, actions: new Actions(model), sent: server.sent };
}

const ASHA: PlayerSummary = {
  id: 7,
  username: 'asha',
  mobile: '9000000001',
  email: 'asha@example.com',
  wallet: 1000,
  blocked: false,
  createdAt: 0,
};

/**
 * review is true, which adds the warning sentence to the payment question, and 250000 is large
 * enough to show Indian grouping: ₹2,50,000, not ₹250,000.
 */
const NEW_ACCOUNT: Withdrawal = {
  id: 42,
  amount: 250000,
  player: 'asha',
  requestedAt: 0,
  review: true,
  account: { name: 'Asha Rao', number: '001234567890', bank: 'State Bank', ifsc: 'SBIN0001234' },
  payout: null,
};

describe('the console model', () => {
  it('sends nothing until the confirmation is confirmed, and nothing at all once it is dismissed', async () => {
    const { model, actions, sent } = await signedIn(() => ({
      status: 200,
      body: { message: 'Withdrawal 42: paid' },
    }));
    let done = 0;
    actions.settle(NEW_ACCOUNT, true, () => done++);
    expect(model.confirmation).toMatchObject({
      title: 'Pay withdrawal 42?',
      text: '₹2,50,000 to asha (State Bank 001234567890). The account is new: pay only after checking it.',
      action: 'Pay',
    });
    // Dismissing empties the confirmation, so the confirm() after it finds null and returns. The
    // empty log shows that the stored closure was not run.
    model.dismiss();
    await model.confirm();
    expect(sent).toEqual([]);

    actions.settle(NEW_ACCOUNT, true, () => done++);
    await model.confirm();
    // Stands for a second click. The first confirm() took the confirmation away before running it,
    // so one request is logged and done counts one.
    await model.confirm();
    expect(sent).toEqual([
      {
        method: 'POST',
        path: '/admin/api/withdrawals/pay',
        token: 'write-token',
        body: { id: 42, reviewed: true },
      },
    ]);
    expect([model.notice, done]).toEqual([{ kind: 'done', text: 'Withdrawal 42: paid' }, 1]);
  });

  // A 409 is an ordinary refusal: only a 401 under /admin/api/ ends the session. The counter still
  // reaches one because settle() calls done after failures too, and busy is back to false.
  it('shows the server\u2019s refusal of a confirmed action and leaves the operator signed in', async () => {
    const { model, actions } = await signedIn(() => ({
      status: 409,
      body: { message: 'This withdrawal is already settled' },
    }));
    let done = 0;
    // Turning review off and paid to false takes the refusal branch, whose text names the wallet
    // instead of the account.
    actions.settle({ ...NEW_ACCOUNT, review: false }, false, () => done++);
    expect(model.confirmation?.text).toBe("₹2,50,000 goes back to asha's wallet.");
    await model.confirm();
    expect([model.notice, model.phase, model.busy, done]).toEqual([
      { kind: 'failed', text: 'This withdrawal is already settled' },
      'signed-in',
      false,
      1,
    ]);
  });

  // Each value fails for its own reason: "" has no digit, "12.5", "-5" and "1e3" hold other
  // characters, and "1234567890" has ten digits where nine are allowed. "0" alone passes the
  // pattern and is caught by the test for an amount above zero.
  it.each(['', '0', '12.5', '-5', '1e3', '1234567890'])(
    'refuses the amount "%s" before asking or sending anything',
    async (amount) => {
      const { model, actions, sent } = await signedIn();
      actions.adjust(ASHA, 'credit', amount, 'goodwill', () => undefined);
      expect([model.confirmation, model.notice, sent]).toEqual([
        null,
        { kind: 'failed', text: 'The amount is a whole number of rupees above zero' },
        [],
      ]);
    },
  );

  it('asks for a debit in rupees with its reason and sends the whole number', async () => {
    const { model, actions, sent } = await signedIn(() => ({
      status: 200,
      body: { message: 'Wallet is now ₹850' },
    }));
    // The blanks around 150 are deliberate: the text is trimmed for the check, and the body must
    // carry the number 150, not the typed string.
    actions.adjust(ASHA, 'debit', ' 150 ', 'double credit', () => undefined);
    expect(model.confirmation).toMatchObject({
      title: 'Debit ₹150?',
      text: "From asha's wallet, reason: double credit",
    });
    await model.confirm();
    expect(sent.map((request) => request.body)).toEqual([
      { username: 'asha', direction: 'debit', amount: 150, reason: 'double credit' },
    ]);
    expect(model.notice).toEqual({ kind: 'done', text: 'Wallet is now ₹850' });
  });

  // The api reports the 401 through onSignedOut before it throws, so the model is already signed
  // out when attempt() catches the error. The expected notice is therefore the one about the ended
  // session, not the server's bare "Please sign in".
  it('goes back to the sign-in when the session has ended, saying why', async () => {
    const { model } = await signedIn(() => ({ status: 401, body: { message: 'Please sign in' } }));
    await model.attempt(async () => {
      await model.api.post('/admin/api/release', {});
    });
    expect([model.phase, model.me, model.notice]).toEqual([
      'signed-out',
      null,
      { kind: 'failed', text: 'Your session ended; please sign in again' },
    ]);
  });

  // The same status as in the case before, but sign-in lies under /admin/auth/, so onSignedOut is
  // not called and the server's reason is shown. The lookup in start() also gets a 401 here; the
  // model ignores that one because nobody is signed in yet.
  it('keeps a failed sign-in on the sign-in page with the server\u2019s reason', async () => {
    const server = testServer(() => ({ status: 401, body: { message: 'Wrong username, password or code' } }));
    const model = new ConsoleModel(new ConsoleApi(server.fetcher));
    await model.start('');
    await model.signIn('till', 'a long console password', '123456');
    expect([model.phase, model.notice]).toEqual([
      'signed-out',
      { kind: 'failed', text: 'Wrong username, password or code' },
    ]);
  });

  it('opens an enrolment link from the fragment, and says so when the link is spent', async () => {
    // The token travels in the query string, so the path is enough to tell the spent link from the
    // fresh one.
    const server = testServer(({ path }) =>
      path.includes('token=spent')
        ? {
            status: 404,
            body: { message: 'This enrolment link is not valid any more; ask an admin for a new one' },
          }
        : {
            status: 200,
            body: { username: 'ravi', role: 'viewer', secret: 'K', uri: 'otpauth://', qrSvg: '' },
          },
    );
    const fresh = new ConsoleModel(new ConsoleApi(server.fetcher));
    await fresh.start('#enrol=fresh-token_1');
    expect([fresh.phase, fresh.enrolment?.username]).toEqual(['enrol', 'ravi']);
    // The two passwords differ in the last letter only. enrol() compares them before sending
    // anything, which is why no POST may appear in the log.
    expect(await fresh.enrol('a long console password', 'a long console passwork', '123456')).toBe(false);
    expect(fresh.notice).toEqual({ kind: 'failed', text: 'The two passwords differ' });
    expect(server.sent.filter((request) => request.method === 'POST')).toEqual([]);

    // A refused lookup never reaches the enrol phase: the model falls back to signed-out and keeps
    // the server's explanation as its notice.
    const spent = new ConsoleModel(new ConsoleApi(server.fetcher));
    await spent.start('#enrol=spent');
    expect([spent.phase, spent.notice?.text]).toEqual([
      'signed-out',
      'This enrolment link is not valid any more; ask an admin for a new one',
    ]);
  });
});
