// What the console's screens read, as plain records: amounts are the ledger's whole rupees, times epoch ms.
import type { Tamborel } from '../Tamborel.ts';
import type { UserRow } from '../store/userStore.ts';
import type { TransactionRow } from '../store/ledgerStore.ts';
import type { AuditFilter } from '../store/auditStore.ts';
import { userByName } from './AccountService.ts';
import { auditView, type AuditView } from './AuditLog.ts';

export type { AuditFilter };
import { roundIdOf } from '#fairness';
import { commitmentOf, resultOf } from './FairRounds.ts';
import { MINUTE_MS } from './RoundService.ts';

/**
 * Serves both as the limit passed to the store and as the fullness test in `page`; a query run
 * with another limit would get a wrong `next`.
 */
export const PAGE_SIZE = 50;
const DAY_MS = 24 * 60 * 60_000;

export interface Page<T> {
  rows: T[];
  /** The `before` key of the next page, null on the last. */
  next: number | null;
}

/**
 * A full page is taken to mean that more may follow. With 49 rows `next` is null at once; with
 * exactly 50 it is the last row's id, and the page after it comes back empty with a null key. Rows
 * must therefore keep the store's order and their own ids.
 */
function page<T extends { id: number }>(rows: T[]): Page<T> {
  return { rows, next: rows.length === PAGE_SIZE ? (rows.at(-1)?.id ?? null) : null };
}

export function playerSummary(user: UserRow) {
  return {
    id: user.id,
    username: user.username,
    mobile: user.mobile,
    email: user.email,
    wallet: Number(user.wallet),
    blocked: user.gamestatus === '1',
    createdAt: Number(user.created_at),
  };
}

/**
 * Status 0 is pending and 1 is done; everything else reads as refused, including the 2 that the
 * deposit and payout code settles with.
 */
function ledgerRow(row: TransactionRow) {
  return {
    id: row.id,
    kind: row.kind,
    amount: Number(row.amount),
    status: row.status === 0 ? 'pending' : row.status === 1 ? 'done' : 'refused',
    ref: row.ref,
    review: row.needs_review === 1,
    at: Number(row.created_at),
  };
}

/**
 * Each method queries the store directly, without a transaction, so rows and totals in one answer
 * may differ slightly when something is written between the queries.
 */
