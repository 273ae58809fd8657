import { describe, expect, it } from 'vitest';
import { FakeApi } from './FakeApi';

const URL_A = 'https://api.example.test/v1/user_login';

describe('FakeApi', () => {
  it('answers from the path queue before the queue for any path, and never when both are empty', async () => {
    const api = new FakeApi('any').answer('/user_login', 'path');
    const outcomes: unknown[] = [];
    for (let i = 0; i < 3; i++) void api.getGetApiResponse(URL_A).then((value) => outcomes.push(value));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(outcomes).toEqual(['path', 'any']);
  });

  it('holds requests until released', async () => {
    const api = new FakeApi('first');
    api.hold = true;
    let answer: unknown;
    void api.getGetApiResponse(URL_A).then((value) => (answer = value));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(answer).toBeUndefined();
    api.release();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(answer).toBe('first');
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
    expect(request).toEqual({ method: 'POST', url: URL_A, body: { a: '1', b: '2' } });
    expect(request).not.toEqual({ method: 'POST', url: URL_A, body: { a: '1' } });
    expect(request).not.toEqual({ method: 'GET', url: URL_A, body: { a: '1', b: '2' } });
  });
});
