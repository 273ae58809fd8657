/*
 * Exercises login, registration and the one-time-password exchange through a scripted API, so no
 * request leaves the process. Before each test a fresh environment, API, loader and view model are
 * built, and a listener starts counting notifications from zero. A test queues an answer or a
 * failure for a path, awaits one operation, then reads the effects: stored id, profile loads,
 * toasts, banners and navigator entries. The view model starts the save and the profile load
 * without awaiting them, so checks on those effects depend on a later await or a poll.
 */
import { endpoints, type RegisterFields } from '../repo/endpoints';
import { beforeEach, describe, expect, it } from 'vitest';
import { AuthViewModel, type ProfileLoader } from './AuthViewModel';
import { UserViewModel } from './UserViewModel';
import { FetchDataException, BadRequestException } from '../helper/AppException';
import { TimeoutException } from '../helper/network/NetworkApiServices';
import { FakeApi } from '../toolkit/testing/FakeApi';
import { bannersOf, createTestEnv, type TestEnv } from '../toolkit/testing/testEnv';
import type { ScreenContext } from '../toolkit/ScreenContext';

/** Records each profile load with the id the session store held when it started. */
class RecordingLoader implements ProfileLoader {
  /**
   * An entry appears once the stored id has been read, not at the moment of the call.
   */
  readonly loads: { context: ScreenContext; storedId: string | undefined }[] = [];
  async getProfileApi(context: ScreenContext): Promise<void> {
    // The read is issued inside the call, so it sees an id whose save was issued just before. If
    // the view model started the load ahead of the save, storedId would be undefined here and the
    // login tests would fail.
    this.loads.push({ context, storedId: await new UserViewModel().getUser() });
  }
}

const registration: RegisterFields = {
  username: 'ann',
  email: 'ann@example.test',
  password: 'secret123',
  mobile: '9876543210',
  referralCode: '',
};

/**
 * Rebuilt by beforeEach, so helpers and tests must read these variables when they run and not
 * capture them while the suite is being collected.
 */
let env: TestEnv;
let api: FakeApi;
let loader: RecordingLoader;
let vm: AuthViewModel;
let notifications: number;

beforeEach(() => {
  env = createTestEnv();
  api = new FakeApi();
  loader = new RecordingLoader();
  vm = new AuthViewModel(endpoints(api), loader);
  notifications = 0;
  // Login and both OTP operations notify twice, at start and at end, while a registration on its
  // own notifies once. Tests that check this count rely on the listener being attached before the
  // operation begins.
  vm.addListener(() => notifications++);
});

async function storedId(): Promise<string | undefined> {
  return env.providers.read(UserViewModel).getUser();
}

/**
 * Reduces each toast to the two members under test, so that toEqual does not depend on whatever
 * else a toast carries.
 */
function toasts(): { kind: string; text: string }[] {
  return env.toasts.toasts.map(({ kind, text }) => ({ kind, text }));
}

function topScreen(): string | undefined {
  return env.navigator.top?.screen;
}

