// The operator's commands over the server's database: accounts, credits, game status, the published
// release, withdrawals and the drawn rounds.
import { parseArgs } from 'node:util';
import { WallClock } from './clock.ts';
import { CommandRefused, reportFailure, USAGE, UsageError } from './commandLine.ts';
import { databaseTarget, loadConfig, type ServerConfig } from './config.ts';
import { AccountService, userByProtocolId } from './domain/AccountService.ts';
import { ReleaseService } from './domain/ReleaseService.ts';
import { MINUTE_MS } from './domain/RoundService.ts';
import { WalletService } from './domain/WalletService.ts';
import { createStore, type Store } from './store/createStore.ts';
import { backupSqlite, POSTGRES_BACKUP_HINT } from './store/backup.ts';
import { openDatabase } from './store/database.ts';
import type { UserRow } from './store/userStore.ts';

function required(values: Record<string, string | boolean | undefined>, name: string): string {
  const value = values[name];
  if (typeof value !== 'string' || value === '') throw new UsageError(`--${name} is required`);
  return value;
}

async function findUser(store: Store, text: string): Promise<UserRow> {
  const user = (await userByProtocolId(store, text)) ?? (await store.users.byUsername(text));
  if (user === undefined) throw new CommandRefused(`No user "${text}"`);
  return user;
}

function wholeNumber(text: string, name: string): number {
  if (!/^\d{1,15}$/.test(text)) throw new UsageError(`--${name} must be a whole number`);
  return Number(text);
}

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
} as const;

/** The options, with an unknown one, a missing value or a stray word as a usage error. */
function readOptions(args: readonly string[]) {
  try {
    return parseArgs({ args: [...args], options: OPTIONS }).values;
  } catch (error) {
    if (error instanceof TypeError && 'code' in error && String(error.code).startsWith('ERR_PARSE_ARGS_')) {
      throw new UsageError(error.message);
    }
    throw error;
  }
}

const COMMANDS = [
  'create-user',
  'credit',
  'set-gamestatus',
  'set-version',
  'settle-withdrawal',
  'list-rounds',
  'backup',
];

export async function operate(command: string, args: readonly string[], config: ServerConfig): Promise<void> {
  if (!COMMANDS.includes(command)) throw new UsageError(`Unknown command "${command}"`);
  const values = readOptions(args);
  const db = await openDatabase(databaseTarget(config));
  const store = createStore(db);
  const clock = new WallClock();
  try {
    switch (command) {
      case 'create-user': {
        // The operator vouches for the mobile; no code is asked for. Making an account is no login of the
        // player's, so the day's bonus waits for the first one.
        const accounts = new AccountService(store, clock, { requireVerifiedMobile: false, loginBonus: 0 });
        const outcome = await accounts.register({
          username: required(values, 'username'),
          mobile: required(values, 'mobile'),
          email: required(values, 'email'),
          password: required(values, 'password'),
          referralCode: values.referral ?? '',
        });
        if (!outcome.ok) throw new CommandRefused(outcome.message);
        const { user } = outcome.value;
        console.log(`Created user ${user.public_id} (${user.username}), referral code ${user.referral_code}`);
        return;
      }
      case 'credit': {
        const amount = wholeNumber(required(values, 'amount'), 'amount');
        const user = await findUser(store, required(values, 'user'));
        const outcome = await new WalletService(store, clock).credit(user.id, amount);
        if (!outcome.ok) throw new CommandRefused(outcome.message);
        console.log(`User ${user.username}: wallet is now ${outcome.value}`);
        return;
      }
      case 'set-gamestatus': {
        const status = required(values, 'status');
        if (status !== '0' && status !== '1') throw new UsageError('--status must be 0 or 1');
        const user = await findUser(store, required(values, 'user'));
        await new AccountService(store, clock).setGamestatus(user.id, status);
        console.log(`User ${user.username}: gamestatus ${status}`);
        return;
      }
      case 'set-version': {
        const link = required(values, 'link');
        if (!link.startsWith('https://'))
          throw new UsageError('--link must be an https address (the app refuses others)');
        await new ReleaseService(store).publish({ versions: required(values, 'version'), link });
        console.log(`Published version ${values.version} at ${link}`);
        return;
      }
      case 'settle-withdrawal': {
        if (values.paid === values.refused) throw new UsageError('give exactly one of --paid and --refused');
        const outcome = await new WalletService(store, clock).settleWithdrawal(
          wholeNumber(required(values, 'id'), 'id'),
          values.paid === true,
          values.reviewed === true,
        );
        if (!outcome.ok) throw new CommandRefused(outcome.message);
        console.log(
          `Withdrawal ${outcome.value.id}: ${values.paid === true ? 'paid' : 'refused and refunded'}`,
        );
        return;
      }
      case 'list-rounds': {
        const limit = values.limit === undefined ? 20 : wholeNumber(values.limit, 'limit');
        for (const round of await store.rounds.drawn(limit)) {
          const at = new Date(round.draw_minute * MINUTE_MS).toISOString();
          const stakes = await store.rounds.betTotal(round.id);
          console.log(`round ${round.id}  ${at}  result ${round.result}  stakes ${stakes}`);
        }
        return;
      }
      case 'backup': {
        const target = required(values, 'to');
        if (db.engine !== 'sqlite') throw new CommandRefused(POSTGRES_BACKUP_HINT);
        try {
          await backupSqlite(db.kysely, target);
        } catch (error) {
          throw new CommandRefused(error instanceof Error ? error.message : String(error));
        }
        console.log(`Backed up ${config.dbPath} to ${target}`);
        return;
      }
      default:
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
  const [command = 'help', ...rest] = argv;
  if (command === '--help' || command === '-h' || command === 'help') {
    console.log(USAGE);
    return 0;
  }
  try {
    await operate(command, rest, loadConfig(env));
    return 0;
  } catch (error) {
    return reportFailure(error);
  }
}
