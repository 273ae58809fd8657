// The operator console's API. `/admin/auth/…` signs in and enrols; everything under `/admin/api/…` needs an
// operator session (401 without one), and each write the same origin and the session's token in the
// `X-Tamborel-Token` header (403 otherwise) and a role that allows it (403).
import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isLoopbackHost, publicOrigin } from '../config.ts';
import { AUDIT_ACTIONS, type Actor } from '../domain/AuditLog.ts';
import { consoleViews, type AuditFilter } from '../domain/ConsoleViews.ts';
import { tooManyAttempts } from '../domain/loginLock.ts';
import {
  BAD_SIGN_IN,
  isRole,
  mayDo,
  OPERATOR_IDLE_MS,
  SIGN_IN_WINDOW_MS,
  writeToken,
  type OperatorRole,
  type OperatorRow,
} from '../domain/Operators.ts';
import type { Tamborel } from '../Tamborel.ts';
import { addressLimiter } from './addressLimits.ts';
import { fieldsOf, InputError, textField, type Fields } from './fieldReaders.ts';

/**
 * Two route groups share the operator's session cookie. The sign-in group turns username, password
 * and code into that cookie and a write token derived from the same session. The console group
 * checks session, origin, token and role in one `onRequest` hook and leaves the operator on the
 * request, where the handlers find it. A handler reads its fields with strict readers that throw
 * `InputError`, hands the work to a domain service or view, and turns a refused outcome into a
 * status and a message.
 */
export const SESSION_COOKIE = 'tamborel_operator';
/**
 * In lower case because Node lists incoming header names that way, and the hook looks the token up
 * by this key.
 */
export const TOKEN_HEADER = 'x-tamborel-token';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The least role a console route needs; reads need a viewer. */
    role?: OperatorRole;
  }
  interface FastifyRequest {
    /**
     * Set by the console hook after its last check, so it stays undefined on routes outside that
     * hook.
     */
    operator?: OperatorRow;
  }
}

/**
 * The first cookie of that name wins, and no header at all gives undefined. Splitting cuts at
 * every `=`, so the rest is joined again: `a=b=c` gives the key `a` and the value `b=c`. Nothing
 * is decoded.
 */
function cookieOf(request: FastifyRequest, name: string): string | undefined {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const [key, ...value] = part.trim().split('=');
    if (key === name) return value.join('=');
  }
  return undefined;
}

/**
 * Sets and clears the cookie alike. Without `maxAge` the browser keeps it for its own session; 0
 * makes it drop the cookie at once. Name and path must match for that, so sign-out uses this
 * method too.
 */
function sessionCookie(request: FastifyRequest, value: string, maxAge?: number): string {
  // An IPv6 host can come in brackets: `[::1]` must become `::1` before the loopback test.
  const host = request.hostname.replace(/^\[|\]$/g, '');
  // Over plain http on this machine a Secure cookie would never come back.
  const secure = request.protocol === 'https' || !isLoopbackHost(host) ? '; Secure' : '';
  const age = maxAge === undefined ? '' : `; Max-Age=${maxAge}`;
  // `HttpOnly` hides the session from the page's scripts, which is why sign-in and `/me` hand over
  // the write token in their answers.
  return `${SESSION_COOKIE}=${value}; Path=/admin; HttpOnly; SameSite=Strict${secure}${age}`;
}

/**
 * `timingSafeEqual` throws when the lengths differ, so they are compared first. For equal lengths
 * the time taken does not tell where the texts part.
 */
function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

const plain = { config: { envelope: 'plain' as const } };
/**
 * The hook reads this role from the route's config; a route registered with `plain` has none.
 */
const needs = (role: OperatorRole) => ({ config: { envelope: 'plain' as const, role } });

/**
 * Only an absent field gives undefined. An empty text comes back as it is, and null or another
 * type still throws in `textField`.
 */
function optionalText(fields: Fields, name: string): string | undefined {
  return fields[name] === undefined ? undefined : textField(fields, name);
}

function booleanField(fields: Fields, name: string): boolean {
  const value = fields[name];
  if (typeof value !== 'boolean') throw new InputError(`The field "${name}" must be true or false`);
  return value;
}

/**
 * Takes JSON numbers only: 7 passes, while "7", 0, 1.5 and anything above 2^53 - 1 throw. The
 * wallet route reads its amount with this too, so the least it can move is 1.
 */
function idField(fields: Fields, name: string): number {
  const value = fields[name];
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value <= 0)
    throw new InputError(`The field "${name}" must be a positive whole number`);
  return value;
}

