/*
 * Checks the method, address and body that the endpoints put on the wire, using a fake wire that
 * records requests in `sent` and plays prepared answers. The account tests need no stored player.
 * The player tests first create a test environment holding a user id, which must then turn up in
 * the query, the form or the JSON body. Form fields are compared as a list of pairs, so their
 * order counts as well as their values. The last test shows that a request needing an id is
 * refused before it is sent.
 */
import { describe, expect, it, vi } from 'vitest';
import { endpoints, type Endpoints } from './endpoints';
import { FakeApi } from '../toolkit/testing/FakeApi';
import { createTestEnv } from '../toolkit/testing/testEnv';
import { NotLoggedInException } from '../helper/network/Transport';

/**
 * The two bases differ in form: serverUrl has no trailing slash because the paths bring their own,
 * while otpUrl ends in one and the script name is appended directly.
 */
const addresses = { serverUrl: 'https://api.example.test/v1', otpUrl: 'https://otp.example.test/sms/' };

/**
 * Gives each test its own wire, so `sent` holds only that test's requests and can be compared as a
 * whole list.
 */
function setUp(): { api: FakeApi; repo: Endpoints } {
  const api = new FakeApi();
  return { api, repo: endpoints(api, addresses) };
}

describe('the account endpoints', () => {
  it('posts the login fields to /user_login in their fixed order', () => {
    const { api, repo } = setUp();
    // The object names password first, yet username must come first on the wire: the order comes
    // from the endpoint's Map, not from the caller's object. The promise is dropped because the
    // request is already recorded when the call returns.
    void repo.loginApi({ password: 'p w', username: 'ann' });
    expect(api.sent).toEqual([
      {
        method: 'POST',
        url: 'https://api.example.test/v1/user_login',
        fields: [
          ['username', 'ann'],
          ['password', 'p w'],
        ],
      },
    ]);
  });

  it('posts the registration fields to /user_register in their fixed order, an empty referral code included', () => {
    const { api, repo } = setUp();
    void repo.signUpApi({
      referralCode: '',
      mobile: '9876543210',
      password: 'secret12',
      email: 'a@b.c',
      username: 'ann',
    });
    expect(api.sent).toEqual([
      {
        method: 'POST',
        url: 'https://api.example.test/v1/user_register',
        fields: [
          ['username', 'ann'],
          ['email', 'a@b.c'],
          ['password', 'secret12'],
          ['mobile', '9876543210'],
          ['referral_code', ''],
        ],
      },
    ]);
  });

  // Form encoding writes a space as + and a real plus as %2B, so "+91 98" becomes %2B91+98. The
  // digit and mode parameters come from the endpoint, not from the caller.
  it.each([
    ['digits pass unchanged', '9876543210', 'mobile=9876543210&digit=6&mode=live'],
    ['an ampersand stays inside the value', '1&x=2', 'mobile=1%26x%3D2&digit=6&mode=live'],
    ['a plus sign and a space are encoded', '+91 98', 'mobile=%2B91+98&digit=6&mode=live'],
  ])('asks the OTP service to send a code: %s', (_case, mobile, query) => {
    const { api, repo } = setUp();
    void repo.otpApi(mobile);
    expect(api.sent).toEqual([{ method: 'GET', url: `https://otp.example.test/sms/send_otp.php?${query}` }]);
    // Parsing the address back must give the exact input, so a value such as "1&x=2" has to
    // survive the round trip whole.
    expect(new URL(api.sent[0]!.url).searchParams.get('mobile')).toBe(mobile);
  });

  it('asks the OTP service to verify, both values encoded as single query values', () => {
    const { api, repo } = setUp();
    void repo.verifyOtpApi('98&a=1', '12#4');
    const url = new URL(api.sent[0]!.url);
    expect(api.sent[0]!.url).toBe('https://otp.example.test/sms/verifyotp.php?mobile=98%26a%3D1&otp=12%234');
    // A raw & would add the key `a`, and a raw # would cut the code off into the fragment, so both
    // the key list and the otp value are checked.
    expect([...url.searchParams.keys()]).toEqual(['mobile', 'otp']);
    expect(url.searchParams.get('otp')).toBe('12#4');
  });

  it('passes the decoded answer and failures through unchanged', async () => {
    const { api, repo } = setUp();
    const failure = new Error('offline');
    api.answer('/user_login', { status: 200 }).fail('/user_register', failure);
    await expect(repo.loginApi({ username: 'a', password: 'b' })).resolves.toEqual({ status: 200 });
    // toBe demands the very same error object, so wrapping or replacing the failure on the way
    // would fail here.
    await expect(
      repo.signUpApi({ username: 'a', email: 'e', password: 'p', mobile: 'm', referralCode: '' }),
    ).rejects.toBe(failure);
  });
});

