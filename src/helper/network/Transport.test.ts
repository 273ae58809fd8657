/*
 * Checks how the stored user id is joined to outgoing requests, first in the address alone and
 * then through the three ways of sending. A fake wire is given its answers up front and records
 * what reaches it, while a small stub supplies the id. The tests compare the whole record, so a
 * request too many, or one that should have been refused, fails them as well.
 */
import { describe, expect, it } from 'vitest';
import { failureText } from '../AppException';
import { FakeApi } from '../../toolkit/testing/FakeApi';
import { NOT_LOGGED_IN_TEXT, NotLoggedInException, Transport, withUserId } from './Transport';

describe('withUserId', () => {
  // The third row is the telling one: unescaped, "1&userid=2" would add a second userid. A space
  // becomes %20 here, not the "+" of the form encoding.
  it.each([
    ['123', 'https://h/api/profile?userid=123'],
    ['a b', 'https://h/api/profile?userid=a%20b'],
    ['1&userid=2', 'https://h/api/profile?userid=1%26userid%3D2'],
    ['../../x?y#z', 'https://h/api/profile?userid=..%2F..%2Fx%3Fy%23z'],
    ['Ünï', 'https://h/api/profile?userid=%C3%9Cn%C3%AF'],
  ])('adds %j as one query component', (id, url) => {
    const address = withUserId('https://h/api/profile', id);
    expect(address).toBe(url);
    const parsed = new URL(address);
    // Reading the address back with the URL parser shows that the id comes out unchanged and has
    // not spilled into path, keys or fragment.
    expect([
      parsed.pathname,
      [...parsed.searchParams.keys()],
      parsed.searchParams.get('userid'),
      parsed.hash,
    ]).toEqual(['/api/profile', ['userid'], id, '']);
  });

  it('puts the id before a query the address has already', () => {
    // The id tries to bring its own minutes=9. It has to stay part of the userid value, and the
    // address keeps its 30.
    const address = new URL(withUserId('https://h/api/summary?minutes=30', '1&minutes=9'));
    expect([...address.searchParams]).toEqual([
      ['userid', '1&minutes=9'],
      ['minutes', '30'],
    ]);
  });
});

describe('Transport', () => {
  // The id is read through an async get, and undefined means that none is stored.
  const stored = (id: string | undefined) => ({ get: async () => id });

  it('puts the id first: the one query, the first form field, the first JSON member', async () => {
    const wire = new FakeApi({ status: 200 }, { status: 200 }, { status: 200 });
    const transport = new Transport(wire, stored('57'));
    await transport.get('https://h/api/profile', { userid: true });
    await transport.postForm('https://h/api/withdraw', new Map([['amount', '300']]), { userid: true });
    await transport.postJson('https://h/api/bets', { bets: [] }, { userid: true });
    // Fields are compared as ordered pairs and the JSON as text, so an id that came after the
    // other members would fail.
    expect(wire.sent).toEqual([
      { method: 'GET', url: 'https://h/api/profile?userid=57' },
      {
        method: 'POST',
        url: 'https://h/api/withdraw',
        fields: [
          ['userid', '57'],
          ['amount', '300'],
        ],
      },
      { method: 'POST', url: 'https://h/api/bets', json: '{"userid":"57","bets":[]}' },
    ]);
  });

  it('sends no query or form that needs an id when none is stored, and names a JSON one null', async () => {
    // One answer is enough, because only the JSON post gets as far as the wire.
    const wire = new FakeApi({ status: 200 });
    const transport = new Transport(wire, stored(undefined));
    const refused = [
      transport.get('https://h/api/profile', { userid: true }),
      transport.postForm('https://h/api/withdraw', { amount: '300' }, { userid: true }),
    ];
    for (const request of refused) {
      const failure = await request.catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(NotLoggedInException);
      expect(failureText(failure)).toBe(NOT_LOGGED_IN_TEXT);
    }
    await transport.postJson('https://h/api/bets', { bets: [] }, { userid: true });
    // The member has to be an explicit null, since JSON.stringify would drop an undefined one. The
    // two refused requests are absent, so they failed before anything was sent.
    expect(wire.sent).toEqual([
      { method: 'POST', url: 'https://h/api/bets', json: '{"userid":null,"bets":[]}' },
    ]);
  });

  it('leaves a request that carries no id as it is, whatever is stored', async () => {
    const wire = new FakeApi({ status: 200 }, { status: 200 });
    // With no id stored, any attempt to require one would end in NotLoggedInException, so these
    // requests succeed only if the option is what asks for it.
    const transport = new Transport(wire, stored(undefined));
    await expect(transport.get('https://h/api/whatsapp')).resolves.toEqual({ status: 200 });
    await transport.postForm('https://h/api/user_login', { username: 'a' });
    expect(wire.sent).toEqual([
      { method: 'GET', url: 'https://h/api/whatsapp' },
      { method: 'POST', url: 'https://h/api/user_login', fields: [['username', 'a']] },
    ]);
  });
});