export function consoleViews(tamborel: Pick<Tamborel, 'store'>) {
  const { store } = tamborel;
  return {
    playerNamed: (username: string): Promise<UserRow | undefined> => userByName(store, username),

    async audit(filter: AuditFilter, before?: number) {
      const rows = await store.audit.page(filter, PAGE_SIZE, before);
      // The total is counted without `before`, so it stays that of the whole filter while the
      // reader pages through it.
      return { ...page(rows.map(auditView)), total: await store.audit.count(filter) };
    },

    /** Every row the filter takes, newest first, a thousand at a time. */
    async *auditRows(filter: AuditFilter): AsyncGenerator<AuditView> {
      // The next batch is fetched only once the consumer has taken the last one. 2,500 rows take
      // three queries (1000, 1000, 500); exactly 2,000 also take three, the last one empty. The
      // limit and the test below must stay the same number.
      for (let before: number | undefined = undefined; ;) {
        const rows = await store.audit.page(filter, 1000, before);
        yield* rows.map(auditView);
        if (rows.length < 1000) return;
        before = rows.at(-1)?.id;
      }
    },

    /** The UTC day so far, and bets per minute over the last 24 hours. */
    async dashboard(now: number) {
      // Epoch time has its day boundaries at UTC midnight, so the remainder is the time since
      // then: 90,000,000 less 3,600,000 gives 86,400,000, the start of 2 January 1970.
      const dayStart = now - (now % DAY_MS);
      const figures = await store.backOffice.dayFigures(dayStart, now + 1);
      // Rounded down to a whole minute number, so the window opens at or just before 24 hours ago;
      // `from` returns that same start in ms.
      const fromMinute = Math.floor((now - DAY_MS) / MINUTE_MS);
      const perMinute = await store.backOffice.betsPerMinute(fromMinute);
      // The house result goes negative when players win more than they stake: stakes of 500 and
      // wins of 720 give -220.
      return {
        day: new Date(dayStart).toISOString().slice(0, 10),
        ...figures,
        houseResult: figures.stakes - figures.wins,
        pendingWithdrawals: await store.backOffice.pendingWithdrawalCount(),
        betsPerMinute: perMinute.map((row) => ({ at: row.draw_minute * MINUTE_MS, bets: row.bets })),
        from: fromMinute * MINUTE_MS,
        to: now,
      };
    },

    async withdrawals(before?: number) {
      const rows = await store.backOffice.pendingWithdrawals(PAGE_SIZE, before);
      // A null account means no account number was found for the row, and a null payout means no
      // payout phase is recorded.
      return {
        ...page(
          rows.map((row) => ({
            id: row.id,
            amount: row.amount,
            player: row.username,
            requestedAt: row.created_at,
            review: row.needs_review === 1,
            account:
              row.account_no === null
                ? null
                : {
                    name: row.account_name,
                    number: row.account_no,
                    bank: row.bank_name,
                    ifsc: row.ifsc_code,
                  },
            payout: row.payout_phase === null ? null : { phase: row.payout_phase, detail: row.payout_detail },
          })),
        ),
        total: await store.backOffice.pendingWithdrawalCount(),
      };
    },

    async players(text: string, before?: number) {
      // Mapping before paging is fine because the summary keeps the row's id, which `page` needs
      // for its key.
      return page((await store.backOffice.searchPlayers(text, PAGE_SIZE, before)).map(playerSummary));
    },

    async player(user: UserRow) {
      // The ledger balance is worked out from these totals, apart from the stored wallet in the
      // summary, so the two can be compared.
      const totals = await store.ledger.totals(user.id);
      const referrer = user.referred_by === null ? undefined : await store.users.byId(user.referred_by);
      const accounts = await store.users.bankAccounts(user.id, 10);
      return {
        ...playerSummary(user),
        referralCode: user.referral_code,
        referredBy: referrer?.username ?? null,
        firstRecharge: user.first_recharge === 1,
        ledger: {
          incoming: totals.incoming,
          outgoing: totals.outgoing,
          balance: totals.incoming - totals.outgoing,
        },
        bankAccounts: accounts.map((a) => ({
          id: a.id,
          name: a.name,
          number: a.account_no,
          bank: a.bank_name,
          branch: a.branch_name,
          ifsc: a.ifsc_code,
          addedAt: Number(a.created_at),
        })),
      };
    },

    async playerList(list: 'ledger' | 'bets' | 'referrals', user: UserRow, before?: number) {
      if (list === 'ledger')
        return page((await store.backOffice.ledgerPage(user.id, PAGE_SIZE, before)).map(ledgerRow));
      // A win is worked out from the row, not read from the ledger: 20 on the drawn number shows
      // 220, and a bet whose result differs from its number shows 0.
      if (list === 'bets')
        return page(
          (await store.backOffice.betsPage(user.id, PAGE_SIZE, before)).map((bet) => ({
            id: bet.id,
            round: roundIdOf(bet.draw_minute),
            symbol: bet.number,
            amount: bet.amount,
            result: bet.result,
            won: bet.result === bet.number ? bet.amount * 11 : 0,
            at: bet.created_at,
          })),
        );
      return page((await store.backOffice.referralsPage(user.id, PAGE_SIZE, before)).map(playerSummary));
    },

    /** Drawn rounds with their figures, and whether the stored seed gives the commitment and the result. */
    async rounds(before?: number) {
      const rows = await store.backOffice.roundsPage(PAGE_SIZE, before);
      return page(
        rows.map((row) => {
          // The round id is part of what the result is derived from, so the check below needs
          // exactly this form of it.
          const round = roundIdOf(row.draw_minute);
          // Wrapped in a Buffer because a plain Uint8Array ignores the 'hex' argument of
          // `toString` and would give comma-separated decimals.
          const seed = row.seed === null ? null : Buffer.from(row.seed);
          // Without a stored seed, `fair` is null, meaning it cannot be checked, while false means
          // the seed yields a different result or none.
          return {
            id: row.id,
            round,
            result: row.result,
            drawnAt: row.drawn_at,
            commitment: seed === null ? null : commitmentOf(seed),
            seed: seed === null ? null : seed.toString('hex'),
            fair: seed === null ? null : resultOf(seed, round) === row.result,
            players: row.players,
            staked: row.staked,
            paid: row.paid,
          };
        }),
      );
    },
  };
}
