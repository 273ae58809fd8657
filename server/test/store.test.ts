// The store on both engines: the same statements, constraints and transactions on SQLite and PostgreSQL.
import { sql } from 'kysely';
import { expect, it } from 'vitest';
import { createStore, type Store } from '../src/store/createStore';
import { openDatabase, type Database } from '../src/store/database';
import { describeOnEngines, testDatabases } from './engines';
import { newPublicId } from '../src/identity';

let codes = 0;

/** Stakes counted from the start of time. */
const ALL_TIME = { day: 0, week: 0, month: 0 };

/** A player row; its comparison keys are unique, so a duplicate can only be of the name or the mobile. */
const player = (name: string, mobile: string) => ({
  publicId: newPublicId(),
  username: name,
  nameKey: `key${(codes += 1)}`,
  emailKey: `key${codes}@example.com`,
  email: `${name}@example.com`,
  mobile,
  passwordHash: 'not-a-hash',
  referralCode: `CODE${(codes += 1)}`,
  referredBy: null,
  createdAt: 0,
});

/**
 * Inserts the player, fills the wallet and writes the matching ledger row in one transaction. The
 * audits below compare wallet with ledger, so a wallet credited without its row would be off from
 * the start.
 */
async function creditedPlayer(store: Store, name: string, mobile: string, wallet: number): Promise<number> {
  return store.transaction(async (tx) => {
    const id = await tx.users.insert(player(name, mobile));
    await tx.ledger.credit(id, wallet);
    await tx.ledger.record({ userid: id, kind: 'credit', amount: wallet, status: 1, ref: null, at: 0 });
    return id;
  });
}

/** A one-chip stake written as the bets are: the debit and its ledger row in one transaction. */
const stakeOne = (store: Store, id: number): Promise<boolean> =>
  store.transaction(async (tx) => {
    // Too small a wallet ends the transaction here with false and without an error, before a
    // ledger row is written for money that never moved.
    if (!(await tx.ledger.debit(id, 1))) return false;
    await tx.ledger.record({ userid: id, kind: 'bet', amount: 1, status: 1, ref: '1', at: 1 });
    return true;
  });

