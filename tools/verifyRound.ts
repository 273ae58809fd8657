// Checks a drawn round of a running server from outside the app: the revealed seed must hash to the
// round's commitment and give the result that the results feed lists for that round.
import { failureText } from '../src/helper/AppException';
import type { BaseApiServices } from '../src/helper/network/BaseApiServices';
import { NetworkApiServices } from '../src/helper/network/NetworkApiServices';
import { checkRound, drawMinuteOf, RESULT_CHECK_TEXT, roundIdOf, SEED_CHECK_TEXT } from '#fairness';
import { FairnessModel } from '../src/model/FairnessModel';
import { ResultHistoryModel } from '../src/model/ResultHistoryModel';

export const USAGE = 'usage: npm run verify-round -- --server URL [--round ID]';

/**
 * Keeps findings and complaints apart: the command sends them to console.log and console.error,
 * the tests collect them in two arrays.
 */
export interface Output {
  line(text: string): void;
  error(text: string): void;
}

function isHttpUrl(text: string): boolean {
  try {
    // new URL throws on text that is no absolute address, which the catch turns into false;
    // protocol keeps its colon.
    return ['http:', 'https:'].includes(new URL(text).protocol);
  } catch {
    return false;
  }
}

interface Args {
  readonly server: string;
  readonly round: string | undefined;
}

/** The arguments, or the one line that says what is wrong with them. */
export function parseArgs(argv: readonly string[]): Args | string {
  let server: string | undefined;
  let round: string | undefined;
  // Arguments are read in pairs of name and value. The value is checked first, so `--server
  // --round X` is reported as --server needing a value instead of taking --round as the address. A
  // repeated option ends in the unexpected branch, because its variable is already set.
  for (let index = 0; index < argv.length; index += 2) {
    const [name, value] = [argv[index], argv[index + 1]];
    if (value === undefined || value.startsWith('--')) return `${USAGE} (${name} needs a value)`;
    // Trailing slashes go because /fairness and /result_history are appended later; `/api//`
    // becomes `/api`.
    if (name === '--server' && server === undefined) server = value.replace(/\/+$/, '');
    else if (name === '--round' && round === undefined) round = value;
    else return `${USAGE} (unexpected ${name})`;
  }
  if (server === undefined) return `${USAGE} (--server is missing)`;
  if (!isHttpUrl(server)) return `${USAGE} (--server must be an http or https address)`;
  if (round !== undefined && drawMinuteOf(round) === undefined)
    return `${USAGE} (--round must look like 2026-12-20T12:34Z)`;
  return { server, round };
}

/** Runs the check; the exit code is 0 when both checks hold, 1 when one fails or nothing could be checked, 2 for usage. */
export async function verifyRound(
  argv: readonly string[],
  out: Output,
  api: BaseApiServices = new NetworkApiServices(),
): Promise<number> {
  const args = parseArgs(argv);
  if (typeof args === 'string') {
    out.error(args);
    return 2;
  }
  try {
    const query = args.round === undefined ? '' : `?round=${encodeURIComponent(args.round)}`;
    const answer = FairnessModel.fromJson(await api.getGetApiResponse(`${args.server}/fairness${query}`));
    if (answer.status !== 200) {
      out.error(`The server refused: ${answer.message ?? `status ${String(answer.status)}`}`);
      return 1;
    }
    // A missing record becomes an empty object below, so it ends in the no-round message instead
    // of throwing.
    const record = args.round === undefined ? answer.last : answer.round;
    const { round, commitment, seed, result } = record ?? {};
    if (round === undefined || commitment === undefined) {
      out.error('The server sent no round to check');
      return 1;
    }
    // Compared with undefined, not tested for truth, since a result of 0 would otherwise count as
    // not drawn.
    if (seed === undefined || result === undefined) {
      out.error(`Round ${round} is not drawn yet; its commitment is ${commitment}`);
      return 1;
    }
    const feed = ResultHistoryModel.fromJson(await api.getGetApiResponse(`${args.server}/result_history`));
    // Feed times are cut to whole minutes since the epoch, so entries at 12:34:00 and 12:34:45
    // give the same round ID.
    const listed = feed.data?.find(
      (entry) =>
        entry.datetime !== undefined && roundIdOf(Math.floor(Date.parse(entry.datetime) / 60_000)) === round,
    );
    // The value from the feed is the one checked. If the round is not listed there, the result of
    // the fairness answer takes its place, and the second check then compares the seed with that
    // statement alone.
    const winner = listed?.result === undefined ? result : Number(listed.result);
    const checks = await checkRound(round, seed, commitment, winner);
    // Printing starts only after both requests and the checks are done, so a failure in any of
    // them leaves just the error line.
    out.line(`Round       ${round}`);
    out.line(`Commitment  ${commitment}`);
    out.line(`Seed        ${seed}`);
    out.line(
      `Result      ${checks.derived ?? 'none'} from the seed; ${winner} ${listed ? 'in the results feed' : 'as the server states (not in the results feed)'}`,
    );
    out.line(`${checks.seedMatches ? 'OK    ' : 'FAILED'}  ${SEED_CHECK_TEXT}`);
    out.line(`${checks.resultMatches ? 'OK    ' : 'FAILED'}  ${RESULT_CHECK_TEXT}`);
    return checks.seedMatches && checks.resultMatches ? 0 : 1;
  } catch (error) {
    out.error(`Could not check the round: ${failureText(error)}`);
    return 1;
  }
}