/** A query's `before` key of a page, when given. */
function beforeOf(query: Fields): number | undefined {
  const text = optionalText(query, 'before');
  if (text === undefined || text === '') return undefined;
  // Fifteen digits stay below 2^53, so `Number` is exact. A sign, a decimal point or a sixteenth
  // digit is refused.
  if (!/^\d{1,15}$/.test(text)) throw new InputError('The field "before" must be a whole number');
  return Number(text);
}

/**
 * Gives epoch milliseconds, or undefined for an absent or empty field. `Date.parse` takes an ISO
 * date without a time as midnight UTC, but one with a time and no offset as the server's local
 * time.
 */
function instantOf(query: Fields, name: string): number | undefined {
  const text = optionalText(query, name);
  if (text === undefined || text === '') return undefined;
  const ms = Date.parse(text);
  if (Number.isNaN(ms)) throw new InputError(`The field "${name}" must be a date`);
  return ms;
}

/**
 * Sets only the criteria that were given. Blank text for actor, action or target counts as not
 * given, because it is trimmed first.
 */
function auditFilter(query: Fields): AuditFilter {
  const filter: AuditFilter = {};
  const actor = optionalText(query, 'actor')?.trim();
  const action = optionalText(query, 'action')?.trim();
  const target = optionalText(query, 'target')?.trim();
  if (actor) filter.actor = actor;
  if (action) {
    // An unknown action is refused, so that a misspelt one is not mistaken for a log without
    // entries.
    if (!(AUDIT_ACTIONS as readonly string[]).includes(action)) throw new InputError('No such action');
    filter.action = action;
  }
  if (target) filter.target = target;
  const from = instantOf(query, 'from');
  const to = instantOf(query, 'to');
  // Compared with undefined and not tested for truth, since 0 is a valid instant.
  if (from !== undefined) filter.from = from;
  if (to !== undefined) filter.to = to;
  return filter;
}

