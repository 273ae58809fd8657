/*
 * Runs ids with spaces, separators, path dots and non-ASCII letters through withUserId and
 * compares the exact address. Parsing it again then shows that the path is unchanged, `userid` is
 * the single key and the original id comes back.
 */
import { describe, expect, it } from 'vitest';
import { withUserId } from './userQuery';

describe('withUserId', () => {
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
    expect([
      parsed.pathname,
      [...parsed.searchParams.keys()],
      parsed.searchParams.get('userid'),
      parsed.hash,
    ]).toEqual(['/api/profile', ['userid'], id, '']);
  });
});