describe('loginApi', () => {
  // The number 57 goes through String and is stored as '57', while the text 'u-57' is stored
  // unchanged. The profile load must already see that stored form.
  it.each([
    ['a number id', 57, '57'],
    ['a text id', 'u-57', 'u-57'],
  ])(
    'with status 200 and %s saves it, loads the profile and replaces the screen with the lobby',
    async (_case, id, saved) => {
      api.answer('/user_login', { status: 200, message: 'Login successful', data: { id } });
      await vm.loginApi({ username: 'ann', password: 'pw' }, env.context);

      // loginApi returns without waiting for the save or the load. Awaiting this read first gives
      // the loader's earlier read time to finish before loads is compared.
      expect(await storedId()).toBe(saved);
      expect(loader.loads).toEqual([{ context: env.context, storedId: saved }]);
      // Comparing the whole stack proves a replacement: a plain push would leave 'Route /test'
      // beneath the lobby.
      expect(env.navigator.entries.map((entry) => entry.screen)).toEqual(['Route /dashboard']);
      expect(toasts()).toEqual([]);
    },
  );

  // The status has to be the number 200. In the last case data.id is 5, yet without a status the
  // answer counts as a refusal, so the id is ignored and the message is shown.
  it.each([
    ['status as the text "200"', { status: '200', message: 'Invalid username or password' }],
    ['status 401', { status: 401, message: 'Invalid username or password' }],
    ['status 200 missing, data present', { message: 'Invalid username or password', data: { id: 5 } }],
  ])('treats %s as a refusal: a red toast with the server message, nothing saved', async (_case, answer) => {
    api.answer('/user_login', answer);
    await vm.loginApi({ username: 'ann', password: 'pw' }, env.context);

    expect(toasts()).toEqual([{ kind: 'error', text: 'Invalid username or password' }]);
    expect(await storedId()).toBeUndefined();
    expect(loader.loads).toEqual([]);
    expect(topScreen()).toBe('Route /test');
  });

  // Three silent paths meet here. A success without a usable id never reaches _enterLobby, a
  // refusal without a text message gives _showRefusal nothing to show, and an array yields no
  // envelope at all. For example, the id true is neither a number nor a text, so sessionIdOf
  // returns undefined.
  it.each([
    ['a success without data', { status: 200, message: 'ok' }],
    ['a success whose data is not an object', { status: 200, data: [57] }],
    ['a success whose data has no id', { status: 200, data: {} }],
    ['a success with the id null', { status: 200, data: { id: null } }],
    ['a success with an empty id', { status: 200, data: { id: '' } }],
    ['a success with an id of another type', { status: 200, data: { id: true } }],
    ['a refusal without a message', { status: 500 }],
    ['a refusal whose message is not a text', { status: 500, message: 42 }],
    ['an answer that is not an object', ['status', 200]],
  ])('shows nothing and stays for %s', async (_case, answer) => {
    api.answer('/user_login', answer);
    await vm.loginApi({ username: 'ann', password: 'pw' }, env.context);

    expect(toasts()).toEqual([]);
    expect(bannersOf(env.navigator)).toEqual([]);
    expect(await storedId()).toBeUndefined();
    expect(loader.loads).toEqual([]);
    expect(topScreen()).toBe('Route /test');
  });

  // _answerOf catches whatever the request throws, so these different errors all end as a missing
  // answer. The closing notification comes before the early return, hence a count of 2 even on
  // failure.
  it.each([
    ['no connection', new FetchDataException('No Internet Connection')],
    ['a time-out', new TimeoutException(30)],
    ['an HTTP 400', new BadRequestException('{"message":"bad"}')],
    ['an answer that is not JSON', new SyntaxError('Unexpected token')],
  ])('shows nothing on %s, but still tells the screens', async (_case, error) => {
    api.fail('/user_login', error);
    await expect(vm.loginApi({ username: 'ann', password: 'pw' }, env.context)).resolves.toBeUndefined();

    expect(notifications).toBe(2);
    expect(toasts()).toEqual([]);
    expect(topScreen()).toBe('Route /test');
  });

  it('notifies at once when the request starts and again when the answer arrives', async () => {
    // Assigned by the promise executor below, which runs when the POST is issued. The test calls
    // it without awaiting anything first, so loginApi must send the request synchronously.
    let answered!: () => void;
    const api = {
      // This request and the JSON one never settle, so a login sent through either of them would
      // hang the test instead of passing.
      getGetApiResponse: (): Promise<unknown> => new Promise(() => {}),
      getPostApiResponse: (): Promise<unknown> =>
        new Promise((resolve) => (answered = () => resolve({ status: 401, message: 'no' }))),
      getPostJsonApiResponse: (): Promise<unknown> => new Promise(() => {}),
    };
    const slow = new AuthViewModel(endpoints(api), loader);
    let count = 0;
    slow.addListener(() => count++);

    const done = slow.loginApi({ username: 'ann', password: 'pw' }, env.context);
    // No await has happened since the call, so this count can come only from the notification
    // issued before the request.
    expect(count).toBe(1);
    answered();
    await done;
    expect(count).toBe(2);
  });

  // The view model keeps no busy flag, so nothing holds back the second call. The queued answers
  // are handed out in order, which gives the toasts 'first' and then 'second'.
  it('sends a second request for a second tap while the first is under way', async () => {
    api
      .answer('/user_login', { status: 401, message: 'first' })
      .answer('/user_login', { status: 401, message: 'second' });
    await Promise.all([
      vm.loginApi({ username: 'ann', password: 'a' }, env.context),
      vm.loginApi({ username: 'ann', password: 'b' }, env.context),
    ]);
    expect(api.sentTo('/user_login')).toHaveLength(2);
    expect(toasts().map((toast) => toast.text)).toEqual(['first', 'second']);
  });
});

