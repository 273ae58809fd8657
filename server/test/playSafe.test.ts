// Play safe on both engines: each limit at its edge and its period's edge on the players' calendar, the day's
// wait before a raise or a removal holds, limits under racing bets and deposits from two servers, a break
// that refuses login, bets and deposits and lets a withdrawal through, and the summary against the ledger.
import { expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Actor } from '../src/domain/AuditLog';
import { PAYMENT_LINK_VALID_MS } from '../src/domain/WalletService';
import { openDatabase } from '../src/store/database';
import { describeOnEngines, testDatabases } from './engines';
import {
  addBankDetails,
  addPlayer,
  BETTING,
  databaseState,
  json,
  ledgerCheck,
  postForm,
  postJson,
  rowIdOf,
  startTestServer,
  walletOf,
  type Json,
  type TestServer,
} from './testApp';

const HOUR = 60 * 60_000;
const DAY = 24 * HOUR;
/** 2030-01-01 is a Tuesday; BETTING is 15:30:20 of it in India. */
const IST = 5.5 * HOUR;
/** Midnight in India of 2030-01-dd, in UTC milliseconds. */
const indiaMidnight = (month: number, day: number): number => Date.UTC(2030, month - 1, day) - IST;
/** Where the current day, week and month of BETTING end on India's calendar. */
const NEXT = { day: indiaMidnight(1, 2), week: indiaMidnight(1, 7), month: indiaMidnight(2, 1) } as const;
/** Second :20 of a minute: bets are taken. */
const betting = (ms: number): number => ms - (ms % 60_000) + 20_000;

/** An operator at the support desk, who ends a break on the player's call. */
const DESK: Actor = { operatorId: null, name: 'desk' };

type Kind = 'deposit' | 'stake';
type Period = 'day' | 'week' | 'month';

/**
 * Amounts travel as text, the way the form sends them; an empty one asks for the limit to be
 * removed. The answer carries the player's limits as well as the message.
 */
async function setLimit(app: FastifyInstance, userid: string, kind: Kind, period: Period, amount: string) {
  return json(await postForm(app, '/api/limits', { userid, kind, period, amount }));
}

async function bet(app: FastifyInstance, userid: string, amount: number): Promise<Json> {
  return json(await postJson(app, '/api/bets', { userid, bets: [{ number: 4, amount }] }));
}

/**
 * Asks for a payment link and no more: the wallet stays as it is until the link's page is posted
 * to.
 */
async function deposit(app: FastifyInstance, userid: string, amount: number): Promise<Json> {
  return json(await postForm(app, '/api/user_payin', { userid, amount: String(amount) }));
}

/** Uses `amount` of a kind's limit: a bet, or a deposit paid on its page. */
async function spend(app: FastifyInstance, userid: string, kind: Kind, amount: number): Promise<Json> {
  if (kind === 'stake') return bet(app, userid, amount);
  const answer = await deposit(app, userid, amount);
  // The link is a full URL, while inject is given a path, hence the pathname. A refused deposit
  // has no page to pay on, so the step is skipped and the refusal returned.
  if (answer.status === 'SUCCESS')
    await app.inject({ method: 'POST', url: new URL(String(answer.payment_link)).pathname });
  // This is the answer to the deposit request, not the one of the payment page.
  return answer;
}

/**
 * The two routes report success differently: bets with the number 200, deposits with the word
 * SUCCESS.
 */
const accepted = (answer: Json, kind: Kind): boolean =>
  kind === 'stake' ? answer.status === 200 : answer.status === 'SUCCESS';

async function limitsOf(app: FastifyInstance, userid: string): Promise<Json[]> {
  return json(await app.inject(`/api/limits?userid=${userid}`)).limits as Json[];
}

