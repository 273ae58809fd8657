/*
 * Feeds canned answers to the transaction list and the referral list and checks the state each
 * load ends in. Two helpers, one for each list, store a player id, put the answer behind a
 * `FakeApi`, await one load and hand back the view model for inspection. The answers pass through
 * the real endpoints object, so the request address and the parsing of the models are exercised as
 * well. One test works without the helpers, because it has to close the page between the request
 * and its answer.
 */
import { endpoints } from '../repo/endpoints';
import { describe, expect, it, vi } from 'vitest';
import { createTestEnv } from '../toolkit/testing/testEnv';
import { FakeApi } from '../toolkit/testing/FakeApi';
import { FetchDataException } from '../helper/AppException';
import { Status } from '../helper/response/Status';
import { NOT_LOGGED_IN_TEXT } from '../helper/network/Transport';
import { TransHistoryViewModel } from './TransHistoryViewModel';
import { ReferHistoryViewModel } from './ReferHistoryViewModel';

/**
 * The listener is attached before the load starts, so `states` receives the status at each
 * notification, in order. A `FetchDataException` given as `answer` plays a failed transport.
 */
async function loadTrans(
  answer: unknown,
  storedUserId = '57',
): Promise<{ vm: TransHistoryViewModel; api: FakeApi; states: string[] }> {
  createTestEnv({ storedUserId });
  const api = new FakeApi(answer);
  const vm = new TransHistoryViewModel(endpoints(api));
  const states: string[] = [];
  // Reads the status at the moment of the call: the view model replaces the whole state object, so
  // reading it later would show the last state alone.
  vm.addListener(() => states.push(vm.transHistory.status ?? 'none'));
  await vm.transHistoryApi();
  return { vm, api, states };
}

describe('TransHistoryViewModel', () => {
  it('starts loading and completes with the entries in order', async () => {
    // This instance is never asked to load; its LOADING comes from the field's initial value.
    createTestEnv();
    expect(new TransHistoryViewModel().transHistory.status).toBe(Status.LOADING);
    const { vm, api, states } = await loadTrans({
      status: 200,
      data: [
        { id: '3', amount: '500', type: 'Deposit', status: '1', datetime: '2025-01-05 14:07:09' },
        { id: '2', amount: '300', status: '0' },
        { id: '1', amount: '100', type: 'Withdraw' },
      ],
    });
    expect(api.sent).toEqual([
      { method: 'GET', url: expect.stringMatching(/\/transaction_history\?userid=57$/) },
    ]);
    // The load announces LOADING again although the state already began there, hence two entries
    // and not one.
    expect(states).toEqual([Status.LOADING, Status.COMPLETED]);
    expect(vm.transHistory.data?.data?.map((entry) => entry.id)).toEqual(['3', '2', '1']);
    // The entry with id '2' came without a type; a missing member stays undefined and does not
    // fail the list.
    expect(vm.transHistory.data?.data?.[1]?.type).toBeUndefined();
  });

  // An answer without status 200 is no error here: no second state follows the first LOADING, so
  // the page goes on waiting.
  it.each([
    ['a refusal', { status: 500, message: 'no' }],
    ['no status', { data: [] }],
  ])('keeps the spinner after %s', async (_what, answer) => {
    const { vm, states } = await loadTrans(answer);
    expect(vm.transHistory.status).toBe(Status.LOADING);
    expect(states).toEqual([Status.LOADING]);
  });

  // A thrown failure and a member of the wrong type both end in ERROR. The exception's prefix and
  // detail are joined without a space. A status of '200' as text fails, whereas a missing status,
  // tested above, merely leaves the spinner.
  it.each([
    [
      'a transport failure',
      new FetchDataException('No Internet Connection'),
      'Error During CommunicationNo Internet Connection',
    ],
    ['a number as amount', { status: 200, data: [{ amount: 100 }] }, expect.stringContaining('"amount"')],
    ['an answer that is not an object', 'oops', expect.stringContaining('not a JSON object')],
    ['a "data" that is not a list', { status: 200, data: {} }, expect.stringContaining('"data"')],
    ['a status written as text', { status: '200', data: [] }, expect.stringContaining('"status"')],
  ])('shows the failure text after %s', async (_what, answer, text) => {
    const { vm } = await loadTrans(answer);
    expect(vm.transHistory.status).toBe(Status.ERROR);
    expect(vm.transHistory.message).toEqual(text);
  });

  // Both texts count as no player, so the load ends before a request is built.
  it.each(['null', ''])('fails without a request when the stored id is %j', async (stored) => {
    const { vm, api } = await loadTrans({ status: 200 }, stored);
    expect(api.sent).toEqual([]);
    expect(vm.transHistory.message).toBe(NOT_LOGGED_IN_TEXT);
  });

  it('sends an odd stored id as one query value', async () => {
    // Unescaped, '5&x=1' would reach the server as two parameters, userid=5 and x=1. Escaping
    // turns & into %26 and = into %3D.
    const { api } = await loadTrans({ status: 200 }, '5&x=1');
    expect(api.sent[0]?.url).toMatch(/\?userid=5%26x%3D1$/);
  });

  it('drops an answer that arrives after the page closed', async () => {
    createTestEnv({ storedUserId: '57' });
    const api = new FakeApi({ status: 200, data: [] });
    // Holds the answer back until `release`, which leaves room to dispose the view model while the
    // request is open.
    api.hold = true;
    const vm = new TransHistoryViewModel(endpoints(api));
    let notified = 0;
    const pending = vm.transHistoryApi();
    // Joins after the call has announced LOADING, so a count above zero could come from the late
    // answer alone.
    vm.addListener(() => notified++);
    // The request leaves some time after the call; disposing before that would test a different
    // case.
    await vi.waitFor(() => expect(api.sent).toHaveLength(1));
    vm.dispose();
    api.release();
    await pending;
    expect(notified).toBe(0);
  });
});

describe('ReferHistoryViewModel', () => {
  async function loadRefer(answer: unknown): Promise<ReferHistoryViewModel> {
    createTestEnv({ storedUserId: '57' });
    const vm = new ReferHistoryViewModel(endpoints(new FakeApi(answer)));
    await vm.referHistoryApi();
    return vm;
  }

  // The password members are dropped while parsing. The numeric `transtion_password` does not fail
  // the load either, since a member that is not kept is not checked.
  it('keeps the shown members and never the passwords', async () => {
    const vm = await loadRefer({
      status: 200,
      data: [
        {
          username: 'ann',
          mobile: '9000000001',
          email: 'a@x.in',
          frist_recharge: '0',
          password: 'secret',
          transtion_password: 7,
        },
        { mobile: '9000000002', frist_recharge: '1' },
      ],
    });
    expect(vm.referHistory.status).toBe(Status.COMPLETED);
    const [first, second] = vm.referHistory.data!.data!;
    expect(first!.toJson()).toEqual({
      username: 'ann',
      email: 'a@x.in',
      mobile: '9000000001',
      frist_recharge: '0',
    });
    expect(JSON.stringify(vm.referHistory.data!.toJson())).not.toContain('secret');
    expect(second!.username).toBeUndefined();
  });

  // Status 200 without a list still completes, while a numeric wallet inside an entry makes the
  // load an error.
  it.each([
    [{ status: 500 }, Status.LOADING],
    [{ status: 200 }, Status.COMPLETED],
    [{ status: 200, data: [{ wallet: 100 }] }, Status.ERROR],
    [new FetchDataException('x'), Status.ERROR],
  ])('answer %j leaves the state %s', async (answer, status) => {
    expect((await loadRefer(answer)).referHistory.status).toBe(status);
  });
});
