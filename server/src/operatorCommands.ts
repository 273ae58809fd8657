// The operator's commands over the server's database: accounts, credits, game status, breaks, the published
// release, withdrawals and the drawn rounds.
import { parseArgs } from 'node:util';
import { WallClock } from './clock.ts';
import { CommandRefused, reportFailure, USAGE, UsageError } from './commandLine.ts';
import { databaseTarget, loadConfig, publicOrigin, type ServerConfig } from './config.ts';
import { AccountService, userByName } from './domain/AccountService.ts';
import { commandLineActor } from './domain/AuditLog.ts';
import { BackOffice } from './domain/BackOffice.ts';
import { isRole, Operators } from './domain/Operators.ts';
import { PlaySafeService } from './domain/PlaySafeService.ts';
import { MINUTE_MS } from './domain/RoundService.ts';
import { DAY_MS, Sessions } from './domain/Sessions.ts';
import { formatWallTime } from './domain/zonedTime.ts';
import { gatewaysFor } from './providers/index.ts';
import { createStore, type Store } from './store/createStore.ts';
import { openDatabase } from './store/database.ts';
import type { UserRow } from './store/userStore.ts';

/**
 * Flags come back from parseArgs as booleans and absent options as undefined. Both end here as a
 * usage error, as does an empty text such as `--user=`, so callers get a non-empty string.
 */
function required(values: Record<string, string | boolean | undefined>, name: string): string {
  const value = values[name];
  if (typeof value !== 'string' || value === '') throw new UsageError(`--${name} is required`);
  return value;
}

/** A player by a session id the app holds, a username, or the public id `create-user` printed. */
async function findUser(store: Store, sessions: Sessions, text: string): Promise<UserRow> {
  // The lookups run one after another and the first match wins: a text that is both one player's
  // username and another's public id gives the player with that username.
  const user =
    (await sessions.user(text)) ?? (await userByName(store, text)) ?? (await store.users.byPublicId(text));
  if (user === undefined) throw new CommandRefused(`No user "${text}"`);
  return user;
}

/**
 * Takes 1 to 15 plain digits, with no sign, point or exponent. The largest, 999999999999999, is
 * below Number.MAX_SAFE_INTEGER (9007199254740991), so the conversion is exact. Zero passes.
 */
function wholeNumber(text: string, name: string): number {
  if (!/^\d{1,15}$/.test(text)) throw new UsageError(`--${name} must be a whole number`);
  return Number(text);
}

/**
 * One table serves all commands, so parsing accepts an option that the command at hand never
 * reads: `credit --role x` parses and the role is ignored. joinValues reads the same table to
 * learn which options take a value, so a new option is declared here once.
 */
const OPTIONS = {
  username: { type: 'string' },
  mobile: { type: 'string' },
  email: { type: 'string' },
  password: { type: 'string' },
  referral: { type: 'string' },
  user: { type: 'string' },
  amount: { type: 'string' },
  status: { type: 'string' },
  version: { type: 'string' },
  link: { type: 'string' },
  id: { type: 'string' },
  paid: { type: 'boolean' },
  refused: { type: 'boolean' },
  reviewed: { type: 'boolean' },
  limit: { type: 'string' },
  to: { type: 'string' },
  reason: { type: 'string' },
  sha256: { type: 'string' },
  role: { type: 'string' },
} as const;

/** The options, with an unknown one, a missing value or a stray word as a usage error. */
/**
 * Joins each option that takes a value with the value after it (`--user -Ab3` as `--user=-Ab3`): ids are
 * base64url and one in 64 begins with "-", which parseArgs would otherwise read as an option.
 */
export function joinValues(args: readonly string[]): string[] {
  // Matches the bare form alone: for `--user=abc` the lookup key is "user=abc", which is not in
  // the table, so an argument already joined is left as it is.
  const takesValue = (arg: string): boolean =>
    arg.startsWith('--') && OPTIONS[arg.slice(2) as keyof typeof OPTIONS]?.type === 'string';
  // The name is cut at "=", so `--user=abc` counts as an option too. A known option or the "--"
  // terminator is never swallowed as the value of the one before it.
  const isOption = (arg: string): boolean =>
    arg === '--' || (arg.startsWith('--') && arg.slice(2).split('=')[0]! in OPTIONS);
  const joined: string[] = [];
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    const next = args[i + 1];
    // `--user -Ab3` is joined, while `--user --paid` stays apart, so parseArgs still reports the
    // missing value of --user. An unknown word such as `--nope` after `--user` is taken as its
    // value.
    if (takesValue(arg) && next !== undefined && next.startsWith('-') && !isOption(next)) {
      joined.push(`${arg}=${next}`);
      // The value is already part of the joined argument; without this step it would be pushed a
      // second time as a word of its own.
      i++;
    } else joined.push(arg);
  }
  return joined;
}

