// Play safe: the player's limits and reminder, a break, and the summary of recent play. Form fields in,
// the usual envelope out; amounts are JSON numbers, instants ISO 8601 in UTC beside the zone the server's
// calendar and worded times use.
import type { FastifyPluginAsync } from 'fastify';
import type { LimitView, PlaySafeView, Summary } from '../domain/PlaySafeService.ts';
import { isoTime, type Tamborel } from '../Tamborel.ts';
import { refusalBody } from './refusalBody.ts';
import { fieldsOf, textField } from './fieldReaders.ts';

/**
 * Each handler passes its fields as text to `playSafe`, which interprets them and may refuse, and
 * shapes the outcome into the `app` envelope. Small converters turn the service's views into the
 * names and instants of the wire format, so that reading and changing the limits answer alike.
 */
const app = { config: { envelope: 'app' as const } };

/**
 * `next_amount` and `next_from` describe a change still to come. A null `nextFrom` must skip
 * `isoTime` and stays null in the answer.
 */
function limitJson(limit: LimitView): Record<string, unknown> {
  return {
    kind: limit.kind,
    period: limit.period,
    amount: limit.amount,
    used: limit.used,
    left: limit.left,
    next_amount: limit.nextAmount,
    next_from: limit.nextFrom === null ? null : isoTime(limit.nextFrom),
  };
}

/**
 * The net is seen from the player's side: 500 staked and 350 won gives -150, a loss.
 */
function summaryJson(summary: Summary): Record<string, number> {
  return { staked: summary.staked, won: summary.won, net: summary.won - summary.staked };
}

export const playSafeRoutes: FastifyPluginAsync<{ tamborel: Tamborel }> = async (fastify, { tamborel }) => {
  const { playSafe } = tamborel;
  // Read once when the routes are registered, so the answers keep this zone until the server
  // restarts.
  const zone = playSafe.timeZone;
  // Shared by both `/limits` routes, so a client can show the settings after a change without
  // asking again.
  const settingsJson = (view: PlaySafeView) => ({
    zone,
    reminder: view.reminderMinutes,
    limits: view.limits.map(limitJson),
  });

  fastify.get('/limits', app, async (request) => {
    const outcome = await playSafe.settings(textField(fieldsOf(request.query), 'userid'));
    if (!outcome.ok) return refusalBody('app', outcome.code, outcome.message);
    return { status: 200, message: 'Your limits', ...settingsJson(outcome.value) };
  });

  fastify.post('/limits', app, async (request) => {
    const fields = fieldsOf(request.body);
    // Even the amount travels as text here, because `textField` refuses a JSON number; turning it
    // into a number is the service's part.
    const outcome = await playSafe.setLimit(
      textField(fields, 'userid'),
      textField(fields, 'kind'),
      textField(fields, 'period'),
      textField(fields, 'amount'),
    );
    if (!outcome.ok) return refusalBody('app', outcome.code, outcome.message);
    return { status: 200, message: outcome.value.message, ...settingsJson(outcome.value.view) };
  });

  fastify.post('/limits/reminder', app, async (request) => {
    const fields = fieldsOf(request.body);
    const outcome = await playSafe.setReminder(textField(fields, 'userid'), textField(fields, 'minutes'));
    if (!outcome.ok) return refusalBody('app', outcome.code, outcome.message);
    return { status: 200, message: outcome.value.message, reminder: outcome.value.minutes };
  });

  fastify.get('/break', app, async (request) => {
    const outcome = await playSafe.breakStatus(textField(fieldsOf(request.query), 'userid'));
    if (!outcome.ok) return refusalBody('app', outcome.code, outcome.message);
    // Null means no break is running, and both the message and `break_until` follow from it.
    const { until } = outcome.value;
    return {
      status: 200,
      message: until === null ? 'You are not on a break' : 'You are on a break',
      zone,
      break_until: until === null ? null : isoTime(until),
    };
  });

  fastify.post('/break', app, async (request) => {
    const fields = fieldsOf(request.body);
    const outcome = await playSafe.takeBreak(textField(fields, 'userid'), textField(fields, 'period'));
    if (!outcome.ok) return refusalBody('app', outcome.code, outcome.message);
    // Unlike the status above, a break just taken has an end, so no null case is needed.
    return { status: 200, message: outcome.value.message, zone, break_until: isoTime(outcome.value.until) };
  });

  fastify.get('/summary', app, async (request) => {
    const fields = fieldsOf(request.query);
    // `minutes` is optional: left out, the service gets undefined; given, it must be text like the
    // others.
    const outcome = await playSafe.summary(
      textField(fields, 'userid'),
      fields.minutes === undefined ? undefined : textField(fields, 'minutes'),
    );
    if (!outcome.ok) return refusalBody('app', outcome.code, outcome.message);
    const { last7, last30, recent } = outcome.value;
    // `recent` is left out altogether when the service gives none, so a client must test for the
    // key and not for null. When present, it carries its minutes beside the same three sums as the
    // longer periods.
    return {
      status: 200,
      message: 'Your play summary',
      last_7_days: summaryJson(last7),
      last_30_days: summaryJson(last30),
      ...(recent === undefined ? {} : { recent: { minutes: recent.minutes, ...summaryJson(recent) } }),
    };
  });
};