describe('signUpApi', () => {
  it('saves the top-level id, loads the profile and replaces the screen with the lobby', async () => {
    // Two different ids show which one is taken: 12 at the top level is stored, and 99 inside data
    // must be ignored. Login does the reverse and reads data.id.
    api.answer('/user_register', { status: 200, message: 'Registered', id: 12, data: { id: 99 } });
    await vm.signUpApi(registration, env.context);

    expect(await storedId()).toBe('12');
    expect(loader.loads.map((load) => load.storedId)).toEqual(['12']);
    expect(topScreen()).toBe('Route /dashboard');
  });

  it('does not look for the id inside data', async () => {
    api.answer('/user_register', { status: 200, data: { id: 12 } });
    await vm.signUpApi(registration, env.context);

    expect(await storedId()).toBeUndefined();
    expect(topScreen()).toBe('Route /test');
  });

  // The second case carries a usable id, 12, but its status is a text. It must therefore be
  // handled as a refusal, with the id left unsaved.
  it.each([
    ['a refusal', { status: 409, message: 'Mobile already registered' }, ['Mobile already registered']],
    ['status as the text "200"', { status: '200', id: 12, message: 'odd' }, ['odd']],
    ['a refusal without a message', { status: 409 }, []],
  ])(
    'on %s shows the message as a red toast, if any, and registers nothing',
    async (_case, answer, shown) => {
      api.answer('/user_register', answer);
      await vm.signUpApi(registration, env.context);

      expect(toasts()).toEqual(shown.map((text) => ({ kind: 'error', text })));
      expect(await storedId()).toBeUndefined();
      expect(topScreen()).toBe('Route /test');
    },
  );

  // Unlike login, a registration does not notify when it starts; the single notification follows
  // the answer or the failure.
  it('shows nothing on a transport failure and notifies once', async () => {
    api.fail('/user_register', new FetchDataException('No Internet Connection'));
    await vm.signUpApi(registration, env.context);
    expect(notifications).toBe(1);
    expect(toasts()).toEqual([]);
  });
});

describe('the free chips of a login', () => {
  // The table below is built before beforeEach has run, so these are functions that look up vm and
  // env when called.
  const login = async (): Promise<void> => vm.loginApi({ username: 'ann', password: 'pw' }, env.context);
  const register = async (): Promise<void> => vm.signUpApi(registration, env.context);

  // The id sits in data for a login and at the top level for a registration, but the bonus is read
  // from the top level in both.
  it.each([
    { by: 'a login', path: '/user_login', answer: { status: 200, data: { id: 57 } }, enter: login },
    { by: 'a registration', path: '/user_register', answer: { status: 200, id: 57 }, enter: register },
  ])('after $by that credited them, the lobby shows a green banner with the number, once', async (c) => {
    api.answer(c.path, { ...c.answer, bonus: 100 });
    await c.enter();
    expect(env.navigator.entries.map((entry) => entry.screen)).toEqual(['Route /dashboard', 'Banner']);
    expect(bannersOf(env.navigator)).toEqual([
      { kind: 'success', message: '100 free chips added to your wallet' },
    ]);
  });

  // A bonus must be a number, a safe integer and above zero; '100' fails the first test, 2.5 the
  // second and -100 the third. A rejected bonus must not stop the login, so the id is still saved
  // and the lobby still opens.
  it.each([
    ['no "bonus" member', {}],
    ['a bonus of 0', { bonus: 0 }],
    ['a bonus as text', { bonus: '100' }],
    ['a fractional bonus', { bonus: 2.5 }],
    ['a negative bonus', { bonus: -100 }],
  ])('with %s the lobby opens as usual and nothing is shown', async (_case, extra) => {
    api.answer('/user_login', { status: 200, data: { id: 57 }, ...extra });
    await login();
    expect([topScreen(), await storedId(), bannersOf(env.navigator)]).toEqual(['Route /dashboard', '57', []]);
  });
});

