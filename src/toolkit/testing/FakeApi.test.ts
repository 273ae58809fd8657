/*
 * Checks the transport double that other tests depend on: which queue answers first, how `hold`
 * and `release` delay an answer, and how recorded requests compare with plain objects.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeApi } from './FakeApi';

const URL_A = 'https://api.example.test/v1/user_login';

describe('FakeApi', () => {
  it('answers from the path queue before the queue for any path, and never when both are empty', async () => {
    const api = new FakeApi('any').answer('/user_login', 'path');
    const outcomes: unknown[] = [];
    // Three requests meet two queued answers, so the third promise stays pending and adds nothing
    // to `outcomes`.
    for (let i = 0; i < 3; i++) void api.getGetApiResponse(URL_A).then((value) => outcomes.push(value));
    await vi.waitFor(() => expect(outcomes).toEqual(['path', 'any']));
  });

  it('holds requests until released', async () => {
    const api = new FakeApi('first');
    api.hold = true;
    let answer: unknown;
    void api.getGetApiResponse(URL_A).then((value) => (answer = value));
    // The same request to a fake that holds nothing, made after it, has its answer: the held one waits.
    await expect(new FakeApi('free').getGetApiResponse(URL_A)).resolves.toBe('free');
    expect(answer).toBeUndefined();
    // A held request picks its reply only after release, not when it is sent.
    api.release();
    await vi.waitFor(() => expect(answer).toBe('first'));
  });

  it('compares a sent form by its fields in order, or by its body', () => {
    const api = new FakeApi();
    void api.getPostApiResponse(
      URL_A,
      new Map([
        ['b', '2'],
        ['a', '1'],
      ]),
    );
    const [request] = api.sent;
    // `fields` is a getter on the prototype, which plain `toEqual` would not match; these
    // comparisons depend on `sentRequestEquality` being registered as a tester.
    expect(request).toEqual({
      method: 'POST',
      url: URL_A,
      fields: [
        ['b', '2'],
        ['a', '1'],
      ],
    });
    expect(request).not.toEqual({
      method: 'POST',
      url: URL_A,
      fields: [
        ['a', '1'],
        ['b', '2'],
      ],
    });
    // `body` is an object, so field order no longer matters, but a missing field or another method
    // still does.
    expect(request).toEqual({ method: 'POST', url: URL_A, body: { a: '1', b: '2' } });
    expect(request).not.toEqual({ method: 'POST', url: URL_A, body: { a: '1' } });
    expect(request).not.toEqual({ method: 'GET', url: URL_A, body: { a: '1', b: '2' } });
  });
});
