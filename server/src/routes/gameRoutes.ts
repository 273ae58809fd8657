// The round's bets and the results feed.
import type { FastifyPluginAsync } from 'fastify';
import type { Bet } from '../domain/RoundService.ts';
import { MINUTE_MS, SYMBOL_COUNT } from '../domain/RoundService.ts';
import { isoTime, type Tamborel } from '../Tamborel.ts';
import { refusalBody } from './refusalBody.ts';
import { fieldsOf, InputError, textField } from './fieldReaders.ts';

/**
 * Bets are checked for shape here and then handed to `rounds`, which decides whether to accept
 * them; the results feed and the fairness answer are read from the same service. Malformed input
 * throws `InputError`, while a refusal by the service becomes an `app` body carrying its code.
 */
const app = { config: { envelope: 'app' as const } };
const HISTORY_LENGTH = 20;

/** The bets body, read strictly: {"userid": text or null, "bets": [{"number": 0..12, "amount": whole >= 0}]}. */
export function readBetsBody(body: unknown): { userid: string | null; bets: Bet[] } {
  // `typeof` says "object" for null and for lists as well, so both are ruled out separately.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new InputError('The bets must be sent as a JSON object');
  }
  const { userid, bets } = body as { userid?: unknown; bets?: unknown };
  // Null is allowed but an absent `userid` is not: undefined fails both tests and throws.
  if (userid !== null && typeof userid !== 'string') throw new InputError('"userid" must be text or null');
  if (!Array.isArray(bets)) throw new InputError('"bets" must be a list');
  if (bets.length > SYMBOL_COUNT) throw new InputError('"bets" may hold one entry per symbol at most');
  // Filled only with numbers that passed the range check, to catch a symbol named twice.
  const seen = new Set<number>();
  const read = bets.map((entry: unknown): Bet => {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) {
      throw new InputError('Each bet must be an object with "number" and "amount"');
    }
    const { number, amount } = entry as { number?: unknown; amount?: unknown };
    if (typeof number !== 'number' || !Number.isInteger(number) || number < 0 || number >= SYMBOL_COUNT) {
      throw new InputError('"number" must be a whole number from 0 to 12');
    }
    // 0 passes here, and so does an empty list of bets; what they mean is left to `placeBets`.
    if (typeof amount !== 'number' || !Number.isSafeInteger(amount) || amount < 0) {
      throw new InputError('"amount" must be a whole number of chips');
    }
    if (seen.has(number)) throw new InputError('Each symbol may appear only once in "bets"');
    seen.add(number);
    return { number, amount };
  });
  return { userid, bets: read };
}

/** A round's label: the UTC year, month, day, hour and minute of its draw. */
function roundLabel(drawMinute: number): string {
  // The first 16 characters reach to the minute, and dropping the non-digits joins them: draw
  // minute 0 gives `1970-01-01T00:00` and so `197001010000`.
  return isoTime(drawMinute * MINUTE_MS)
    .slice(0, 16)
    .replace(/\D/g, '');
}

export const gameRoutes: FastifyPluginAsync<{ tamborel: Tamborel }> = async (fastify, { tamborel }) => {
  const { rounds } = tamborel;

  fastify.post('/bets', app, async (request) => {
    const { userid, bets } = readBetsBody(request.body);
    const outcome = await rounds.placeBets(userid, bets);
    if (!outcome.ok) return refusalBody('app', outcome.code, outcome.message);
    return { status: 200, message: 'Your bet is accepted' };
  });

  fastify.get('/result_history', app, async () => {
    // Both the label and `datetime` come from `draw_minute`, so they name the same instant; the
    // numbers go out as text.
    const data = (await rounds.history(HISTORY_LENGTH)).map((round) => ({
      id: String(round.id),
      s_number: roundLabel(round.draw_minute),
      result: String(round.result),
      status: '1',
      datetime: isoTime(round.draw_minute * MINUTE_MS),
    }));
    return { status: 200, message: 'Result history', data };
  });

  fastify.get('/fairness', app, async (request) => {
    const fields = fieldsOf(request.query);
    // Without a `round` the service gets undefined, which differs from an empty text.
    const outcome = await rounds.fairness(
      fields.round === undefined ? undefined : textField(fields, 'round'),
    );
    if (!outcome.ok) return refusalBody('app', outcome.code, outcome.message);
    const answer = outcome.value;
    // The answer has two shapes. One wraps its fields in `round`, and these are unwrapped so that
    // both lie flat beside `status`. The spread comes last, so a `status` among those fields would
    // replace the 200.
    return 'round' in answer ? { status: 200, ...answer.round } : { status: 200, ...answer };
  });
};
