// Any stored id text travels as the one "userid" query value: it can add no keys, change no path and
// reach no other host; a numeric id goes out unchanged.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { withUserId } from './Transport';

describe('withUserId', () => {
  it('keeps any id text inside the one query value', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 16 }), (id) => {
        const url = new URL(withUserId('https://api.example.test/api/profile', id));
        expect(url.host).toBe('api.example.test');
        expect(url.pathname).toBe('/api/profile');
        expect(url.hash).toBe('');
        expect([...url.searchParams.keys()]).toEqual(['userid']);
        expect(url.searchParams.get('userid')).toBe(id);
      }),
      { numRuns: 300 },
    );
  });

  it('sends a numeric id as its digits', () => {
    fc.assert(
      fc.property(fc.nat(), (n) => {
        expect(withUserId('https://h/p', String(n))).toBe(`https://h/p?userid=${n}`);
      }),
    );
  });
});
