// Login, registration and the code exchange against any answer: nothing escapes, the player enters the
// lobby only on a success that carries a usable id, and sees exactly the message the answer calls for.
import { endpoints, type RegisterFields } from '../repo/endpoints';
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ApiWire } from '../helper/network/BaseApiServices';
import { NetworkApiServices, REQUEST_TIMEOUT_MS } from '../helper/network/NetworkApiServices';
import {
  fetchAnswering,
  int,
  isFailure,
  isPlainObject,
  objectOf,
  outcomeOfWire,
  outcomesFor,
  recordMessages,
  text,
  utf8WireAnswersFor,
  wireApi,
  type Outcome,
  type Schema,
} from '../toolkit/testing/answerArbitraries';
import { session } from '../session/SessionStore';
import { requestsAnswered } from '../toolkit/testing/requests';
import { createTestEnv, type TestEnv } from '../toolkit/testing/testEnv';
import { AuthViewModel, type ProfileLoader } from './AuthViewModel';

const RUNS = { numRuns: 150 };

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Mixes ordinary ids, as digits or as numbers, with edge cases. By usableId below, "null", the
 * empty text and 1.5 are no ids, while -3 is a whole number and counts as "-3".
 */
const id = fc.oneof(fc.nat().map(String), fc.nat(), fc.constantFrom('null', '', 1.5, -3));
/**
 * Accepts any value, so whether an id is usable is left to usableId and not to the schema.
 */
const idField = { valid: id, accepts: () => true };

const LOGIN: Schema = { status: int(), message: text(), data: objectOf({ id: idField }) };
const REGISTER: Schema = { status: int(), message: text(), id: idField };
/**
 * Here the verdict is a text in "error", so the expectations compare with "200" and not with the
 * number 200.
 */
const OTP: Schema = { error: text(fc.constantFrom('200', '400', '500')), msg: text() };

const registration: RegisterFields = {
  username: 'ann',
  email: 'ann@example.test',
  password: 'secret123',
  mobile: '9876543210',
  referralCode: '',
};

/** Answers the OTP service's files and the app server's paths each with their own outcome. */
class RoutedApi implements ApiWire {
  readonly paths: string[] = [];
  /**
   * Keyed by the last segment of the path, such as "user_login" or "send_otp.php".
   */
  constructor(private readonly _outcomes: Readonly<Record<string, Outcome>>) {}

  getGetApiResponse(url: string): Promise<unknown> {
    return this._answer(url);
  }

  getPostApiResponse(url: string): Promise<unknown> {
    return this._answer(url);
  }

  getPostJsonApiResponse(url: string): Promise<unknown> {
    return this._answer(url);
  }

  private async _answer(url: string): Promise<unknown> {
    // Takes the last segment of the path without any query: a path of "/a/b/user_login" gives
    // "user_login".
    const path = new URL(url).pathname.split('/').pop() ?? '';
    // Noted before the outcome is looked up, so a request with nothing scripted still shows in
    // paths even if the caller swallows the error thrown for it.
    this.paths.push(path);
    const outcome = this._outcomes[path];
    if (outcome === undefined) throw new Error(`nothing scripted for ${path}`);
    if (isFailure(outcome)) throw outcome.failure;
    return outcome.answer;
  }
}

class CountingLoader implements ProfileLoader {
  loads = 0;
  async getProfileApi(): Promise<void> {
    this.loads++;
  }
}

/** The id a session would be saved under: digits of a whole number, or a text the store counts as an id. */
function usableId(value: unknown): string | undefined {
  // The saved form is a text, so the number 57 and the text "57" both give "57". A fraction
  // matches neither line and gives undefined.
  if (typeof value === 'number' && Number.isInteger(value)) return String(value);
  if (typeof value === 'string' && value !== '' && value !== 'null') return value;
  return undefined;
}

/**
 * Gives undefined for a failed request and also for an answer that is not an object, such as a
 * list or a bare text. The expectations treat the two alike: no session and no message.
 */
