// A console operator for tests: enrolled through the real enrolment, signed in through the API with codes
// computed here, and requests made as that operator's browser would.
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { TOTP } from 'otpauth';
import { commandLineActor } from '../src/domain/AuditLog';
import type { OperatorRole } from '../src/store/schema';
import type { ManualClock } from './ManualClock';

/**
 * ORIGIN is built from this value, so the host and origin headers sent by the helpers below always
 * name the same host and port.
 */
export const HOST = '127.0.0.1:8080';
export const ORIGIN = `http://${HOST}`;
export const PASSWORD = 'a long console password';

/**
 * `at` is in milliseconds. Codes change every 30 seconds, so 0 and 29_999 give the same code and
 * 30_000 falls in the next step.
 */
export function codeAt(secret: string, at: number): string {
  return TOTP.generate({ secret, timestamp: at, algorithm: 'SHA1', digits: 6, period: 30 });
}

export interface ConsoleOperator {
  username: string;
  secret: string;
  cookie: string;
  token: string;
  get(path: string): Promise<LightMyRequestResponse>;
  post(path: string, body: unknown, headers?: Record<string, string>): Promise<LightMyRequestResponse>;
}

/** An enrolled operator's key, made the way `create-operator` and the enrolment page make it. */
export async function enrolled(
  app: FastifyInstance,
  clock: ManualClock,
  username: string,
  role: OperatorRole,
): Promise<string> {
  const created = await app.tamborel.operators.create(commandLineActor(), username, role);
  if (!created.ok) throw new Error(created.message);
  const page = await app.inject({
    method: 'GET',
    url: `/admin/auth/enrolment?token=${created.value.token}`,
    headers: { host: HOST },
  });
  // The page hands out the secret, and the code posted next is computed from it at the test
  // clock's time, not the machine's.
  const secret = page.json<{ secret: string }>().secret;
  const done = await app.inject({
    method: 'POST',
    url: '/admin/auth/enrol',
    headers: { host: HOST, origin: ORIGIN },
    payload: { token: created.value.token, password: PASSWORD, code: codeAt(secret, clock.now()) },
  });
  if (done.statusCode !== 200) throw new Error(done.body);
  return secret;
}

/**
 * Returns the raw response without checking it, so a caller can also look at a rejected sign-in;
 * `operator` throws on anything but 200.
 */
export function signIn(app: FastifyInstance, username: string, code: string, password = PASSWORD) {
  return app.inject({
    method: 'POST',
    url: '/admin/auth/sign-in',
    headers: { host: HOST, origin: ORIGIN },
    payload: { username, password, code },
  });
}

/** Enrols and signs in; the clock moves one step on, since the enrolment's code is spent. */
export async function operator(
  app: FastifyInstance,
  clock: ManualClock,
  username: string,
  role: OperatorRole,
): Promise<ConsoleOperator> {
  const secret = await enrolled(app, clock, username, role);
  // Exactly one code period, so wherever in a step the enrolment fell, the sign-in code comes from
  // the step after it.
  clock.advance(30_000);
  const answer = await signIn(app, username, codeAt(secret, clock.now()));
  if (answer.statusCode !== 200) throw new Error(answer.body);
  // Keeps only the name=value pair, as a browser would send it back, and drops attributes such as
  // Path that follow the first semicolon.
  const cookie = String(answer.headers['set-cookie']).split(';')[0] ?? '';
  const token = answer.json<{ token: string }>().token;
  return {
    username,
    secret,
    cookie,
    token,
    // A read carries the cookie alone; the origin and the token go only with posts.
    get: (path) => app.inject({ method: 'GET', url: path, headers: { host: HOST, cookie } }),
    // The caller's headers are spread last, so a test can replace any default, for instance
    // `origin`, while the rest stay as a signed-in browser sends them.
    post: (path, body, headers = {}) =>
      app.inject({
        method: 'POST',
        url: path,
        headers: { host: HOST, origin: ORIGIN, cookie, 'x-tamborel-token': token, ...headers },
        payload: body as Record<string, unknown>,
      }),
  };
}
