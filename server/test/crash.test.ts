// The fault run on each engine: a burst of bets against two workers, the whole process group killed with
// SIGKILL at a random moment of it, then a restart on the same database. Every bet answered as accepted is
// in the ledger and settled, nothing is paid twice, and every wallet equals its ledger.
import type { ChildProcess } from 'node:child_process';
import { request } from 'node:http';
import { expect, it } from 'vitest';
import { MINUTE_MS, WIN_MULTIPLIER } from '../src/domain/RoundService';
import { createStore } from '../src/store/createStore';
import { openDatabase, type DbTarget } from '../src/store/database';
import { describeOnEngines, SEVERAL_SERVERS, testDatabases } from './engines';
import { newPublicId, sessionHash } from '../src/identity';
import { startServerProcess } from './serverProcess';
import { T0 } from './testApp';

/**
 * One bet per player. The kill comes after at most 139 answers, so a good part of the 300 bets is
 * still on its way when it falls.
 */
const PLAYERS = 300;
/**
 * Enough for the largest stake betOf gives, 70, so no bet is refused for lack of money.
 */
const WALLET = 1000;
/**
 * The first full minute after T0. The first server runs before it and takes the bets, the second
 * starts 30 s after it.
 */
const DRAW_MINUTE = Math.floor(T0 / MINUTE_MS) + 1;

/** Two workers in their own process group, the clock at `serverNow`. */
const startServer = (target: DbTarget, serverNow: number) =>
  startServerProcess({ target, workers: 2, serverNow, detached: true });

/**
 * The 'exit' event fires once, so a listener added after it would wait forever; hence the look at
 * the two codes first. A child ended by a signal has a null exitCode and only its signalCode set,
 * so both are needed.
 */
function exited(child: ChildProcess): Promise<void> {
  return new Promise((done) => {
    if (child.exitCode !== null || child.signalCode !== null) done();
    else child.once('exit', () => done());
  });
}

/** True only for an answer that says the bets were taken; a cut connection is simply not accepted. */
function postBets(port: number, userid: string, bet: { number: number; amount: number }): Promise<boolean> {
  const body = JSON.stringify({ userid, bets: [bet] });
  return new Promise((done) => {
    // Without an agent each bet has a connection of its own, and a cut one takes no other bet with
    // it.
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path: '/api/bets',
        method: 'POST',
        agent: false,
        headers: { 'content-type': 'application/json' },
      },
      (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString()));
        res.on('end', () => {
          try {
            // Both the HTTP status and the status inside the body must be 200, since a refusal can
            // travel in an HTTP 200 answer. A body that does not parse lands in the catch and
            // counts as not accepted.
            done(res.statusCode === 200 && (JSON.parse(text) as { status?: unknown }).status === 200);
          } catch {
            done(false);
          }
        });
        // A server killed halfway through its answer gives an error here and no 'end'. Without
        // this handler the promise would stay open and the burst would never finish.
        res.on('error', () => done(false));
      },
    );
    req.on('error', () => done(false));
    req.end(body);
  });
}

/**
 * Depends on the id alone, so the checks after the restart can work out each bet again. Id 20 bets
 * on 20 % 13 = 7 with 10 + 6 * 10 = 70.
 */
const betOf = (userid: number) => ({ number: userid % 13, amount: 10 + (userid % 7) * 10 });

