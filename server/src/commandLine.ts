// What the server's two entries share: the usage, the failures a command line expects, and how each one is
// reported.
import { ConfigError } from './config.ts';

export const USAGE = `Usage: npm run server -- [command] [options]

  serve                                   start the server (default)
  create-user --username U --mobile M --email E --password P [--referral CODE]
  credit --user ID|USERNAME --amount N [--reason R]
                                          add chips to a wallet (written to the ledger)
  set-gamestatus --user ID|USERNAME --status 0|1 [--reason R]
                                          1 blocks the player: the forced-logout prompt, and
                                          the open payment links cancelled
  revoke-sessions --user ID|USERNAME      ends every session of the player (each app logs in again)
  end-break --user ID|USERNAME --reason TEXT
                                          ends a player's break early; the reason is recorded
  set-version --version V --link URL [--sha256 HEX]
                                          the app version and package link the server publishes
  settle-withdrawal --id N --paid|--refused [--reviewed] [--reason R]
                                          --reviewed: a payout to a bank account added in the
                                          last 24 hours is paid only with it; with
                                          TAMBOREL_PAYOUTS=razorpayx --paid sends the payout
  list-rounds [--limit N]                 the latest drawn rounds
  backup --to FILE                        a consistent copy of the SQLite database, also while it serves
  reconcile-payments                      asks the payment provider about open links and payouts, once
  review-queue                            deposits and withdrawals waiting for an operator's look
  clear-review --id N                     a deposit in the review queue was checked
  create-operator --username U --role viewer|cashier|admin
                                          a console operator; prints the one-time enrolment link

Every command that changes something writes an audit row, as the console's actions do.

Settings: PORT, HOST, TAMBOREL_DB, TAMBOREL_STATIC_DIR, TAMBOREL_PUBLIC_URL, TAMBOREL_SUPPORT_TELEGRAM,
TAMBOREL_SUPPORT_WHATSAPP, TAMBOREL_CORS_ORIGINS, TAMBOREL_ALLOWED_HOSTS, TAMBOREL_OTP_BINDING, TAMBOREL_OTP_SECRET,
TAMBOREL_PRIVATE_NETWORK, TAMBOREL_TRUST_PROXY, TAMBOREL_MAX_CONNECTIONS, TAMBOREL_MAX_CONNECTIONS_PER_ADDRESS,
TAMBOREL_SESSION_DAYS, TAMBOREL_OTP_SENDS_PER_ADDRESS, TAMBOREL_OTP_SENDS_PER_HOUR, TAMBOREL_OTP_REFUSALS_PER_ADDRESS,
TAMBOREL_REGISTRATIONS_PER_ADDRESS, TAMBOREL_LOG_LEVEL, TAMBOREL_TEST_MODE (loopback only),
TAMBOREL_DATABASE_URL, TAMBOREL_DB_POOL, TAMBOREL_WORKERS, TAMBOREL_TIME_ZONE,
TAMBOREL_TEST_CLOCK_OFFSET_MS (test mode only), TAMBOREL_PAYMENTS, TAMBOREL_RAZORPAY_KEY_ID,
TAMBOREL_RAZORPAY_KEY_SECRET, TAMBOREL_RAZORPAY_WEBHOOK_SECRET, TAMBOREL_RAZORPAY_API_URL, TAMBOREL_PAYOUTS,
TAMBOREL_RAZORPAYX_ACCOUNT_NUMBER, TAMBOREL_SMS, TAMBOREL_TWILIO_*, TAMBOREL_SMS_HTTP_* (each secret also as
NAME_FILE).`;

/** A command given wrongly (unknown option, missing or malformed value): its message is shown with the usage. */
export class UsageError extends Error {}

/** A well-formed command the data refuses (no such user, a rule of the game): its message alone. */
export class CommandRefused extends Error {}

/** A start that cannot go on (a busy port): its message alone. */
export class StartFailure extends Error {}

/**
 * Says on standard error why a command failed and gives its exit status: 2 and the usage for a usage error,
 * 1 and the one line for the failures above and a bad setting, 1 and the whole error for anything else.
 */
export function reportFailure(error: unknown): number {
  if (error instanceof UsageError) {
    console.error(`${error.message}\n\n${USAGE}`);
    return 2;
  }
  if (error instanceof ConfigError || error instanceof CommandRefused || error instanceof StartFailure) {
    console.error(error.message);
    return 1;
  }
  console.error(error);
  return 1;
}