describe('the player endpoints', () => {
  // The five values all differ, so two swapped fields would show in the comparison.
  const bank = { name: 'A', accountNumber: '1', bankName: 'B', branchName: 'C', ifscCode: 'ABCD0123456' };

  // Each row holds a name, a call and the one request it must cause. The deposit of '0150' shows
  // that an amount stays text and keeps its leading zero, while the reminder's number 30 must
  // arrive as the string '30'. When the path already has a query, userid still comes first:
  // userid=57&minutes=45.
  it.each<[string, (repo: Endpoints) => Promise<unknown>, object]>([
    [
      'profile',
      (repo) => repo.getProfileApi(),
      { method: 'GET', url: `${addresses.serverUrl}/profile?userid=57` },
    ],
    [
      'bank accounts',
      (repo) => repo.viewBankDetailsApi(),
      { method: 'GET', url: `${addresses.serverUrl}/account_view?userid=57` },
    ],
    [
      'transactions',
      (repo) => repo.transHistoryApi(),
      { method: 'GET', url: `${addresses.serverUrl}/transaction_history?userid=57` },
    ],
    [
      'referrals',
      (repo) => repo.referHistoryApi(),
      { method: 'GET', url: `${addresses.serverUrl}/refer_user?userid=57` },
    ],
    [
      'deposit',
      (repo) => repo.depositApi('0150'),
      {
        method: 'POST',
        url: `${addresses.serverUrl}/user_payin`,
        fields: [
          ['userid', '57'],
          ['amount', '0150'],
        ],
      },
    ],
    [
      'withdraw',
      (repo) => repo.withdrawApi('300'),
      {
        method: 'POST',
        url: `${addresses.serverUrl}/withdraw`,
        fields: [
          ['userid', '57'],
          ['amount', '300'],
        ],
      },
    ],
    [
      'bank details',
      (repo) => repo.addBankDetailsApi(bank),
      {
        method: 'POST',
        url: `${addresses.serverUrl}/addAccount`,
        fields: [
          ['userid', '57'],
          ['name', 'A'],
          ['account_number', '1'],
          ['bank_name', 'B'],
          ['branch_name', 'C'],
          ['ifsc_code', 'ABCD0123456'],
        ],
      },
    ],
    [
      'bets',
      (repo) => repo.insertBetApi([{ number: 3, amount: 20 }]),
      {
        method: 'POST',
        url: `${addresses.serverUrl}/bets`,
        json: '{"userid":"57","bets":[{"number":3,"amount":20}]}',
      },
    ],
    ['limits', (repo) => repo.limitsApi(), { method: 'GET', url: `${addresses.serverUrl}/limits?userid=57` }],
    [
      'limit',
      (repo) => repo.setLimitApi('stake', 'day', '500'),
      {
        method: 'POST',
        url: `${addresses.serverUrl}/limits`,
        fields: [
          ['userid', '57'],
          ['kind', 'stake'],
          ['period', 'day'],
          ['amount', '500'],
        ],
      },
    ],
    [
      'reminder',
      (repo) => repo.setReminderApi(30),
      {
        method: 'POST',
        url: `${addresses.serverUrl}/limits/reminder`,
        fields: [
          ['userid', '57'],
          ['minutes', '30'],
        ],
      },
    ],
    [
      'break state',
      (repo) => repo.breakApi(),
      { method: 'GET', url: `${addresses.serverUrl}/break?userid=57` },
    ],
    [
      'break',
      (repo) => repo.takeBreakApi('7d'),
      {
        method: 'POST',
        url: `${addresses.serverUrl}/break`,
        fields: [
          ['userid', '57'],
          ['period', '7d'],
        ],
      },
    ],
    [
      'summary',
      (repo) => repo.summaryApi(),
      { method: 'GET', url: `${addresses.serverUrl}/summary?userid=57` },
    ],
    [
      'summary of recent play',
      (repo) => repo.summaryApi(45),
      { method: 'GET', url: `${addresses.serverUrl}/summary?userid=57&minutes=45` },
    ],
  ])('sends the %s request with the stored id', async (_, send, request) => {
    createTestEnv({ storedUserId: '57' });
    const { api, repo } = setUp();
    api.hold = true;
    // Only the request matters here. The catch swallows a possible rejection, which would
    // otherwise count as unhandled and fail the test run.
    void send(repo).catch(() => {});
    // Polls instead of checking at once, because the stored id has to be added first and the
    // request may reach the wire after the call has returned.
    await vi.waitFor(() => expect(api.sent).toEqual([request]));
  });

  it.each<[string, (repo: Endpoints) => Promise<unknown>]>([
    ['profile', (repo) => repo.getProfileApi()],
    ['deposit', (repo) => repo.depositApi('100')],
    ['bank details', (repo) => repo.addBankDetailsApi(bank)],
  ])('sends no %s request with no player stored', async (_, send) => {
    // The stored text 'null' counts as no player; it must be refused and not travel as
    // userid=null.
    createTestEnv({ storedUserId: 'null' });
    const { api, repo } = setUp();
    await expect(send(repo)).rejects.toBeInstanceOf(NotLoggedInException);
    // The rejection alone would not show that nothing was sent; the empty list does.
    expect(api.sent).toEqual([]);
  });
});
