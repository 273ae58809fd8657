/*
 * Covers the bank details from loading through editing to sending, with a scripted API in place of
 * the network. Loading reads the stored player id, requests the account and puts the parsed record
 * into the view model shared through the providers. The form copies the first account of such a
 * record into its text controllers, and its update passes the fields to the sending view model if
 * the IFSC is valid. Most tests build their own environment, because the stored id decides whether
 * a load sends a request.
 */
import { endpoints } from '../repo/endpoints';
import { describe, expect, it, vi } from 'vitest';
import { bannersOf, createTestEnv } from '../toolkit/testing/testEnv';
import { FakeApi } from '../toolkit/testing/FakeApi';
import { FetchDataException } from '../helper/AppException';
import { ViewBankDetailViewModel } from './ViewBankDetailViewModel';
import { AddBankDetailsViewModel } from './AddBankDetailsViewModel';
import { BankDetailModel } from '../model/BankDetailModel';
import { AccountDetailForm, isValidIfsc } from '../view/home/AccountDetailForm';

/**
 * An account as the server lists it, with every member a text. The leading zeros of account_no
 * would be lost if it were handled as a number.
 */
const ACCOUNT = {
  id: '4',
  userid: '57',
  name: 'Asha Rao',
  account_no: '0012345',
  bank_name: 'State Bank',
  branch_name: 'MG Road',
  ifsc_code: 'ABCD0123456',
  status: '1',
  datetime: '2025-01-05 14:07:09',
};

describe('ViewBankDetailViewModel', () => {
  it('stores a loaded record in the shared instance, not in a private one', async () => {
    const env = createTestEnv({ storedUserId: '57' });
    const api = new FakeApi({ status: 200, data: [ACCOUNT] });
    // This instance only carries the request. Screens listen to the shared one, so the result has
    // to land there and notify once, while this one stays without details.
    const own = new ViewBankDetailViewModel(endpoints(api));
    const shared = env.providers.read(ViewBankDetailViewModel);
    let notified = 0;
    shared.addListener(() => notified++);
    await own.viewBankDetailsApi(env.context);
    expect(api.sent[0]?.url).toMatch(/\/account_view\?userid=57$/);
    expect(shared.bankDetail?.data?.[0]?.accountNo).toBe('0012345');
    expect(notified).toBe(1);
    expect(own.bankDetail).toBeUndefined();
  });

  // An id sent as the number 4 makes the record unreadable, so it ends like a refusal or a failed
  // request: what the player already sees is kept.
  it.each([
    ['a refusal', { status: 500, data: [] }],
    ['an id sent as a number', { status: 200, data: [{ ...ACCOUNT, id: 4 }] }],
    ['an answer that is not an object', null],
    ['a transport failure', new FetchDataException('No Internet Connection')],
  ])('keeps the earlier details after %s', async (_what, answer) => {
    const env = createTestEnv({ storedUserId: '57' });
    const shared = env.providers.read(ViewBankDetailViewModel);
    const earlier = BankDetailModel.fromJson({ status: 200, data: [ACCOUNT] });
    shared.setBankDetail(earlier);
    await new ViewBankDetailViewModel(endpoints(new FakeApi(answer))).viewBankDetailsApi(env.context);
    // Compares by identity, so even an equal record parsed again would fail.
    expect(shared.bankDetail).toBe(earlier);
  });

  it('sends nothing without a stored id', async () => {
    const env = createTestEnv();
    const api = new FakeApi();
    await new ViewBankDetailViewModel(endpoints(api)).viewBankDetailsApi(env.context);
    expect(api.sent).toEqual([]);
  });
});

describe('AddBankDetailsViewModel', () => {
  // Runs one complete send for player 57 with the given answer; an exception passed as the answer
  // makes the request fail instead.
  async function send(
    answer: unknown,
  ): Promise<{ env: ReturnType<typeof createTestEnv>; api: FakeApi; vm: AddBankDetailsViewModel }> {
    const env = createTestEnv({ storedUserId: '57' });
    const api = new FakeApi(answer);
    const vm = new AddBankDetailsViewModel(endpoints(api));
    await vm.addBankDetailsApi('Asha', '0012', 'SBI', 'MG Road', 'abcd0123456', env.context);
    return { env, api, vm };
  }

  // The account number travels as account_number here, although the server lists it as account_no.
  // The IFSC keeps the lower case it was given. Comparing the whole list also proves that a single
  // request was sent.
  it('posts the six fields under the server names', async () => {
    const { api } = await send({ status: 200, message: 'Saved' });
    expect(api.sent).toEqual([
      {
        method: 'POST',
        url: expect.stringMatching(/\/addAccount$/),
        body: {
          userid: '57',
          name: 'Asha',
          account_number: '0012',
          bank_name: 'SBI',
          branch_name: 'MG Road',
          ifsc_code: 'abcd0123456',
        },
      },
    ]);
  });

  // A success is shown as a banner and a refusal as a toast. The text '200' is not the number 200,
  // so 'Saved' then appears as an error. Without a text message nothing is shown, and loading must
  // drop back to false even after a failure.
  it.each([
    [{ status: 200, message: 'Saved' }, [{ kind: 'success', message: 'Saved' }], []],
    [{ status: 400, message: 'Bad IFSC' }, [], [{ kind: 'error', text: 'Bad IFSC' }]],
    [{ status: '200', message: 'Saved' }, [], [{ kind: 'error', text: 'Saved' }]],
    [{ status: 200 }, [], []],
    [{ status: 200, message: 5 }, [], []],
    [new FetchDataException('No Internet Connection'), [], []],
  ])('answer %j shows banners %j and toasts %j', async (answer, banners, toasts) => {
    const { env, vm } = await send(answer);
    expect(bannersOf(env.navigator)).toEqual(banners);
    expect(env.toasts.toasts.map(({ kind, text }) => ({ kind, text }))).toEqual(toasts);
    expect(vm.loading).toBe(false);
  });
});

