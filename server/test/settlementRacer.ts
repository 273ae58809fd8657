// One of several processes racing to draw the same rounds: opens the database, ticks its own round service at
// a given instant, and prints the rounds it drew as JSON. With "die" it is killed inside its settlement,
// after the round's result is written and before the payouts commit.
import { RoundService } from '../src/domain/RoundService';
import { createStore, type Store } from '../src/store/createStore';
import { openDatabase, type DbTarget } from '../src/store/database';

interface RacerOrder {
  target: DbTarget;
  now: number;
  die: boolean;
}

function dyingInSettlement(store: Store): Store {
  return {
    ...store,
    transaction: (work) =>
      store.transaction((tx) =>
        work({
          ...tx,
          ledger: {
            ...tx.ledger,
            creditEach: () => {
              process.kill(process.pid, 'SIGKILL');
              return new Promise<void>(() => undefined);
            },
          },
        }),
      ),
  };
}

async function race(order: RacerOrder): Promise<void> {
  const database = await openDatabase(order.target);
  const store = createStore(database);
  const rounds = new RoundService(order.die ? dyingInSettlement(store) : store, {
    now: () => order.now,
    jumps: 0,
  });
  const drawn = [];
  for (let i = 0; i < 3; i++) drawn.push(...(await rounds.tick()));
  await database.close();
  console.log(JSON.stringify(drawn));
}

const [text] = process.argv.slice(2);
if (text === undefined) throw new Error('usage: settlementRacer <order as JSON>');
race(JSON.parse(text) as RacerOrder).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