function answerOf(outcome: Outcome): Record<string, unknown> | undefined {
  return !isFailure(outcome) && isPlainObject(outcome.answer) ? outcome.answer : undefined;
}

/**
 * What a login leaves behind, gathered into one value so that a single comparison covers the saved
 * id, the screen on top and the number of profile loads.
 */
interface Entered {
  readonly saved: string | undefined;
  readonly top: string | undefined;
  readonly loads: number;
}

async function entered(env: TestEnv, loader: CountingLoader): Promise<Entered> {
  // The session store applies operations in the order issued, so this waits for a save issued before.
  await session.load();
  return {
    saved: env.platform.preferences.values.get('token'),
    top: env.navigator.top?.screen,
    loads: loader.loads,
  };
}

const stayed = (env: TestEnv): Entered => ({ saved: undefined, top: env.navigator.top?.screen, loads: 0 });

describe.each([
  {
    name: 'loginApi',
    path: 'user_login',
    schema: LOGIN,
    // Login carries its id inside "data", which may be any kind of value here, hence the check
    // before reading it. Registration has the id at the top level.
    idOf: (answer: Record<string, unknown>) => (isPlainObject(answer.data) ? answer.data.id : undefined),
  },
  {
    name: 'signUpApi',
    path: 'user_register',
    schema: REGISTER,
    idOf: (answer: Record<string, unknown>) => answer.id,
  },
])('AuthViewModel.$name', ({ name, path, schema, idOf }) => {
  // The same property runs twice: once with answers already decoded, once with raw ones that go
  // through wireApi, where outcomeOfWire works out what they should amount to. Each api is a
  // function, so every run builds its own and no recorded paths carry over.
  const transports = [
    {
      over: 'decoded answers and failures',
      cases: outcomesFor(schema).map((outcome) => ({
        outcome,
        api: (): ApiWire => new RoutedApi({ [path]: outcome }),
        fakeTimers: false,
      })),
    },
    {
      over: 'answers over the wire',
      cases: utf8WireAnswersFor(schema).map((wire) => ({
        outcome: outcomeOfWire(wire),
        api: (): ApiWire => wireApi(wire),
        fakeTimers: true,
      })),
    },
  ];

  it.each(transports)(
    'enters the lobby only with a usable id of a status-200 answer, shows the refusal of any other ($over)',
    async ({ cases }) => {
      await fc.assert(
        fc.asyncProperty(cases, async ({ outcome, api, fakeTimers }) => {
          if (fakeTimers) vi.useFakeTimers();
          const env = createTestEnv();
          const shown = recordMessages();
          const loader = new CountingLoader();
          const vm = new AuthViewModel(endpoints(api()), loader);
          let notified = 0;
          vm.addListener(() => notified++);
          // Read before the call, so that a change of the top screen shows up against it at the
          // end.
          const before = stayed(env);
          const done =
            name === 'loginApi'
              ? vm.loginApi({ username: 'ann', password: 'pw' }, env.context)
              : vm.signUpApi(registration, env.context);
          // With the clock faked, timers fire only when it is moved, so this has to come before
          // awaiting the call.
          if (fakeTimers) await vi.advanceTimersByTimeAsync(10);
          await done;
          // Put back in every run, since afterEach comes only after the whole property and not
          // between its runs.
          vi.useRealTimers();
          const after = await entered(env, loader);
          expect(notified).toBeGreaterThan(0);
          expect(shown.banners).toEqual([]);
          const answer = answerOf(outcome);
          // Hides the imported session store within this callback: here it is the id that should
          // have been saved, or undefined if the player must stay out.
          const session = answer?.status === 200 ? usableId(idOf(answer)) : undefined;
          if (session !== undefined) {
            expect(after).toEqual({ saved: session, top: 'Route /dashboard', loads: 1 });
            expect(shown.toasts).toEqual([]);
            return;
          }
          expect(after).toEqual(before);
          // Only an answer with another status is a refusal. A status of 200 with an id of 1.5
          // therefore expects no entry and no toast either, and so does a failed request.
          const refusal = answer !== undefined && answer.status !== 200 ? answer.message : undefined;
          expect(shown.toasts).toEqual(typeof refusal === 'string' ? [{ kind: 'error', text: refusal }] : []);
        }),
        RUNS,
      );
    },
  );
});