describe('AccountDetailForm', () => {
  // Accepted codes have eleven characters: four letters in either case, a zero, then six letters
  // or digits. 'ABCD1123456' fails on its fifth character, 'ABC10123456' on its fourth, and
  // 'ABCD012345' is one character short.
  it.each([
    ['ABCD0123456', true],
    ['abcd0123456', true],
    ['AbCd0ZZ9Z9Z', true],
    ['ABCD1123456', false],
    ['ABCD012345', false],
    ['ABC10123456', false],
    ['ABCD0-23456', false],
    ['', false],
  ])('IFSC %j is valid: %s', (text, valid) => {
    expect(isValidIfsc(text)).toBe(valid);
    const form = new AccountDetailForm();
    // Setting the controller's text is enough to refresh isIfscValid. The check must not rewrite
    // what was typed, for instance by turning it into capitals.
    form.ifscController.text = text;
    expect(form.isIfscValid).toBe(valid);
    expect(form.ifscController.text).toBe(text);
  });

  // The first account lacks members that the second one has, so a form that mixed accounts or fell
  // back to the later one would show ACCOUNT's values here.
  it('fills from the first account, leaves missing members empty and checks the IFSC', () => {
    const form = new AccountDetailForm();
    form.acDetail(
      BankDetailModel.fromJson({
        status: 200,
        data: [{ name: 'First', ifsc_code: 'ABCD0123456' }, ACCOUNT],
      }),
    );
    expect(form.nameController.text).toBe('First');
    expect(form.accountNoController.text).toBe('');
    expect(form.bankNameController.text).toBe('');
    expect(form.isIfscValid).toBe(true);
  });

  it.each([
    ['nothing loaded', undefined],
    ['an empty list', BankDetailModel.fromJson({ status: 200, data: [] })],
    ['no list', BankDetailModel.fromJson({ status: 200 })],
  ])('empties every field when there is %s', (_what, record) => {
    const form = new AccountDetailForm();
    // Starting from typed text and a valid IFSC shows that filling from an absent record clears
    // old input and also turns the validity back to false.
    form.nameController.text = 'typed';
    form.ifscController.text = 'ABCD0123456';
    form.acDetail(record);
    expect(form.nameController.text).toBe('');
    expect(form.ifscController.text).toBe('');
    expect(form.isIfscValid).toBe(false);
  });

  it('sends stored details unchanged, and refuses an invalid IFSC without sending', async () => {
    const env = createTestEnv({ storedUserId: '57' });
    const api = new FakeApi({ status: 200, message: 'Saved' });
    const sender = new AddBankDetailsViewModel(endpoints(api));
    const form = new AccountDetailForm();
    form.acDetail(BankDetailModel.fromJson({ status: 200, data: [ACCOUNT] }));
    form.update(sender, env.context);
    // update gives nothing to await, so the test waits until the request has been recorded.
    await vi.waitFor(() => expect(api.sent).toHaveLength(1));
    expect(api.sent[0]?.body).toEqual({
      userid: '57',
      name: 'Asha Rao',
      account_number: '0012345',
      bank_name: 'State Bank',
      branch_name: 'MG Road',
      ifsc_code: 'ABCD0123456',
    });

    // One character short of a valid code. The request count has to stay at 1 from the earlier
    // send, and the refusal appears as a banner.
    form.ifscController.text = 'ABCD012345';
    form.update(sender, env.context);
    expect(api.sent).toHaveLength(1);
    // Takes the last banner because the successful send before it can have left one of its own.
    expect(bannersOf(env.navigator).at(-1)).toEqual({ kind: 'error', message: 'Please enter valid ifsc' });
  });
});