describeOnEngines('play safe on %s', (engine) => {
  const databases = testDatabases(engine);
  // Registers the server in `servers`, which is declared further down; that works because start
  // runs inside tests, after the whole block has been evaluated.
  const start = async (now = BETTING): Promise<TestServer> => {
    // The clock jumps a month and more here: sessions that old must still name their players.
    const server = await startTestServer({
      now,
      config: { sessionDays: 400 },
      deps: { db: await databases.open() },
    });
    servers.push(server);
    return server;
  };
  const servers: TestServer[] = [];
  const closeAll = async (): Promise<void> => {
    // Each test calls this in its finally block, so servers are closed after a failed expectation
    // too. splice leaves the list empty for the next test.
    for (const server of servers.splice(0)) await server.app.close();
  };

  const EDGES: { kind: Kind; period: Period; word: string }[] = [
    { kind: 'stake', period: 'day', word: 'daily' },
    { kind: 'stake', period: 'week', word: 'weekly' },
    { kind: 'stake', period: 'month', word: 'monthly' },
    { kind: 'deposit', period: 'day', word: 'daily' },
    { kind: 'deposit', period: 'week', word: 'weekly' },
    { kind: 'deposit', period: 'month', word: 'monthly' },
  ];

  it.each(EDGES)(
    'a $word $kind limit allows exactly its amount, refuses one more with nothing changed, and starts again with India’s next $period',
    async ({ kind, period, word }) => {
      try {
        const { app, clock } = await start();
        // The wallet covers the 600 staked in the course of the test, so a refused bet is refused
        // by the limit and not by the balance.
        const userid = await addPlayer(app, { wallet: 5000 });
        expect(await setLimit(app, userid, kind, period, '300')).toMatchObject({
          status: 200,
          message: `Your ${word} ${kind} limit is now ₹300`,
        });
        // Up to the limit exactly, in two goes.
        expect(accepted(await spend(app, userid, kind, 100), kind)).toBe(true);
        expect(accepted(await spend(app, userid, kind, 200), kind)).toBe(true);
        // A snapshot taken just before the refusal; comparing it afterwards shows that the refused
        // order left no row, charge or link behind.
        const before = await databaseState(app);
        const refused = await spend(app, userid, kind, 100);
        expect(refused).toEqual({
          status: kind === 'stake' ? 403 : 'FAILED',
          message: `This would pass your ${word} ${kind} limit of ₹300`,
        });
        expect(await databaseState(app)).toBe(before);
        expect(
          (await limitsOf(app, userid)).find((l) => l.kind === kind && l.period === period),
        ).toMatchObject({
          amount: 300,
          used: 300,
          left: 0,
        });
        // Still the same period a minute before India's midnight (long after UTC's), then a new one.
        clock.set(betting(NEXT[period] - 60_000));
        // 23:59:20 in India on the period's last day: the 300 already used still count, so 100
        // more is refused.
        expect(accepted(await spend(app, userid, kind, 100), kind)).toBe(false);
        clock.set(betting(NEXT[period]));
        // 00:00:20 of the next period. The full 300 fits again, which it would not if any of the
        // old use were carried over. The weekly row turns over at Monday's midnight, the monthly
        // one on 1 February.
        expect(accepted(await spend(app, userid, kind, 300), kind)).toBe(true);
        // Whichever kind was spent, the wallets must still equal what the ledger adds up to.
        expect((await ledgerCheck(app)).every((row) => row.wallet === row.ledger)).toBe(true);
      } finally {
        await closeAll();
      }
    },
  );

  it('counts an unpaid deposit link against the limit while it is open, and a paid one for good', async () => {
    try {
      const { app, clock } = await start();
      const userid = await addPlayer(app);
      await setLimit(app, userid, 'deposit', 'day', '500');
      const paid = await deposit(app, userid, 200);
      await app.inject({ method: 'POST', url: new URL(String(paid.payment_link)).pathname });
      // 200 paid and 300 still open fill the limit of 500 exactly, so the next 100 is refused
      // although the wallet has received just 200.
      expect(accepted(await deposit(app, userid, 300), 'deposit')).toBe(true);
      expect(accepted(await deposit(app, userid, 100), 'deposit')).toBe(false);
      // The unpaid link of 300 closes; the paid 200 still counts.
      clock.advance(PAYMENT_LINK_VALID_MS);
      // With the open link gone, 200 are used and 300 are left: 400 would make 600 and is refused,
      // 300 makes exactly 500.
      expect(accepted(await deposit(app, userid, 400), 'deposit')).toBe(false);
      expect(accepted(await deposit(app, userid, 300), 'deposit')).toBe(true);
      // Neither link of 300 was paid, so just the first deposit reached the wallet.
      expect(await walletOf(app, userid)).toBe('200');
    } finally {
      await closeAll();
    }
  });

  it('names the limit with the least room left when an order would pass several', async () => {
    try {
      const { app } = await start();
      const userid = await addPlayer(app, { wallet: 5000 });
      // Set in an order that follows neither size nor room left, so naming the first or the last
      // limit set would not pass by luck in both respects: the weekly one is set second.
      await setLimit(app, userid, 'stake', 'month', '1000');
      await setLimit(app, userid, 'stake', 'week', '400');
      await setLimit(app, userid, 'stake', 'day', '600');
      // Leaves 700 of the month, 100 of the week and 300 of the day.
      expect((await bet(app, userid, 300)).status).toBe(200);
      // 700 passes the daily (300 left) and the weekly (100 left) limits: the weekly one is named.
      expect((await bet(app, userid, 700)).message).toBe('This would pass your weekly stake limit of ₹400');
      // Takes the week to its 400 exactly, which works only if the refused 700 used nothing.
      expect((await bet(app, userid, 100)).status).toBe(200);
    } finally {
      await closeAll();
    }
  });

  // `from` null means no limit beforehand and `to` empty asks for removal. `now` is the amount in
  // force right after the request, `later` the one a day on, with null for no limit at all.
  it.each([
    { change: 'setting one where there was none', from: null, to: '500', now: 500, later: 500 },
    { change: 'lowering', from: '800', to: '500', now: 500, later: 500 },
    { change: 'keeping the same amount', from: '500', to: '500', now: 500, later: 500 },
    { change: 'raising', from: '500', to: '800', now: 500, later: 800 },
    { change: 'removing', from: '500', to: '', now: 500, later: null },
  ])('$change takes effect at once or after 24 hours as the rule says', async ({ from, to, now, later }) => {
    try {
      const { app, clock } = await start();
      const userid = await addPlayer(app, { wallet: 5000 });
      if (from !== null) await setLimit(app, userid, 'stake', 'day', from);
      const answer = await setLimit(app, userid, 'stake', 'day', to);
      // True for raising and removing, the two changes that loosen a limit; the other three apply
      // at once.
      const waits = later !== now;
      // BETTING is 15:30 in India; a day later is the next day's 15:30.
      expect(answer.message).toBe(
        !waits
          ? `Your daily stake limit is now ₹${to}`
          : to === ''
            ? 'Your daily stake limit of ₹500 will be removed on 02-Jan-2030, 03:30 PM'
            : 'Your daily stake limit of ₹800 takes effect on 02-Jan-2030, 03:30 PM',
      );
      // next_amount is null both when nothing waits and when a removal waits, so it takes
      // next_from to tell the two apart.
      const limit = (answer.limits as Json[]).find((l) => l.kind === 'stake' && l.period === 'day');
      expect(limit).toMatchObject({
        amount: now,
        next_amount: waits ? later : null,
        next_from: waits ? new Date(BETTING + DAY).toISOString() : null,
      });
      // The amount in force just before the day is over, and once it is; 600 passes 500 and not 800.
      clock.set(BETTING + DAY - 1);
      expect((await bet(app, userid, 600)).status).toBe(now >= 600 ? 200 : 403);
      clock.set(BETTING + DAY);
      // Both bets fall on the same Indian day, but the refused one used nothing, so this one is
      // measured against a fresh limit: refused under 500, taken under 800 or with no limit.
      expect((await bet(app, userid, 600)).status).toBe(later === null || later >= 600 ? 200 : 403);
    } finally {
      await closeAll();
    }
  });

  it('lowering a limit drops a raise that was waiting; a second raise waits a day from its own request', async () => {
    try {
      const { app, clock } = await start();
      const userid = await addPlayer(app, { wallet: 5000 });
      await setLimit(app, userid, 'stake', 'week', '500');
      await setLimit(app, userid, 'stake', 'week', '2000');
      clock.advance(HOUR);
      // Replaces the waiting 2000 and starts a new wait, which ends an hour after the first one
      // would have.
      await setLimit(app, userid, 'stake', 'week', '3000');
      // The moment the raise to 2000 was due. The amount is still 500 and 3000 is still waiting,
      // so the second request did not inherit the first one's time.
      clock.set(BETTING + DAY);
      expect(
        (await limitsOf(app, userid)).find((l) => l.period === 'week' && l.kind === 'stake'),
      ).toMatchObject({
        amount: 500,
        next_amount: 3000,
      });
      // Lower than the 500 in force, so it applies at once and clears the waiting 3000.
      await setLimit(app, userid, 'stake', 'week', '400');
      // Well past the time the 3000 was due: a raise that was merely hidden, not dropped, would
      // show up by now.
      clock.set(BETTING + 3 * DAY);
      expect(
        (await limitsOf(app, userid)).find((l) => l.period === 'week' && l.kind === 'stake'),
      ).toMatchObject({
        amount: 400,
        next_amount: null,
        next_from: null,
      });
    } finally {
      await closeAll();
    }
  });

  it('lets no bet or deposit pass a limit when two servers take them at once', async () => {
    try {
      const target = await databases.target();
      // Each server opens its own handle on the same database, so the limits have to hold in the
      // database; a lock kept in one server's memory would not be enough.
      const [one, two] = [
        await startTestServer({ deps: { db: await openDatabase(target) } }),
        await startTestServer({ deps: { db: await openDatabase(target) } }),
      ];
      servers.push(one, two);
      const userid = await addPlayer(one.app, { wallet: 10_000 });
      await setLimit(one.app, userid, 'stake', 'day', '500');
      await setLimit(one.app, userid, 'deposit', 'day', '300');
      const answers = await Promise.all(
        Array.from({ length: 24 }, (_, i) => {
          // The remainder by 2 picks the server and the remainder by 4 the kind: 0 and 1 bet on
          // one and two, 2 and 3 deposit on one and two. That gives 12 bets and 12 deposits, half
          // of each on either server.
          const app = i % 2 === 0 ? one.app : two.app;
          return i % 4 < 2
            ? bet(app, userid, 100).then((answer) => ({ kind: 'stake' as const, answer }))
            : deposit(app, userid, 100).then((answer) => ({ kind: 'deposit' as const, answer }));
        }),
      );
      const taken = (kind: Kind) => answers.filter((a) => a.kind === kind && accepted(a.answer, kind));
      // Orders of 100 fit five times into the stake limit of 500 and three times into the deposit
      // limit of 300. Fewer would mean a race had refused an order that still had room.
      expect(taken('stake')).toHaveLength(5);
      expect(taken('deposit')).toHaveLength(3);
      // Every refusal has to name the limit, so an order that failed on a clash between the two
      // servers would show here.
      for (const { kind, answer } of answers.filter((a) => !accepted(a.answer, a.kind)))
        expect(answer.message).toBe(
          kind === 'stake'
            ? 'This would pass your daily stake limit of ₹500'
            : 'This would pass your daily deposit limit of ₹300',
        );
      // 10,000 less five bets of 100. The three accepted deposits are links nobody paid, so they
      // add nothing.
      expect(await walletOf(one.app, userid)).toBe('9500');
      expect((await ledgerCheck(one.app)).every((row) => row.wallet === row.ledger)).toBe(true);
      // These databases were opened by the test itself, so each is closed here after its app.
      // Since splice empties the list, closeAll in the finally block then has nothing left to do.
      for (const server of servers.splice(0)) {
        await server.app.close();
        await server.app.tamborel.store.database.close();
      }
    } finally {
      await closeAll();
    }
  });

  // Days are added as whole days, months by the calendar: 30 days from 1 January is the 31st,
  // while six months lead to 1 July at the same time, which is 181 days and not 180.
  it.each([
    { period: '24h', until: '02-Jan-2030, 03:30 PM' },
    { period: '7d', until: '08-Jan-2030, 03:30 PM' },
    { period: '30d', until: '31-Jan-2030, 03:30 PM' },
    { period: '6m', until: '01-Jul-2030, 03:30 PM' },
  ])(
    'a break of $period refuses login, bets and deposits until $until, while a withdrawal and the history go through',
    async ({ period, until }) => {
      try {
        const { app, clock } = await start();
        const fields = { username: `breaker${period}`, password: 'password123' };
        const userid = await addPlayer(app, { wallet: 1000, ...fields });
        await addBankDetails(app, userid);
        const message = `Your account is on a break until ${until}`;
        expect(json(await postForm(app, '/api/break', { userid, period }))).toMatchObject({
          status: 200,
          message,
          zone: 'Asia/Kolkata',
        });
        // toEqual allows no further field, so a refused login must hand out nothing beyond the
        // status and the message.
        expect(json(await postForm(app, '/api/user_login', fields))).toEqual({ status: 403, message });
        expect(await bet(app, userid, 100)).toEqual({ status: 403, message });
        expect(await deposit(app, userid, 100)).toEqual({ status: 'FAILED', message });
        expect(json(await postForm(app, '/api/withdraw', { userid, amount: '300' })).status).toBe(200);
        const history = json(await app.inject(`/api/transaction_history?userid=${userid}`));
        expect(history.status).toBe(200);
        // 1000 less the withdrawal of 300, so the refused bet and deposit moved no money.
        expect(await walletOf(app, userid)).toBe('700');
        // A shorter or equal break cannot end it sooner.
        expect(json(await postForm(app, '/api/break', { userid, period: '24h' })).status).toBe(409);
        // The message shows minutes only, so the exact end is read from the route to test the
        // millisecond on either side of it.
        const breakUntil = String(json(await app.inject(`/api/break?userid=${userid}`)).break_until);
        clock.set(Date.parse(breakUntil) - 1);
        expect(json(await postForm(app, '/api/user_login', fields)).status).toBe(403);
        // The end itself no longer belongs to the break: login works at that very millisecond.
        clock.set(Date.parse(breakUntil));
        expect(json(await postForm(app, '/api/user_login', fields)).status).toBe(200);
        // Moves to second :20 of a later minute, when bets are taken, so the round's timing cannot
        // refuse this bet.
        clock.set(betting(Date.parse(breakUntil) + 60_000));
        expect((await bet(app, userid, 100)).status).toBe(200);
      } finally {
        await closeAll();
      }
    },
  );

  it('a longer break extends the one under way; only an operator ends one early, with the reason kept', async () => {
    try {
      const { app } = await start();
      const userid = await addPlayer(app, { wallet: 1000 });
      await postForm(app, '/api/break', { userid, period: '24h' });
      // Seven days count from the request, not from the end of the first break, which would give 9
      // January.
      expect(json(await postForm(app, '/api/break', { userid, period: '7d' })).message).toBe(
        'Your account is on a break until 08-Jan-2030, 03:30 PM',
      );
      const { playSafe } = app.tamborel;
      // endBreak takes the player's row id, which is not the userid that the routes accept.
      const id = await rowIdOf(app, userid);
      // A reason made of spaces counts as none. The break goes on, which the next call depends on.
      expect(await playSafe.endBreak(id, '  ', DESK)).toMatchObject({ ok: false });
      expect(await playSafe.endBreak(id, 'Asked by phone, identity checked', DESK)).toMatchObject({
        ok: true,
      });
      const user = await app.tamborel.store.users.byId(id);
      // The list must hold exactly one entry, so neither the refused attempt above nor the
      // player's own breaks were written to the audit log.
      expect(await app.tamborel.store.audit.page({}, 10)).toEqual([
        expect.objectContaining({
          actor: 'desk',
          action: 'player.end-break',
          target: `player ${user?.username}`,
          after_value: '{"breakUntil":null}',
          reason: 'Asked by phone, identity checked',
          at: BETTING,
        }),
      ]);
      expect(json(await app.inject(`/api/break?userid=${userid}`)).break_until).toBeNull();
      expect((await bet(app, userid, 100)).status).toBe(200);
      // The break is already over, so there is nothing left to end, however good the reason.
      expect(await playSafe.endBreak(id, 'again', DESK)).toMatchObject({ ok: false, code: 409 });
    } finally {
      await closeAll();
    }
  });

  it('sums the last 7 and 30 days and the last minutes of play as the ledger has them', async () => {
    try {
      const { app, clock } = await start();
      const userid = await addPlayer(app, { wallet: 100_000 });
      // A second player bets 999 beside every play; a summary that forgot to filter by player
      // would be off at once.
      const other = await addPlayer(app, { wallet: 100_000 });
      const id = await rowIdOf(app, userid);
      // Far enough ahead that the oldest play, 35 days back, still lies after the start of the
      // clock. The plays run from oldest to newest, so time only moves forward.
      const now = BETTING + 40 * DAY;
      // Bets and wins at 35, 20, 6 days, 2 hours and 10 minutes before `now`, written as the round would.
      const plays = [
        { ago: 35 * DAY, staked: 700, won: 0 },
        { ago: 20 * DAY, staked: 300, won: 1100 },
        { ago: 6 * DAY, staked: 250, won: 0 },
        { ago: 2 * HOUR, staked: 120, won: 550 },
        { ago: 10 * 60_000, staked: 40, won: 0 },
      ];
      for (const play of plays) {
        // `now` is at second :20 and every distance is a whole number of minutes, so betting
        // leaves these times unchanged and the plays sit exactly where the table puts them.
        clock.set(betting(now - play.ago));
        expect((await bet(app, userid, play.staked)).status).toBe(200);
        expect((await bet(app, other, 999)).status).toBe(200);
        // The win is written directly, without playing a round. Credit and ledger row share one
        // transaction, so the wallet and the ledger cannot drift apart.
        if (play.won > 0)
          await app.tamborel.store.transaction(async (tx) => {
            await tx.ledger.credit(id, play.won);
            await tx.ledger.record({
              userid: id,
              kind: 'win',
              amount: play.won,
              status: 1,
              ref: '1',
              at: clock.now(),
            });
          });
      }
      clock.set(now);
      // The ledger as the player's history shows it.
      const rows = json(await app.inject(`/api/transaction_history?userid=${userid}`)).data as Json[];
      // Computes the expected sums from the player's own history: rows at or after the start of
      // the window count, and net is wins less bets, seen from the player's side.
      const since = (ms: number) => {
        const within = rows.filter((row) => Date.parse(String(row.datetime)) >= now - ms);
        const sum = (type: string) =>
          within.filter((row) => row.type === type).reduce((total, row) => total + Number(row.amount), 0);
        return { staked: sum('Bet'), won: sum('Win'), net: sum('Win') - sum('Bet') };
      };
      const answer = json(await app.inject(`/api/summary?userid=${userid}&minutes=180`));
      expect(answer).toEqual({
        status: 200,
        message: 'Your play summary',
        last_7_days: since(7 * DAY),
        last_30_days: since(30 * DAY),
        recent: { minutes: 180, ...since(180 * 60_000) },
      });
      // Fixed numbers beside the computed ones, in case the history and the summary were wrong in
      // the same way. Seven days hold 250 + 120 + 40 = 410 staked and 550 won.
      expect(answer.last_7_days).toEqual({ staked: 410, won: 550, net: 140 });
      // Adds the play of 20 days ago: 410 + 300 staked and 550 + 1100 won. The 700 staked 35 days
      // ago stay out.
      expect(answer.last_30_days).toEqual({ staked: 710, won: 1650, net: 940 });
      // 180 minutes reach back over the plays of 2 hours and of 10 minutes ago: 120 + 40 staked,
      // 550 won.
      expect(answer.recent).toEqual({ minutes: 180, staked: 160, won: 550, net: 390 });
      // Without `minutes` the field is left out altogether, not sent as zeros.
      expect(json(await app.inject(`/api/summary?userid=${userid}`))).not.toHaveProperty('recent');
    } finally {
      await closeAll();
    }
  });
});