describeOnEngines('the store on %s', (engine) => {
  const databases = testDatabases(engine);

  // Two handles on the same target, so that the tests using them contend in the database itself
  // and not inside one shared connection. The caller closes both.
  async function twoConnections(): Promise<[Database, Database]> {
    const target = await databases.target();
    const first = await openDatabase(target);
    const second = await openDatabase(target);
    return [first, second];
  }

  it('keeps a wallet from going below zero: a debit beyond it changes nothing, and the table refuses it', async () => {
    const store = createStore(await databases.open());
    const id = await creditedPlayer(store, 'asha', '9000000001', 100);
    // One more than the 100 held is refused. The next debit, of exactly 100, can only succeed if
    // this one took nothing.
    expect(await store.ledger.debit(id, 101)).toBe(false);
    expect(await store.ledger.debit(id, 100)).toBe(true);
    // Plain SQL goes round the check in the debit, so the refusal of 0 - 1 has to come from the
    // table's own constraint.
    await expect(
      sql`UPDATE users SET wallet = wallet - 1 WHERE id = ${id}`.execute(store.database.kysely),
    ).rejects.toThrow();
    expect((await store.users.byId(id))?.wallet).toBe(0);
  });

  it('debits many wallets in one statement, each only where it holds enough, and credits many', async () => {
    const store = createStore(await databases.open());
    const rich = await creditedPlayer(store, 'rich', '9000000001', 500);
    const poor = await creditedPlayer(store, 'poor', '9000000002', 50);
    // Three cases in one call: 200 of 500 fits, 60 of 50 does not, and the last id belongs to no
    // player. The two that fail are left out of the result and do not fail the statement for the
    // first.
    const debited = await store.ledger.debitEach([
      { userid: rich, amount: 200 },
      { userid: poor, amount: 60 },
      { userid: 999_999, amount: 1 },
    ]);
    expect([...debited]).toEqual([rich]);
    await store.ledger.creditEach([
      { userid: rich, amount: 5 },
      { userid: poor, amount: 7 },
    ]);
    // 500 - 200 + 5 = 305 for the one debited; 50 + 7 = 57 for the one whose debit was refused.
    expect([(await store.users.byId(rich))?.wallet, (await store.users.byId(poor))?.wallet]).toEqual([
      305, 57,
    ]);
  });

  it('stakes a batch: a second order only from what the first left, and rows only for the orders taken', async () => {
    const store = createStore(await databases.open());
    const asha = await creditedPlayer(store, 'asha', '9000000001', 100);
    const ravi = await creditedPlayer(store, 'ravi', '9000000002', 30);
    // Opened before the batch, which offers a seed of its own for the same minute. Placing stakes
    // must return this stored round and not replace its seed.
    const round = await store.rounds.openOrCreate(1000, new Uint8Array(32));
    // Each amount's position is the number it is bet on, and the total is their sum: [40, 20] puts
    // 40 on 0 and 20 on 1, for a total of 60.
    const order = (userid: number, amounts: number[]) => ({
      userid,
      drawMinute: 1000,
      total: amounts.reduce((sum, amount) => sum + amount, 0),
      bets: amounts.map((amount, number) => ({ number, amount })),
      at: 7,
    });
    const { taken, rounds } = await store.stakes.place({
      periodStarts: ALL_TIME,
      rounds: [{ drawMinute: 1000, seed: new Uint8Array(32).fill(9) }],
      orders: [
        order(asha, [40, 20]), // 60 of 100
        order(ravi, [31]), // more than 30
        order(asha, [50]), // 50 of the 40 left
        order(asha, [40]), // exactly the 40 left
        order(ravi, [30]),
      ],
    });
    // The answers stand in the order of the orders. A refused order is refused whole and leaves
    // the wallet as it was, so a later, smaller one by the same player can still be taken: ravi's
    // 30 after his 31.
    expect(taken).toEqual([true, false, false, true, true]);
    // The round already open, with its own seed.
    expect(rounds).toEqual([round]);
    // Matched without regard to row order. Both wallets are used up, 100 - 60 - 40 and 30 - 30,
    // and the ledger has to reach zero by its own rows.
    expect(await store.ledger.audit()).toEqual(
      expect.arrayContaining([
        { userid: asha, wallet: 0, ledger: 0 },
        { userid: ravi, wallet: 0, ledger: 0 },
      ]),
    );
    // Only the orders taken count: 60 + 40 + 30.
    expect(await store.rounds.betTotal(round.id)).toBe(130);
    // The ledger gets one row per order, not per bet, so [40, 20] shows as a single 60. The
    // explicit sorting keeps the comparison independent of the order in which an engine returns
    // rows.
    const rows = await store.database.kysely
      .selectFrom('transactions')
      .select(['userid', 'amount', 'ref', 'created_at'])
      .where('kind', '=', 'bet')
      .orderBy('userid')
      .orderBy('amount', 'desc')
      .execute();
    expect(rows).toEqual([
      { userid: asha, amount: 60, ref: String(round.id), created_at: 7 },
      { userid: asha, amount: 40, ref: String(round.id), created_at: 7 },
      { userid: ravi, amount: 30, ref: String(round.id), created_at: 7 },
    ]);
  });

  it('writes nothing of a stake batch that fails part of the way', async () => {
    const store = createStore(await databases.open());
    const asha = await creditedPlayer(store, 'asha', '9000000001', 100);
    const round = await store.rounds.openOrCreate(1000, new Uint8Array(32));
    const stake = { userid: asha, drawMinute: 1000, total: 10, bets: [{ number: 3, amount: 10 }], at: 7 };
    // The first order opens the next minute's round; the second's bet is on no symbol, and the bets table
    // refuses it after the rest was written.
    const rounds = [1000, 1001].map((drawMinute) => ({ drawMinute, seed: new Uint8Array(32) }));
    const beyond = { ...stake, bets: [{ number: 13, amount: 10 }] };
    await expect(
      store.stakes.place({
        rounds,
        orders: [{ ...stake, drawMinute: 1001 }, stake, beyond],
        periodStarts: ALL_TIME,
      }),
    ).rejects.toThrow();
    // The two good orders had 10 each to debit; the failure of the third must give both back.
    expect(await store.ledger.audit()).toEqual([{ userid: asha, wallet: 100, ledger: 100 }]);
    expect(await store.rounds.betTotal(round.id)).toBe(0);
    // The round opened for minute 1001 has to vanish with the stakes, or a failed batch would
    // leave an empty round behind.
    expect(await store.rounds.openRound(1001)).toBeUndefined();
    // The connection is fine afterwards.
    expect(
      (await store.stakes.place({ rounds: rounds.slice(0, 1), orders: [stake], periodStarts: ALL_TIME }))
        .taken,
    ).toEqual([true]);
  });

  it('stakes two batches that share players from two connections at once, both whole', async () => {
    const target = await databases.target();
    if (engine === 'postgres') {
      // Updates that follow each batch's own order of players, as they do on a big table.
      const setup = await openDatabase(target);
      await sql`DO $$ BEGIN EXECUTE format('ALTER DATABASE %I SET enable_hashjoin = off', current_database());
        EXECUTE format('ALTER DATABASE %I SET enable_mergejoin = off', current_database()); END $$`.execute(
        setup.kysely,
      );
      // Settings made with ALTER DATABASE apply only to sessions started afterwards. The two
      // stores must therefore connect after this point, not before.
      await setup.close();
    }
    const [first, second] = [
      createStore(await openDatabase(target)),
      createStore(await openDatabase(target)),
    ];
    const players: number[] = [];
    for (let i = 0; i < 60; i++)
      players.push(await creditedPlayer(first, `p${i}`, String(9_100_000_000 + i), 1000));
    await first.rounds.openOrCreate(1000, new Uint8Array(32));
    // One order of 5 per player, in the order of the ids given; that order is what differs between
    // the two connections.
    const batch = (ids: number[]) => ({
      periodStarts: ALL_TIME,
      rounds: [{ drawMinute: 1000, seed: new Uint8Array(32) }],
      orders: ids.map((userid) => ({
        userid,
        drawMinute: 1000,
        total: 5,
        bets: [{ number: 1, amount: 5 }],
        at: 7,
      })),
    });
    for (let turn = 0; turn < 10; turn++) {
      // The same 60 players in opposite orders: if each batch locked wallets in its own order,
      // each could hold a row the other waits for, and the database would abort one as a deadlock.
      // Such an error rejects here and fails the test; ten turns give it more chances to appear.
      const both = await Promise.all([
        first.stakes.place(batch(players)),
        second.stakes.place(batch([...players].reverse())),
      ]);
      expect(both.flatMap((written) => written.taken).every((taken) => taken)).toBe(true);
    }
    const audit = await first.ledger.audit();
    // Ten turns of two batches at 5 each take 100 from every player: 1000 - 100 = 900.
    expect(audit.every((row) => row.wallet === 900 && row.ledger === 900)).toBe(true);
  });

  it('rolls a money change back together with its ledger row', async () => {
    const store = createStore(await databases.open());
    const id = await creditedPlayer(store, 'asha', '9000000001', 100);
    await expect(
      store.transaction(async (tx) => {
        // Both writes are done before the throw, so the unchanged audit shows a rollback and not a
        // write that never happened. The error itself must reach the caller as thrown.
        await tx.ledger.credit(id, 50);
        await tx.ledger.record({ userid: id, kind: 'credit', amount: 50, status: 1, ref: null, at: 1 });
        throw new Error('stop');
      }),
    ).rejects.toThrow('stop');
    expect(await store.ledger.audit()).toEqual([{ userid: id, wallet: 100, ledger: 100 }]);
  });

  it('compares name keys byte for byte, finds a key with its older look-alikes, and names the column a duplicate hit', async () => {
    const store = createStore(await databases.open());
    // Replaces the generated key with a chosen one, since these tests are about how the keys
    // compare.
    const keyed = (name: string, key: string, mobile: string) => ({ ...player(name, mobile), nameKey: key });
    const hiragana = await store.users.insert(keyed('あいう', 'あいう', '9000000001'));
    // Equal to a case-blind collation, different bytes: two names.
    const katakana = await store.users.insert(keyed('アイウ', 'アイウ', '9000000002'));
    const older = await store.users.insert(keyed('あいう!', `あいう#99`, '9000000003'));
    await store.users.insert(keyed('あいうえ', 'あいうえ', '9000000004'));
    expect((await store.users.byNameKey('アイウ'))?.id).toBe(katakana);
    // The family is the key itself and the same key followed by # and a suffix. A longer name that
    // merely begins with the same characters, as the fourth player's does, is not part of it.
    expect((await store.users.byNameKeyFamily('あいう')).map((user) => user.id)).toEqual([hiragana, older]);
    // Turns the rejection into a value that can be examined; null would mean that the insert went
    // through.
    const duplicate = async (key: string, mobile: string): Promise<unknown> =>
      store.users.insert(keyed(`n${mobile}`, key, mobile)).then(
        () => null,
        (error: unknown) => error,
      );
    // Each attempt repeats just one taken value, the key here and the mobile in the next, so the
    // column reported can be checked both ways.
    const byName = await duplicate('あいう', '9000000005');
    const byMobile = await duplicate('other', '9000000001');
    expect(store.isUniqueViolation(byName, 'users', 'name_key')).toBe(true);
    expect(store.isUniqueViolation(byName, 'users', 'mobile')).toBe(false);
    expect(store.isUniqueViolation(byMobile, 'users', 'mobile')).toBe(true);
  });

  it('settles a pending row once', async () => {
    const store = createStore(await databases.open());
    const id = await creditedPlayer(store, 'asha', '9000000001', 500);
    const pending = await store.ledger.record({
      userid: id,
      kind: 'withdraw',
      amount: 300,
      status: 0,
      ref: null,
      at: 1,
    });
    // Both calls start before either has finished. The first moves the row out of pending and the
    // second finds nothing left to settle, so the status stays 2 and is not overwritten with 1.
    expect(
      await Promise.all([store.ledger.settlePending(pending, 2), store.ledger.settlePending(pending, 1)]),
    ).toEqual([true, false]);
    expect((await store.ledger.byId(pending))?.status).toBe(2);
  });

  it('keeps one open round per minute however many connections open it at once', async () => {
    const [first, second] = await twoConnections();
    try {
      const stores = [createStore(first), createStore(second)];
      const seed = (n: number): Uint8Array => new Uint8Array(32).fill(n);
      // Six transactions alternate between the two connections, each with a different seed. Those
      // that lose must return the stored round with its seed, not the one they brought.
      const rounds = await Promise.all(
        Array.from({ length: 6 }, (_, i) =>
          stores[i % 2]?.transaction((tx) => tx.rounds.openOrCreate(1000, seed(i + 1))),
        ),
      );
      expect(new Set(rounds.map((round) => round?.id)).size).toBe(1);
      // Compared as hex, because a Set tells buffers apart by identity and not by content.
      expect(new Set(rounds.map((round) => round?.seed?.toString('hex'))).size).toBe(1);
      expect(await stores[0]?.rounds.dueOpenRounds(1000)).toHaveLength(1);
    } finally {
      await Promise.all([first.close(), second.close()]);
    }
  });

  it('migrates a new database once when several processes open it together', async () => {
    const target = await databases.target();
    // All three start on the same empty target, so each may find the tables absent. None may fail,
    // and the first player inserted afterwards gets id 1.
    const opened = await Promise.all([openDatabase(target), openDatabase(target), openDatabase(target)]);
    const store = createStore(opened[0] as Database);
    expect(await store.users.insert(player('asha', '9000000001'))).toBe(1);
    await Promise.all(opened.map((database) => database.close()));
  });

  // Why a wallet was once seen one chip above its ledger: the check read the wallets, then the ledger rows,
  // in separate statements, and a one-chip stake committed in between. Read from one snapshot, they agree.
  it('shows a wallet off its ledger when the two are read apart across a commit, never within one snapshot', async () => {
    const [reader, writer] = await twoConnections();
    try {
      const reading = createStore(reader);
      const writing = createStore(writer);
      const id = await creditedPlayer(writing, 'asha', '9000000001', 100);

      const wallet = (await reading.users.byId(id))?.wallet;
      expect(await stakeOne(writing, id)).toBe(true);
      const totals = await reading.ledger.totals(id);
      // The wallet was read as 100 before the stake, the ledger as 100 - 1 = 99 after it: off by
      // the chip staked in between.
      expect((wallet ?? 0) - (totals.incoming - totals.outgoing)).toBe(1);

      // Kept outside the snapshot so that it can be awaited after the snapshot ends. Awaiting it
      // inside on SQLite would wait for a lock that the snapshot itself holds.
      let stake: Promise<boolean> = Promise.resolve(false);
      const seen = await reading.snapshot(async (tx) => {
        // This read comes before the stake starts, so the snapshot already stands at 99 when the
        // stake commits.
        const before = (await tx.users.byId(id))?.wallet;
        stake = stakeOne(writing, id);
        // PostgreSQL lets the stake commit meanwhile; SQLite's snapshot holds the write lock until it ends.
        if (engine === 'postgres') await stake;
        return { before, audit: await tx.ledger.audit() };
      });
      expect(await stake).toBe(true);
      // Still 99 on both sides, even where the stake to 98 committed before the audit ran; only
      // the new snapshot below sees 98.
      expect(seen.audit).toEqual([{ userid: id, wallet: 99, ledger: 99 }]);
      expect(seen.before).toBe(99);
      expect(await reading.snapshot((tx) => tx.ledger.audit())).toEqual([
        { userid: id, wallet: 98, ledger: 98 },
      ]);
    } finally {
      await Promise.all([reader.close(), writer.close()]);
    }
  });
});