describeOnEngines('a crash on %s', (engine) => {
  const databases = testDatabases(engine);

  it(
    'loses no accepted bet and pays nothing twice when every server process is killed mid-burst',
    SEVERAL_SERVERS,
    async () => {
      const target = await databases.target();
      const seeding = await openDatabase(target);
      const players = await createStore(seeding).transaction(async (tx) => {
        const made: { id: number; session: string }[] = [];
        for (let i = 0; i < PLAYERS; i++) {
          const id = await tx.users.insert({
            publicId: newPublicId(),
            username: `crash${i}`,
            nameKey: `crash${i}`,
            emailKey: `crash${i}@example.com`,
            email: `crash${i}@example.com`,
            mobile: String(8_100_000_000 + i),
            passwordHash: 'not-a-hash',
            referralCode: `CRASH${i}`,
            referredBy: null,
            createdAt: 0,
          });
          await tx.ledger.credit(id, WALLET);
          // The opening balance gets its ledger row too; otherwise the wallet audit at the end
          // would start out unequal.
          await tx.ledger.record({ userid: id, kind: 'credit', amount: WALLET, status: 1, ref: null, at: 0 });
          const session = newPublicId();
          // Only the hash goes into the database. The plain session stays in `made`, because the
          // bet requests send it as their userid.
          await tx.sessions.insert(sessionHash(session), id, T0);
          made.push({ id, session });
        }
        return made;
      });
      await seeding.close();

      const first = await startServer(target, T0 + 20_000);
      const accepted = new Set<number>();
      let answered = 0;
      let killed = false;
      // From 20 to 139 answers; a random value of 0.5 gives 80. Refusals and cut connections count
      // as answers too.
      const killAfter = 20 + Math.floor(Math.random() * 120);
      const kill = (): void => {
        // Later answers reach the threshold as well, and signalling a group that is already gone
        // would throw.
        if (killed) return;
        killed = true;
        // A negative pid addresses the whole process group, so the workers die together with their
        // parent. It works because the server was started detached, as leader of its own group.
        process.kill(-(first.child.pid ?? 0), 'SIGKILL');
      };
      await Promise.all(
        players.map(
          ({ id, session }, i) =>
            new Promise<void>((done) => {
              // Starts are spread one millisecond apart, so at the kill some bets are answered,
              // some are under way and some are not yet sent.
              setTimeout(() => {
                void postBets(first.port, session, betOf(id)).then((ok) => {
                  if (ok) accepted.add(id);
                  answered += 1;
                  if (answered >= killAfter) kill();
                  done();
                });
              }, i);
            }),
        ),
      );
      kill();
      await exited(first.child);
      expect(accepted.size).toBeGreaterThan(0);
      // Together the two bounds show that the kill fell inside the burst. With none accepted the
      // checks below would prove nothing, and with all accepted nothing was interrupted.
      expect(accepted.size).toBeLessThan(PLAYERS);

      // Back after the draw time: the round is drawn and settled as the server starts.
      const second = await startServer(target, DRAW_MINUTE * MINUTE_MS + 30_000);
      process.kill(-(second.child.pid ?? 0), 'SIGTERM');
      await exited(second.child);

      const database = await openDatabase(target);
      try {
        const kysely = database.kysely;
        const rounds = await kysely
          .selectFrom('rounds')
          .selectAll()
          .where('draw_minute', '=', DRAW_MINUTE)
          .execute();
        // One row for the minute: the restart went on with the round the first server had and made
        // no second one.
        expect(rounds).toHaveLength(1);
        const result = rounds[0]?.result;
        expect(result).toEqual(expect.any(Number));
        const ledger = await kysely
          .selectFrom('transactions')
          .selectAll()
          .where('kind', 'in', ['bet', 'win'])
          .execute();
        const rowsOf = (id: number, kind: 'bet' | 'win') =>
          ledger.filter((row) => row.userid === id && row.kind === kind);
        for (const { id } of players) {
          const bet = betOf(id);
          const bets = rowsOf(id, 'bet');
          // Accepted means written; a bet committed just before its answer was cut off counts as well.
          if (accepted.has(id)) expect(bets).toHaveLength(1);
          expect(bets.length).toBeLessThanOrEqual(1);
          const staked = bets.length === 1;
          expect(bets.map((row) => row.amount)).toEqual(staked ? [bet.amount] : []);
          // Comparing the whole list catches a missing win, a wrong amount and a double payment at
          // once. A stake of 70 on 7 needs exactly one row of 70 * WIN_MULTIPLIER if 7 was drawn,
          // and none otherwise.
          expect(rowsOf(id, 'win').map((row) => row.amount)).toEqual(
            staked && bet.number === result ? [bet.amount * WIN_MULTIPLIER] : [],
          );
        }
        const audit = await createStore(database).snapshot((tx) => tx.ledger.audit());
        // Filtering first makes a failure print just the players whose wallet and ledger differ.
        expect(audit.filter((row) => row.wallet !== row.ledger)).toEqual([]);
      } finally {
        await database.close();
      }
    },
  );
});