/** One CSV cell: quoted, and a leading formula sign defused so a spreadsheet shows it as text. */
export function csvCell(value: unknown): string {
  let text =
    value === null || value === undefined ? '' : typeof value === 'string' ? value : JSON.stringify(value);
  // Must look at the bare value, before the quotes go round it: `=1+1` ends up as `"'=1+1"`.
  // Numbers pass through here as well, so -5 becomes `'-5`.
  if (/^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  // Quoting keeps commas and line breaks inside the cell; a quote within is doubled, so `a"b`
  // becomes `"a""b"`.
  return `"${text.replace(/"/g, '""')}"`;
}

export async function adminAuthRoutes(
  fastify: FastifyInstance,
  { tamborel }: { tamborel: Tamborel },
): Promise<void> {
  const { operators } = tamborel;
  const ownOrigin = publicOrigin(tamborel.config);
  const signInFailures = addressLimiter(fastify, {
    name: 'operator-sign-in-failures',
    max: tamborel.config.limits.loginFailuresPerAddress,
    windowMs: SIGN_IN_WINDOW_MS,
  });
  // No session exists yet, so no write token can be asked for, and a POST is judged by its origin
  // alone. The cache header is set first so that the refusal carries it too; returning the sent
  // reply keeps the handler from running.
  fastify.addHook('onRequest', async (request, reply) => {
    reply.header('cache-control', 'no-store');
    if (request.method === 'POST' && !sameOrigin(request, ownOrigin))
      return reply.code(403).send({ message: 'Requests from another site are not accepted' });
    return undefined;
  });

  fastify.get('/enrolment', plain, async (request, reply) => {
    const outcome = await operators.enrolment(textField(fieldsOf(request.query), 'token'));
    if (!outcome.ok) return reply.code(outcome.code).send({ message: outcome.message });
    return outcome.value;
  });

  fastify.post('/enrol', plain, async (request, reply) => {
    const body = fieldsOf(request.body);
    const outcome = await operators.enrol(
      textField(body, 'token'),
      textField(body, 'password'),
      textField(body, 'code'),
    );
    if (!outcome.ok) return reply.code(outcome.code).send({ message: outcome.message });
    return { operator: outcome.value };
  });

  // Two limits apply: `rateLimit` counts requests whatever their outcome, up to 30 a minute, while
  // `signInFailures` is left holding the wrong attempts.
  fastify.post(
    '/sign-in',
    { ...plain, config: { ...plain.config, rateLimit: { max: 30, timeWindow: 60_000 } } },
    async (request, reply) => {
      // The fields are read before the limiter is touched, so a malformed body throws without
      // using up an attempt.
      const body = fieldsOf(request.body);
      const username = textField(body, 'username');
      const password = textField(body, 'password');
      const code = textField(body, 'code');
      // As for players: counted first, given back unless the attempt was wrong, so guesses spread over
      // many names from one address still run out.
      const wait = await signInFailures.take(request);
      if (wait !== null) return reply.code(429).send({ message: tooManyAttempts(wait) });
      const outcome = await operators.signIn(username, password, code);
      // Only a refusal with exactly the `BAD_SIGN_IN` message keeps its count. This has to come
      // before the return below, or other refusals would stay counted; if `signIn` throws, the
      // attempt stays counted.
      if (outcome.ok || outcome.message !== BAD_SIGN_IN) await signInFailures.giveBack(request);
      if (!outcome.ok) return reply.code(outcome.code).send({ message: outcome.message });
      reply.header('set-cookie', sessionCookie(request, outcome.value.session));
      return {
        operator: { username: outcome.value.operator.username, role: outcome.value.operator.role },
        token: writeToken(outcome.value.session),
      };
    },
  );
}

/** A write from the console's own page: its Origin is this server's, and no browser calls it cross-site. */
function sameOrigin(request: FastifyRequest, ownOrigin: string): boolean {
  const origin = request.headers.origin;
  const site = request.headers['sec-fetch-site'];
  // A browser that sends this header must say `same-origin`; a client that does not send it is
  // judged by its Origin alone.
  if (site !== undefined && site !== 'same-origin') return false;
  // A missing Origin is refused. The first comparison fits a request made straight to this server,
  // the second one that reaches it under another host or protocol, as behind a proxy.
  return origin !== undefined && (origin === `${request.protocol}://${request.host}` || origin === ownOrigin);
}

export async function adminApiRoutes(
  fastify: FastifyInstance,
  { tamborel }: { tamborel: Tamborel },
): Promise<void> {
  const { operators, backOffice, clock } = tamborel;
  const views = consoleViews(tamborel);
  const ownOrigin = publicOrigin(tamborel.config);

  // The order matters: the session comes first because the write token is derived from it, then
  // origin and token for writes, then the role. Each refusal returns the sent reply, which ends
  // the request before its handler.
  fastify.addHook('onRequest', async (request, reply) => {
    reply.header('cache-control', 'no-store');
    const session = cookieOf(request, SESSION_COOKIE);
    const operator = await operators.session(session);
    if (operator === undefined || session === undefined) {
      return reply.code(401).send({ message: 'Please sign in' });
    }
    // Anything but GET and HEAD counts as a write. A GET route that changed data would therefore
    // skip both the origin and the token check.
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      if (!sameOrigin(request, ownOrigin))
        return reply.code(403).send({ message: 'Requests from another site are not accepted' });
      const token = request.headers[TOKEN_HEADER];
      // The expected token is computed from the cookie's session, so a page still holding the
      // token of an earlier sign-in fails here and is told to reload, which gets it the current
      // one from `/me`.
      if (typeof token !== 'string' || !sameText(token, writeToken(session)))
        return reply.code(403).send({ message: 'The page is out of date: reload it and try again' });
    }
    // A route without a role is open to viewers, so a write meant for higher roles has to name its
    // role through `needs`.
    const need = request.routeOptions.config.role ?? 'viewer';
    if (!mayDo(operator.role, need)) {
      return reply.code(403).send({ message: `This needs the ${need} role; you are a ${operator.role}` });
    }
    request.operator = operator;
    return undefined;
  });

  // Names who is acting for the domain calls that change something. A missing operator means the
  // route was registered without the hook, a programming error, hence a plain `Error` and no
  // `InputError`.
  const actorOf = (request: FastifyRequest): Actor => {
    const operator = request.operator;
    if (operator === undefined) throw new Error('a console route ran without its operator');
    return { operatorId: operator.id, name: operator.username };
  };
  // Codes 400 to 499 and 503 go out unchanged and everything else becomes 400: a 404 stays 404, a
  // 502 turns into 400.
  const refused = (reply: FastifyReply, outcome: { code: number; message: string }) =>
    reply
      // A provider that did not answer is the provider's trouble, not the request's.
      .code((outcome.code >= 400 && outcome.code < 500) || outcome.code === 503 ? outcome.code : 400)
      .send({ message: outcome.message });
  // Turns a username into the record the views and services take. The 404 is laid over the 400 of
  // `InputError`, which works because `readonly` binds only at compile time; the error stays an
  // `InputError`.
  const player = async (username: string) => {
    const found = await views.playerNamed(username);
    if (found === undefined)
      throw Object.assign(new InputError(`No player "${username}"`), { statusCode: 404 });
    return found;
  };

  // Gives a reloaded page its write token again. The cast and the empty fallback only satisfy the
  // types: the hook has already refused a request without operator or session.
  fastify.get('/me', plain, async (request) => {
    const operator = request.operator as OperatorRow;
    return {
      operator: { username: operator.username, role: operator.role },
      token: writeToken(cookieOf(request, SESSION_COOKIE) ?? ''),
      idleMinutes: OPERATOR_IDLE_MS / 60_000,
      actions: AUDIT_ACTIONS,
    };
  });

  // The session is ended before the cookie is cleared, so if `signOut` throws, the browser keeps
  // the cookie and the operator can try again.
  fastify.post('/sign-out', plain, async (request, reply) => {
    await operators.signOut(request.operator as OperatorRow, cookieOf(request, SESSION_COOKIE) ?? '');
    reply.header('set-cookie', sessionCookie(request, '', 0));
    return { message: 'Signed out' };
  });

  fastify.get('/dashboard', plain, async () => views.dashboard(clock.now()));

  fastify.get('/withdrawals', plain, async (request) => views.withdrawals(beforeOf(fieldsOf(request.query))));
  // One handler serves both paths and differs only in `paid`, so role and field checks cannot
  // drift apart.
  for (const [path, paid] of [
    ['/withdrawals/pay', true],
    ['/withdrawals/refuse', false],
  ] as const) {
    fastify.post(path, needs('cashier'), async (request, reply) => {
      const body = fieldsOf(request.body);
      // An absent `reviewed` counts as false: the caller has to claim it explicitly, and with a
      // real boolean.
      const reviewed = body.reviewed === undefined ? false : booleanField(body, 'reviewed');
      const outcome = await backOffice.settleWithdrawal(
        actorOf(request),
        idField(body, 'id'),
        paid,
        reviewed,
        optionalText(body, 'reason'),
      );
      if (!outcome.ok) return refused(reply, outcome);
      return { message: `Withdrawal ${idField(body, 'id')}: ${outcome.value}` };
    });
  }

  fastify.get('/players', plain, async (request) => {
    const query = fieldsOf(request.query);
    return views.players(optionalText(query, 'q') ?? '', beforeOf(query));
  });
  fastify.get('/player', plain, async (request) =>
    views.player(await player(textField(fieldsOf(request.query), 'username'))),
  );
  // The name given to `playerList` comes from this fixed set and not from the request.
  for (const list of ['ledger', 'bets', 'referrals'] as const) {
    fastify.get(`/player/${list}`, plain, async (request) => {
      const query = fieldsOf(request.query);
      return views.playerList(list, await player(textField(query, 'username')), beforeOf(query));
    });
  }
  fastify.post('/player/block', needs('admin'), async (request, reply) => {
    const body = fieldsOf(request.body);
    // Blocks on true and lifts the block on false. It must be a real boolean, since the text
    // "false" would count as true.
    const blocked = booleanField(body, 'blocked');
    const outcome = await backOffice.setBlocked(
      actorOf(request),
      await player(textField(body, 'username')),
      blocked,
      optionalText(body, 'reason'),
    );
    if (!outcome.ok) return refused(reply, outcome);
    return { message: blocked ? `Blocked; ${outcome.value} open deposits stopped` : 'Unblocked' };
  });
  fastify.post('/player/wallet', needs('cashier'), async (request, reply) => {
    const body = fieldsOf(request.body);
    // The sign lives here and not in the amount: taking 50 away is `debit` with 50, as -50 is
    // refused.
    const direction = textField(body, 'direction');
    if (direction !== 'credit' && direction !== 'debit')
      throw new InputError('The direction is credit or debit');
    const outcome = await backOffice.adjustWallet(
      actorOf(request),
      await player(textField(body, 'username')),
      idField(body, 'amount'),
      direction,
      optionalText(body, 'reason'),
    );
    if (!outcome.ok) return refused(reply, outcome);
    return { message: `Wallet is now ₹${outcome.value}`, wallet: outcome.value };
  });
  fastify.post('/player/end-sessions', needs('admin'), async (request) => {
    const body = fieldsOf(request.body);
    const ended = await backOffice.endSessions(actorOf(request), await player(textField(body, 'username')));
    return { message: `${ended} sessions ended`, ended };
  });

  fastify.get('/rounds', plain, async (request) => views.rounds(beforeOf(fieldsOf(request.query))));

  fastify.get('/release', plain, async () => tamborel.release.details());
  fastify.post('/release', needs('admin'), async (request, reply) => {
    const body = fieldsOf(request.body);
    const outcome = await backOffice.publishRelease(actorOf(request), {
      versions: textField(body, 'versions'),
      link: textField(body, 'link'),
      sha256: optionalText(body, 'sha256') ?? '',
    });
    if (!outcome.ok) return refused(reply, outcome);
    return outcome.value;
  });

  fastify.get('/support', plain, async () => tamborel.support.current());
  fastify.post('/support', needs('admin'), async (request, reply) => {
    // Both contacts must be sent even when only one changes; a missing one throws.
    const body = fieldsOf(request.body);
    const outcome = await backOffice.setSupportContacts(
      actorOf(request),
      { whatsapp: textField(body, 'whatsapp'), telegram: textField(body, 'telegram') },
      await tamborel.support.current(),
    );
    if (!outcome.ok) return refused(reply, outcome);
    return outcome.value;
  });

  // The one read in this group that asks for more than a viewer.
  fastify.get('/operators', needs('admin'), async () => ({ rows: await operators.list() }));
  // The token stands after the `#`, a part browsers do not send, so opening the link does not put
  // it into the request for the page.
  const enrolLink = (token: string) => `${ownOrigin}/admin/#enrol=${token}`;
  fastify.post('/operators', needs('admin'), async (request, reply) => {
    const body = fieldsOf(request.body);
    const role = textField(body, 'role');
    if (!isRole(role)) throw new InputError('The role is viewer, cashier or admin');
    const outcome = await operators.create(actorOf(request), textField(body, 'username'), role);
    if (!outcome.ok) return refused(reply, outcome);
    return { operator: outcome.value.operator, link: enrolLink(outcome.value.token) };
  });
  fastify.post('/operators/role', needs('admin'), async (request, reply) => {
    const body = fieldsOf(request.body);
    const role = textField(body, 'role');
    if (!isRole(role)) throw new InputError('The role is viewer, cashier or admin');
    const outcome = await operators.setRole(actorOf(request), idField(body, 'id'), role);
    if (!outcome.ok) return refused(reply, outcome);
    return { operator: outcome.value };
  });
  fastify.post('/operators/disable', needs('admin'), async (request, reply) => {
    const body = fieldsOf(request.body);
    const outcome = await operators.setDisabled(
      actorOf(request),
      idField(body, 'id'),
      booleanField(body, 'disabled'),
    );
    if (!outcome.ok) return refused(reply, outcome);
    return { operator: outcome.value };
  });
  fastify.post('/operators/reset', needs('admin'), async (request, reply) => {
    const outcome = await operators.resetEnrolment(actorOf(request), idField(fieldsOf(request.body), 'id'));
    if (!outcome.ok) return refused(reply, outcome);
    // Here the outcome's value is the token itself, while `create` returns it beside the operator.
    return { link: enrolLink(outcome.value) };
  });

  fastify.get('/audit', plain, async (request) => {
    const query = fieldsOf(request.query);
    return views.audit(auditFilter(query), beforeOf(query));
  });
  // Takes the same filter as `/audit` but no `before`: the export is not paged.
  fastify.get('/audit.csv', plain, async (request, reply) => {
    const filter = auditFilter(fieldsOf(request.query));
    // The lines are gathered in memory before anything is sent, so an error midway yields an error
    // answer and not a cut-off file. The eight names must keep the order of the cells below.
    const lines = ['id,at,actor,action,target,before,after,reason'];
    for await (const row of views.auditRows(filter)) {
      const cells = [row.id, new Date(row.at).toISOString(), row.actor, row.action, row.target];
      lines.push([...cells, row.before, row.after, row.reason].map(csvCell).join(','));
    }
    // The first ten characters of the ISO text are the UTC day, taken from the server's own clock,
    // which tests can set.
    const day = new Date(clock.now()).toISOString().slice(0, 10);
    return reply
      .type('text/csv; charset=utf-8')
      .header('content-disposition', `attachment; filename="tamborel-audit-${day}.csv"`)
      .send(`${lines.join('\r\n')}\r\n`);
  });
}
