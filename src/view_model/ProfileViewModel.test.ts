/*
 * Checks how a profile load reaches the shared view model and what it asks of the server. A
 * separate loader makes the request through a queued fake, and the result must appear in the
 * instance held by the providers, with one notification for a good answer and none for a bad one.
 * Loads return before their answer is handled, so `setup` wraps them in a `load` that also waits
 * for the requests. The last test covers the order in which the model writes itself back.
 */
import { endpoints } from '../repo/endpoints';
import { describe, expect, it, vi } from 'vitest';
import type { ApiWire } from '../helper/network/BaseApiServices';
import { FetchDataException } from '../helper/AppException';
import { ProfileModel } from '../model/ProfileModel';
import { createTestEnv } from '../toolkit/testing/testEnv';
import { ProfileViewModel } from './ProfileViewModel';
import { requestsAnswered } from '../toolkit/testing/requests';

/** Answers every GET with the next queued value (an Error fails it) and records the addresses. */
class QueuedApi implements ApiWire {
  readonly urls: string[] = [];
  /**
   * The queue is used up from the front; once it is empty, a request is answered with undefined.
   */
  constructor(private readonly _answers: unknown[]) {}
  async getGetApiResponse(url: string): Promise<unknown> {
    this.urls.push(url);
    const answer = this._answers.shift();
    if (answer instanceof Error) throw answer;
    return answer;
  }
  /**
   * A profile load only reads, so a POST would be a mistake and is made to fail.
   */
  async getPostApiResponse(): Promise<unknown> {
    throw new Error('not used');
  }
  async getPostJsonApiResponse(): Promise<unknown> {
    throw new Error('not used');
  }
}

/**
 * Email, mobile, WhatsApp and message are left out, which a good answer may do.
 */
const GOOD = { status: 200, username: 'A', wallet: '250', referral_code: 'X1', gamestatus: '0' };

/**
 * The id comes wrapped in an object so that a test can pass an undefined one: as a plain
 * parameter, undefined would bring back the default '42'.
 */
function setup(answers: unknown[], stored: { id?: string } = { id: '42' }) {
  const env = createTestEnv({ storedUserId: stored.id });
  const api = new QueuedApi(answers);
  const shared = env.providers.read(ProfileViewModel);
  const loader = new ProfileViewModel(endpoints(api));
  let notified = 0;
  shared.addListener(() => notified++);
  const load = async (): Promise<void> => {
    await loader.getProfileApi(env.context);
    await requestsAnswered();
  };
  // The count is handed out as a function, because a plain number would stay at the 0 it had when
  // `setup` returned.
  return { env, api, shared, loader, load, notifications: () => notified };
}

describe('ProfileViewModel', () => {
  it('stores a good answer in the shared instance, not the one that loaded it, and notifies once', async () => {
    const { shared, loader, load, notifications } = setup([GOOD]);
    await load();
    expect(shared.profileResponse).toMatchObject({
      username: 'A',
      wallet: '250',
      referralCode: 'X1',
      gamestatus: '0',
    });
    expect(notifications()).toBe(1);
    expect(loader.profileResponse).toBeUndefined();
  });

  it.each([
    ['a status other than 200', { ...GOOD, status: 500, wallet: '9' }],
    ['the status as text', { ...GOOD, status: '200' }],
    ['the wallet as a number', { ...GOOD, wallet: 250 }],
    ['the username as a number', { ...GOOD, username: 7 }],
    ['an answer that is not an object', [GOOD]],
    ['a transport failure', new FetchDataException('No Internet Connection')],
  ])('keeps the previous profile, silently, after %s', async (_, second) => {
    const { shared, load, notifications } = setup([GOOD, second]);
    await load();
    // The first answer is good and gives the one notification; the second must add none and leave
    // the very same object in place.
    const before = shared.profileResponse;
    await load();
    expect(shared.profileResponse).toBe(before);
    expect(notifications()).toBe(1);
  });

  it.each([
    ['nothing stored', undefined],
    ['the text "null"', 'null'],
    ['an empty text', ''],
  ])('sends no request with %s as the user id', async (_, stored) => {
    // A good answer is queued, so a request sent by mistake would also show as a filled profile.
    const { api, shared, load } = setup([GOOD], { id: stored });
    await load();
    expect(api.urls).toEqual([]);
    expect(shared.profileResponse).toBeUndefined();
  });

  it.each([
    ['57', '/profile?userid=57'],
    ['5 7&x=1', '/profile?userid=5%207%26x%3D1'],
    ['../admin?userid=1#', '/profile?userid=..%2Fadmin%3Fuserid%3D1%23'],
  ])('asks for the stored id %j as one query component', async (stored, tail) => {
    const { api, load } = setup([GOOD], { id: stored });
    await load();
    expect(api.urls).toHaveLength(1);
    expect(api.urls[0]!.endsWith(tail)).toBe(true);
    // Reading the address back proves the id stayed whole. Unescaped, '5 7&x=1' would split into a
    // second parameter and a '#' would cut the query short.
    expect(new URL(api.urls[0]!).searchParams.getAll('userid')).toEqual([stored]);
  });

  it('completes before the answer arrives', async () => {
    const env = createTestEnv({ storedUserId: '42' });
    let answer: ((value: unknown) => void) | undefined;
    const api: ApiWire = {
      // The answer is held back by keeping its resolve function; were the load to wait for the
      // answer, the await below would never finish.
      getGetApiResponse: () => new Promise((resolve) => (answer = resolve)),
      getPostApiResponse: () => Promise.reject(new Error('not used')),
      getPostJsonApiResponse: () => Promise.reject(new Error('not used')),
    };
    const shared = env.providers.read(ProfileViewModel);
    await new ProfileViewModel(endpoints(api)).getProfileApi(env.context);
    expect(shared.profileResponse).toBeUndefined();
    // The request may go out after the load has returned, so `answer` has to be set before it can
    // be called.
    await vi.waitFor(() => expect(answer).toBeDefined());
    answer!(GOOD);
    await vi.waitFor(() => expect(shared.profileResponse?.username).toBe('A'));
  });
});

describe('ProfileModel', () => {
  it('writes all nine members back in their fixed order, leaving out absent ones', () => {
    // The members are given in exactly the reverse order, so the expected order can only come from
    // `toJson`, not from the input.
    const full = {
      message: 'ok',
      status: 200,
      gamestatus: '1',
      whatsapp: '+1',
      referral_code: 'R',
      wallet: '5',
      mobile: '99',
      email: 'a@b',
      username: 'U',
    };
    expect(Object.keys(ProfileModel.fromJson(full).toJson())).toEqual([
      'username',
      'email',
      'mobile',
      'wallet',
      'referral_code',
      'whatsapp',
      'gamestatus',
      'status',
      'message',
    ]);
    // A null member counts as absent and is not written back as null.
    expect(ProfileModel.fromJson({ wallet: '5', username: null }).toJson()).toEqual({ wallet: '5' });
  });
});