describeOnEngines('play safe requests on %s', (engine) => {
  const databases = testDatabases(engine);

  it('refuses what no form sends, changing nothing, and keeps the reminder choices', async () => {
    const server = await startTestServer({ deps: { db: await databases.open() } });
    const { app } = server;
    try {
      const userid = await addPlayer(app);
      // Taken once before all the refusals and compared once after them, so a write by any of the
      // requests in between fails the test.
      const before = await databaseState(app);
      // Path, fields and expected message. The amounts probe both ends of the range: 0 is one
      // below the least limit and 10000001 one above the greatest.
      const refusals: [string, Record<string, string>, string][] = [
        [
          '/api/limits',
          { userid, kind: 'wins', period: 'day', amount: '5' },
          '"kind" must be deposit or stake',
        ],
        [
          '/api/limits',
          { userid, kind: 'stake', period: 'year', amount: '5' },
          '"period" must be day, week or month',
        ],
        ['/api/limits', { userid, kind: 'stake', period: 'day', amount: '0' }, 'A limit must be at least ₹1'],
        [
          '/api/limits',
          { userid, kind: 'stake', period: 'day', amount: '12.5' },
          'Please enter the limit as a whole number',
        ],
        [
          '/api/limits',
          { userid, kind: 'stake', period: 'day', amount: '-5' },
          'Please enter the limit as a whole number',
        ],
        [
          '/api/limits',
          { userid, kind: 'stake', period: 'day', amount: '10000001' },
          'A limit can be at most ₹1,00,00,000',
        ],
        ['/api/limits/reminder', { userid, minutes: '45' }, '"minutes" must be 0, 30, 60 or 120'],
        ['/api/break', { userid, period: '1y' }, '"period" must be 24h, 7d, 30d or 6m'],
        ['/api/break', { userid: 'nobody', period: '24h' }, 'User not found, please log in again'],
      ];
      // The second argument of expect puts the path and the fields into the failure text, as the
      // loop would otherwise not tell which request went wrong.
      for (const [path, fields, message] of refusals)
        expect(json(await postForm(app, path, fields)), `${path} ${JSON.stringify(fields)}`).toMatchObject({
          message,
        });
      expect(json(await app.inject(`/api/summary?userid=${userid}&minutes=0`)).status).toBe(400);
      expect(json(await app.inject('/api/limits?userid=nobody'))).toEqual({
        status: 404,
        message: 'User not found, please log in again',
      });
      expect(await databaseState(app)).toBe(before);

      const limits = json(await app.inject(`/api/limits?userid=${userid}`));
      expect(limits).toMatchObject({ status: 200, zone: 'Asia/Kolkata', reminder: 0 });
      // Two kinds times three periods: the route lists each pair even though this player has set
      // no limit.
      expect(limits.limits).toHaveLength(6);
      // Ends on 30 on purpose: a player who never chose reads 0, so the last check can tell a
      // stored choice from the default.
      for (const [minutes, message] of [
        ['120', 'You will be reminded every 120 minutes of play'],
        ['0', 'Reminders are off'],
        ['30', 'You will be reminded every 30 minutes of play'],
      ] as const)
        expect(json(await postForm(app, '/api/limits/reminder', { userid, minutes }))).toEqual({
          status: 200,
          message,
          reminder: Number(minutes),
        });
      expect(json(await app.inject(`/api/limits?userid=${userid}`)).reminder).toBe(30);
    } finally {
      await app.close();
    }
  });
});
