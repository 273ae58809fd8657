/*
 * Checks the support load by example. The load helper sends one canned answer, or one failure,
 * through a fresh view model and hands back the shared one together with the requested URLs and
 * the number of notifications. The cases then judge an answer by whether the shared record changed
 * and whether anyone was told. A last block checks the JSON the support model writes.
 */
import { endpoints } from '../repo/endpoints';
import { describe, expect, it } from 'vitest';
import type { ApiWire } from '../helper/network/BaseApiServices';
import { BadRequestException } from '../helper/AppException';
import { SupportModel } from '../model/SupportModel';
import { createTestEnv } from '../toolkit/testing/testEnv';
import { SupportViewModel } from './SupportViewModel';
import { requestsAnswered } from '../toolkit/testing/requests';

/**
 * Takes either a decoded answer or an Error, which is thrown to stand for a failed request. The
 * shared instance starts with no record, so an undefined supportResponse afterwards means the
 * answer was dropped.
 */
async function load(
  answer: unknown,
): Promise<{ shared: SupportViewModel; urls: string[]; notified: number }> {
  const env = createTestEnv();
  const urls: string[] = [];
  const api: ApiWire = {
    getGetApiResponse: async (url) => {
      urls.push(url);
      if (answer instanceof Error) throw answer;
      return answer;
    },
    getPostApiResponse: () => Promise.reject(new Error('not used')),
    getPostJsonApiResponse: () => Promise.reject(new Error('not used')),
  };
  const shared = env.providers.read(SupportViewModel);
  let notified = 0;
  // Listens before the request starts, so no notification it causes can be missed.
  shared.addListener(() => notified++);
  await new SupportViewModel(endpoints(api)).supportApi(env.context);
  await requestsAnswered();
  return { shared, urls, notified };
}

/**
 * The two entries differ in each member, so a swapped order cannot go unnoticed.
 */
const ENTRY_A = { id: '1', whatsapp: '+911', telegram: 'https://t.me/a' };
const ENTRY_B = { id: '2', whatsapp: '+912', telegram: 'https://t.me/b' };

describe('SupportViewModel', () => {
  it('asks "/whatsapp" without a user id and keeps the entries in the server order', async () => {
    const { shared, urls, notified } = await load({ status: 200, data: [ENTRY_A, ENTRY_B] });
    expect(urls).toHaveLength(1);
    expect(urls[0]!.endsWith('/whatsapp')).toBe(true);
    expect(shared.supportResponse?.data?.map((entry) => entry.telegram)).toEqual([
      'https://t.me/a',
      'https://t.me/b',
    ]);
    expect(notified).toBe(1);
  });

  // The record itself is still stored in both cases; only its list is absent, and it is undefined
  // even when the server sent null.
  it.each([
    ['missing', { status: 200 }],
    ['null', { status: 200, data: null }],
  ])('leaves the entries absent when "data" is %s', async (_, answer) => {
    const { shared } = await load(answer);
    expect(shared.supportResponse).toBeDefined();
    expect(shared.supportResponse?.data).toBeUndefined();
  });

  // One bad member spoils the whole answer: the numeric id in the second entry also keeps out the
  // well-formed first one. Status 201 is refused because only 200 counts.
  it.each([
    ['a status other than 200', { status: 201, data: [ENTRY_A] }],
    ['"data" as an object', { status: 200, data: ENTRY_A }],
    ['an entry member of the wrong type', { status: 200, data: [ENTRY_A, { ...ENTRY_B, id: 2 }] }],
    ['a transport failure', new BadRequestException('bad')],
  ])('drops %s without a word', async (_, answer) => {
    const { shared, notified } = await load(answer);
    expect(shared.supportResponse).toBeUndefined();
    expect(notified).toBe(0);
  });
});

describe('SupportModel', () => {
  it('writes "data" back only when it exists, each entry as id, whatsapp, telegram', () => {
    // Members arrive in reverse order, and the comparison below is made on text, so it also pins
    // the order in which they are written.
    const json = SupportModel.fromJson({
      message: 'm',
      status: 200,
      data: [{ telegram: 't', whatsapp: 'w', id: 'i' }],
    }).toJson();
    expect(JSON.stringify(json)).toBe(
      '{"data":[{"id":"i","whatsapp":"w","telegram":"t"}],"status":200,"message":"m"}',
    );
    expect(SupportModel.fromJson({ status: 200 }).toJson()).toEqual({ status: 200 });
  });
});