function readOptions(args: readonly string[]) {
  try {
    return parseArgs({ args: joinValues(args), options: OPTIONS }).values;
  } catch (error) {
    // parseArgs marks bad input with codes that begin with ERR_PARSE_ARGS_. Those become usage
    // errors with the same message; anything else is rethrown unchanged, so an internal failure is
    // not shown as a typing mistake.
    if (error instanceof TypeError && 'code' in error && String(error.code).startsWith('ERR_PARSE_ARGS_')) {
      throw new UsageError(error.message);
    }
    throw error;
  }
}

/**
 * operate checks a name against this list before it opens the database. A new command needs an
 * entry here and a case in the switch: without the entry it is refused as unknown, without the
 * case it ends in the default branch.
 */
const COMMANDS = [
  'create-user',
  'credit',
  'set-gamestatus',
  'revoke-sessions',
  'end-break',
  'set-version',
  'settle-withdrawal',
  'list-rounds',
  'backup',
  'reconcile-payments',
  'review-queue',
  'clear-review',
  'create-operator',
];

/** Provider trouble goes to standard error, one line each. */
function providerLog(details: Record<string, unknown>, message: string): void {
  console.error(`${message}: ${JSON.stringify(details)}`);
}

/** The operator's side of the settled withdrawal: by the payout provider when one is set, else by hand. */
async function settleWithdrawal(office: BackOffice, values: ReturnType<typeof readOptions>): Promise<string> {
  // An absent flag is undefined and a given one true, so the two are equal exactly when both are
  // missing or both are given.
  if (values.paid === values.refused) throw new UsageError('give exactly one of --paid and --refused');
  const id = wholeNumber(required(values, 'id'), 'id');
  // After the check above, a false third argument means that --refused was given. The reason may
  // be undefined here.
  const outcome = await office.settleWithdrawal(
    commandLineActor(),
    id,
    values.paid === true,
    values.reviewed === true,
    values.reason,
  );
  if (!outcome.ok) throw new CommandRefused(outcome.message);
  return `Withdrawal ${id}: ${outcome.value}`;
}

/**
 * Runs one command in a fixed order: the name and the option syntax are checked first, then the
 * database is opened, then the command's case checks its own options and acts. A refusal leaves as
 * CommandRefused and wrong input as UsageError, both passing through the finally that closes the
 * database.
 */