describe('AuthViewModel.sedOtpApi', () => {
  it('shows "msg" green when "error" is the text "200", red otherwise, and nothing without a text "msg"', async () => {
    await fc.assert(
      fc.asyncProperty(outcomesFor(OTP), async (outcome) => {
        const env = createTestEnv();
        const shown = recordMessages();
        const vm = new AuthViewModel(
          endpoints(new RoutedApi({ 'send_otp.php': outcome })),
          new CountingLoader(),
        );
        await vm.sedOtpApi('9876543210', env.context);
        const answer = answerOf(outcome);
        const msg = answer?.msg;
        expect(shown.toasts).toEqual([]);
        // The colour hangs on the exact text: "200" is a success, while "400", a number or a
        // missing "error" is shown as an error. Without a text "msg" there is no banner, whatever
        // the verdict.
        expect(shown.banners).toEqual(
          typeof msg === 'string' ? [{ kind: answer?.error === '200' ? 'success' : 'error', text: msg }] : [],
        );
      }),
      RUNS,
    );
  });
});

describe('AuthViewModel.verifyOtpApi', () => {
  it('registers only when the service accepts the code, and shows its "msg" in the colour of the verdict', async () => {
    await fc.assert(
      fc.asyncProperty(outcomesFor(OTP), outcomesFor(REGISTER), async (verdict, registered) => {
        const env = createTestEnv();
        const shown = recordMessages();
        const api = new RoutedApi({ 'verifyotp.php': verdict, user_register: registered });
        const vm = new AuthViewModel(endpoints(api), new CountingLoader());
        await vm.verifyOtpApi('9876543210', '123456', registration, env.context);
        // Lets requests still under way be answered before the paths are compared.
        await requestsAnswered();
        const answer = answerOf(verdict);
        const accepted = answer?.error === '200';
        // Compares the whole list, so it also holds the order, the code before the registration,
        // and rules out a repeated request.
        expect(api.paths).toEqual(accepted ? ['verifyotp.php', 'user_register'] : ['verifyotp.php']);
        const msg = answer?.msg;
        // Only the banners are compared, because a refused registration may add a toast of its
        // own, as the signUpApi property above expects.
        expect(shown.banners).toEqual(
          typeof msg === 'string' ? [{ kind: accepted ? 'success' : 'error', text: msg }] : [],
        );
      }),
      RUNS,
    );
  });
});

describe('AuthViewModel against a server that never answers', () => {
  it('after the request limit: no message, no session, the screen stays, listeners told', async () => {
    vi.useFakeTimers();
    const env = createTestEnv();
    const shown = recordMessages();
    const loader = new CountingLoader();
    const api = new NetworkApiServices({ fetch: fetchAnswering('never') });
    const vm = new AuthViewModel(endpoints(api), loader);
    let notified = 0;
    vm.addListener(() => notified++);
    const done = vm.loginApi({ username: 'ann', password: 'pw' }, env.context);
    // Counts what was notified while the request was only starting, so the later comparison proves
    // that listeners were told again once it ended.
    const before = notified;
    // One millisecond past the limit, so the timeout has certainly fired by the time the call is
    // awaited.
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS + 1);
    await done;
    vi.useRealTimers();
    expect(notified).toBeGreaterThan(before);
    expect(await entered(env, loader)).toEqual(stayed(env));
    expect(shown).toEqual({ toasts: [], banners: [], snackBars: [] });
  });
});