describe('sedOtpApi', () => {
  // The rule is the opposite of login's status: here the text "200" means success and the number
  // 200 a refusal. The outcome picks the banner's colour, and without a text in msg there is no
  // banner either way.
  it.each([
    [
      '"error" as the text "200"',
      { error: '200', msg: 'OTP sent' },
      [{ kind: 'success', message: 'OTP sent' }],
    ],
    ['"error" as the number 200', { error: 200, msg: 'OTP sent' }, [{ kind: 'error', message: 'OTP sent' }]],
    [
      'another "error"',
      { error: '400', msg: 'Invalid mobile' },
      [{ kind: 'error', message: 'Invalid mobile' }],
    ],
    ['no "error" at all', { msg: 'Invalid mobile' }, [{ kind: 'error', message: 'Invalid mobile' }]],
    ['an answer without "msg"', { error: '200' }, []],
    ['a "msg" that is not a text', { error: '400', msg: 400 }, []],
  ])('for %s shows the banner it calls for', async (_case, answer, banners) => {
    api.answer('send_otp.php', answer);
    await vm.sedOtpApi('9876543210', env.context);

    expect(bannersOf(env.navigator)).toEqual(banners);
    expect(notifications).toBe(2);
  });

  // The number is not checked for length before sending, so the three digits of '123' reach the
  // query unchanged.
  it('sends the number as typed and shows nothing on a transport failure', async () => {
    api.fail('send_otp.php', new FetchDataException('No Internet Connection'));
    await vm.sedOtpApi('123', env.context);

    expect(new URL(api.sent[0]!.url).searchParams.get('mobile')).toBe('123');
    expect(bannersOf(env.navigator)).toEqual([]);
    expect(notifications).toBe(2);
  });
});

describe('verifyOtpApi', () => {
  it('on an accepted code sends the registration and shows the green banner', async () => {
    api.answer('verifyotp.php', { error: '200', msg: 'OTP verified' });
    api.answer('/user_register', { status: 200, id: 31 });
    await vm.verifyOtpApi('9876543210', '123456', registration, env.context);

    // The order matters: the code is verified by a GET, and the registration POST goes out only
    // after that answer is accepted.
    expect(api.sent.map((request) => request.method)).toEqual(['GET', 'POST']);
    expect(api.sentTo('/user_register')[0]!.fields).toEqual([
      ['username', 'ann'],
      ['email', 'ann@example.test'],
      ['password', 'secret123'],
      ['mobile', '9876543210'],
      ['referral_code', ''],
    ]);
    expect(bannersOf(env.navigator)).toEqual([{ kind: 'success', message: 'OTP verified' }]);
    // verifyOtpApi does not wait for the registration it starts, so the id may be stored after it
    // has returned. Polling covers that gap.
    await expect.poll(storedId).toBe('31');
    expect(topScreen()).toBe('Banner');
    // The banner goes up while the registration is still waiting for its answer. The later
    // replacement takes out the screen beneath it and leaves the banner on top of the lobby.
    expect(env.navigator.entries.map((entry) => entry.screen)).toEqual(['Route /dashboard', 'Banner']);
  });

  // The missing msg affects the banner alone; acceptance is decided by error.
  it('sends the registration even when the accepted answer carries no message', async () => {
    api.answer('verifyotp.php', { error: '200' });
    await vm.verifyOtpApi('9876543210', '123456', registration, env.context);
    expect(api.sentTo('/user_register')).toHaveLength(1);
    expect(bannersOf(env.navigator)).toEqual([]);
  });

  // Registering here would create an account for an unverified mobile, so the check is that no
  // registration request is sent, whatever the banner says.
  it.each([
    ['a refused code', { error: '400', msg: 'Invalid OTP' }, [{ kind: 'error', message: 'Invalid OTP' }]],
    [
      '"error" as the number 200',
      { error: 200, msg: 'Invalid OTP' },
      [{ kind: 'error', message: 'Invalid OTP' }],
    ],
    ['a refusal without "msg"', { error: '400' }, []],
  ])('on %s registers nothing', async (_case, answer, banners) => {
    api.answer('verifyotp.php', answer);
    await vm.verifyOtpApi('9876543210', '', registration, env.context);

    expect(api.sentTo('/user_register')).toEqual([]);
    expect(bannersOf(env.navigator)).toEqual(banners);
  });

  // Left unescaped, '1&x=2' would split into mobile=1 and an extra parameter x=2. Comparing the
  // full list of decoded pairs catches both the cut value and the extra entry.
  it('encodes the mobile and the code as single values and shows nothing on a transport failure', async () => {
    api.fail('verifyotp.php', new FetchDataException('No Internet Connection'));
    await vm.verifyOtpApi('1&x=2', '12 4', registration, env.context);

    const url = new URL(api.sent[0]!.url);
    expect([...url.searchParams.entries()]).toEqual([
      ['mobile', '1&x=2'],
      ['otp', '12 4'],
    ]);
    expect(api.sentTo('/user_register')).toEqual([]);
    expect(bannersOf(env.navigator)).toEqual([]);
    expect(notifications).toBe(2);
  });
});