export async function operate(command: string, args: readonly string[], config: ServerConfig): Promise<void> {
  if (!COMMANDS.includes(command)) throw new UsageError(`Unknown command "${command}"`);
  const values = readOptions(args);
  const db = await openDatabase(databaseTarget(config));
  const store = createStore(db);
  const clock = new WallClock();
  const sessions = new Sessions(store, clock, config.sessionDays * DAY_MS);
  // A function rather than a value, so --user is demanded and looked up when a case calls it;
  // commands such as backup run without it.
  const user = () => findUser(store, sessions, required(values, 'user'));
  const gateways = gatewaysFor(config.providers, store, clock, providerLog);
  const office = new BackOffice(store, clock, gateways, sessions);
  // The cases return or throw from inside this block, and both ways out run the finally below.
  try {
    switch (command) {
      case 'create-user': {
        // The operator vouches for the mobile; no code is asked for. Making an account is no login of the
        // player's, so the day's bonus waits for the first one.
        const outcome = await new AccountService(store, clock, { requireVerifiedMobile: false }).create({
          username: required(values, 'username'),
          mobile: required(values, 'mobile'),
          email: required(values, 'email'),
          password: required(values, 'password'),
          referralCode: values.referral ?? '',
        });
        if (!outcome.ok) throw new CommandRefused(outcome.message);
        console.log(
          `Created user ${outcome.value.public_id} (${outcome.value.username}), referral code ${outcome.value.referral_code}`,
        );
        return;
      }
      case 'credit': {
        // The amount is checked before the player is looked up. No minus sign gets through
        // wholeNumber, so a negative amount never reaches adjustWallet; 0 does.
        const amount = wholeNumber(required(values, 'amount'), 'amount');
        const player = await user();
        const outcome = await office.adjustWallet(
          commandLineActor(),
          player,
          amount,
          'credit',
          values.reason,
          false,
        );
        if (!outcome.ok) throw new CommandRefused(outcome.message);
        console.log(`User ${player.username}: wallet is now ${outcome.value}`);
        return;
      }
      case 'set-gamestatus': {
        const status = required(values, 'status');
        // Compared as text, so "01" or "true" is refused rather than converted.
        if (status !== '0' && status !== '1') throw new UsageError('--status must be 0 or 1');
        const player = await user();
        // Status "1" blocks the player and "0" lifts the block, because the third argument is true
        // for "1" alone.
        const outcome = await office.setBlocked(
          commandLineActor(),
          player,
          status === '1',
          values.reason,
          false,
        );
        if (!outcome.ok) throw new CommandRefused(outcome.message);
        console.log(`User ${player.username}: gamestatus ${status}`);
        // The value counts the open deposits that were stopped, and nothing more is printed when
        // it is 0. The longer text is for a set deposit provider, where a payment can still come
        // in after the stop.
        if (outcome.value > 0)
          console.log(
            gateways.deposits === null
              ? `Stopped ${outcome.value} open deposits`
              : `Stopped ${outcome.value} open deposits; a payment that still arrives is credited and queued for review`,
          );
        return;
      }
      case 'revoke-sessions': {
        const player = await user();
        // Gives the count directly, not an outcome with an ok flag, so there is no refusal to test
        // here.
        const ended = await office.endSessions(commandLineActor(), player);
        console.log(`User ${player.username}: ${ended} sessions ended`);
        return;
      }
      case 'end-break': {
        // Ending a break demands a reason, while credit and set-gamestatus pass theirs on even
        // when it is undefined.
        const reason = required(values, 'reason');
        const player = await user();
        const outcome = await new PlaySafeService(store, clock, config.timeZone).endBreak(
          player.id,
          reason,
          commandLineActor(),
        );
        if (!outcome.ok) throw new CommandRefused(outcome.message);
        // A null value means there is no end time to show, so the note is left out; otherwise the
        // time is written in the server's configured time zone.
        const until =
          outcome.value === null
            ? ''
            : ` (it was to last until ${formatWallTime(outcome.value, config.timeZone)})`;
        console.log(`User ${player.username}: break ended${until}`);
        return;
      }
      case 'set-version': {
        const link = required(values, 'link');
        if (!link.startsWith('https://'))
          throw new UsageError('--link must be an https address (the app refuses others)');
        const outcome = await office.publishRelease(commandLineActor(), {
          versions: required(values, 'version'),
          link,
          sha256: values.sha256 ?? '',
        });
        if (!outcome.ok) throw new CommandRefused(outcome.message);
        console.log(`Published version ${outcome.value.versions} at ${link}`);
        return;
      }
      case 'settle-withdrawal': {
        console.log(await settleWithdrawal(office, values));
        return;
      }
      case 'list-rounds': {
        // Without --limit the last argument is 20. A given limit must pass wholeNumber, so an
        // empty or negative one is a usage error.
        const limit = values.limit === undefined ? 20 : wholeNumber(values.limit, 'limit');
        for (const round of await store.rounds.drawn(limit)) {
          // draw_minute counts whole minutes since the Unix epoch: 1440 becomes 86,400,000 ms,
          // printed as 1970-01-02T00:00:00.000Z. The time shown is UTC, unlike end-break, which
          // uses the configured zone.
          const at = new Date(round.draw_minute * MINUTE_MS).toISOString();
          const stakes = await store.rounds.betTotal(round.id);
          console.log(`round ${round.id}  ${at}  result ${round.result}  stakes ${stakes}`);
        }
        return;
      }
      case 'backup': {
        const target = required(values, 'to');
        try {
          await db.backup(target);
        } catch (error) {
          // A failed backup is reported as a refusal with the underlying message, so the operator
          // sees the cause; a thrown value that is no Error is turned into text.
          throw new CommandRefused(error instanceof Error ? error.message : String(error));
        }
        console.log(`Backed up ${config.dbPath} to ${target}`);
        return;
      }
      case 'reconcile-payments': {
        // Refused only when both sides lack a provider. With one of them set the check goes on,
        // and the null tests below skip the summary of a side that has no result.
        if (gateways.deposits === null && gateways.payouts === null) {
          throw new CommandRefused(
            'No payment provider is set (TAMBOREL_PAYMENTS, TAMBOREL_PAYOUTS): nothing to check',
          );
        }
        const { links, payouts } = await gateways.reconcile();
        if (links !== null) {
          console.log(
            `Payment links: ${links.checked} checked, ${links.credited} credited, ${links.closed} stopped, ${links.failed} not answered`,
          );
        }
        if (payouts !== null) {
          console.log(
            `Payouts: ${payouts.checked} checked, ${payouts.paid} paid, ${payouts.refunded} refunded, ${payouts.failed} not answered`,
          );
        }
        return;
      }
      case 'review-queue': {
        // Reads at most 500 rows, as does the list of open payouts below, so a longer queue shows
        // up in parts as entries are dealt with.
        const rows = await store.gateway.reviewQueue(500);
        for (const row of rows) {
          // If the user row is not found, the line falls back to the numeric user id, so the entry
          // is still listed.
          const user = await store.users.byId(row.userid);
          const why =
            row.kind === 'deposit'
              ? 'deposit credited after its link was stopped (blocked player or past its time): check it, then clear-review'
              : 'withdrawal to a bank account added in the last 24 hours: settle-withdrawal --reviewed once checked';
          console.log(`${row.kind} ${row.id}  ${user?.username ?? row.userid}  ${row.amount}  ${why}`);
        }
        for (const payout of await store.gateway.openPayouts(500)) {
          // Only payouts still in the requested phase that carry a detail text are printed; one
          // without a detail is passed over.
          if (payout.phase === 'requested' && payout.detail !== null) {
            console.log(`withdrawal ${payout.withdrawal_id}  payout without an answer yet: ${payout.detail}`);
          }
        }
        if (rows.length === 0) console.log('Nothing to review');
        return;
      }
      case 'clear-review': {
        const id = wholeNumber(required(values, 'id'), 'id');
        const outcome = await office.clearReview(commandLineActor(), id);
        if (!outcome.ok) throw new CommandRefused(outcome.message);
        console.log(`Deposit ${id}: reviewed`);
        return;
      }
      case 'create-operator': {
        const role = required(values, 'role');
        // Besides refusing other words, this check narrows the text to the role type that create
        // takes.
        if (!isRole(role)) throw new UsageError('--role must be viewer, cashier or admin');
        const outcome = await new Operators(store, clock).create(
          commandLineActor(),
          required(values, 'username'),
          role,
        );
        if (!outcome.ok) throw new CommandRefused(outcome.message);
        console.log(
          `Created operator ${outcome.value.operator.username} (${role}). Enrolment link, valid 24 hours, shown once:`,
        );
        // The token stands after "#", and browsers do not send that part of an address to the
        // server, so opening the link does not put it in the request line.
        console.log(`${publicOrigin(config)}/admin/#enrol=${outcome.value.token}`);
        return;
      }
      default:
        // Reached only when a name is listed in COMMANDS but has no case above.
        throw new Error(`No handler for the command "${command}"`);
    }
  } finally {
    await db.close();
  }
}

/**
 * The words after `npm run server --`, run as one command; gives the exit status (0 done, 1 refused or a bad
 * setting, 2 a usage error) with the reason already on standard error.
 */
export async function runOperatorCommand(argv: readonly string[], env: NodeJS.ProcessEnv): Promise<number> {
  // With no words at all the command is "help", so a bare call prints the usage and gives status
  // 0.
  const [command = 'help', ...rest] = argv;
  // Answered before the settings are read, so the help also works when the environment holds a bad
  // setting.
  if (command === '--help' || command === '-h' || command === 'help') {
    console.log(USAGE);
    return 0;
  }
  try {
    // loadConfig runs inside the try, so a rejected setting also ends as an exit status instead of
    // escaping to the caller.
    await operate(command, rest, loadConfig(env));
    return 0;
  } catch (error) {
    return reportFailure(error);
  }
}
