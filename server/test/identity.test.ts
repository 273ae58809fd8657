// The pieces the guards stand on: case folding and name keys, the address a limit counts, strict JSON.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseStrictJson } from '../src/http/strictJson';
import { addressKey } from '../src/http/peerAddress';
import { caseFold, nameKey } from '../src/identity';

describe('case folding', () => {
  // Walks the whole Unicode range and compares each one-character fold with the regular expression
  // engine's own case-insensitive matching.
  it('puts every code point in the class the regular expressions of the engine fold it to', () => {
    const escape = (char: string) => char.replace(/[\\^$.*+?()[\]{}|/-]/g, '\\$&');
    const wrong: string[] = [];
    for (let point = 0; point < 0x110000; point++) {
      // Surrogate halves are not characters by themselves, so they are left out.
      if (point >= 0xd800 && point <= 0xdfff) continue;
      const char = String.fromCodePoint(point);
      const folded = caseFold(char);
      // A fold to one code point is the simple folding, which /iu applies.
      if ([...folded].length === 1 && folded !== char && !new RegExp(`^${escape(char)}$`, 'iu').test(folded))
        wrong.push(point.toString(16));
    }
    // Code points are gathered in hex and compared once, so a failure lists them all rather than
    // stopping at the first.
    expect(wrong).toEqual([]);
  });

  // Folds to several characters, such as ß to ss, are skipped by the loop above and pinned here.
  // The last row asks only that both cases of a letter fold alike, whichever form is chosen.
  it.each([
    ['ß', 'ss'],
    ['ẞ', 'ss'],
    ['ς', 'σ'],
    ['ﬃ', 'ffi'],
    ['İ', 'i\u0307'],
    ['ı', 'ı'],
    ['ꭰ', caseFold('Ꭰ')],
  ])('folds %j fully to %j', (text, folded) => {
    expect(caseFold(text)).toBe(folded);
  });

  // Keying a key again must change nothing, so a name and its key lead to the same entry.
  it('gives keys that are their own key', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (name) => nameKey(nameKey(name)) === nameKey(name)),
    );
  });
});

describe('the address a limit counts', () => {
  // IPv4 counts whole, also when mapped into IPv6. Other IPv6 addresses keep their first four
  // groups, so all hosts of one /64 share a count, and a zone such as %eth0 is dropped.
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    [undefined, 'unknown'],
  ])('counts %j as %j', (ip, key) => {
    expect(addressKey(ip)).toBe(key);
  });
});

describe('strict JSON', () => {
  // Near misses of the refusals below: a repeat counts only within one object, and constructor is
  // refused only when it holds a prototype.
  it.each([
    ['keys repeated in sibling objects', '[{"a":1},{"a":2}]', [{ a: 1 }, { a: 2 }]],
    ['a repeat inside a text', '{"a":"{\\"a\\":1,\\"a\\":2}"}', { a: '{"a":1,"a":2}' }],
    ['a key equal to a value', '{"a":"b","b":"a"}', { a: 'b', b: 'a' }],
    ['a constructor without a prototype', '{"constructor":{"name":1}}', { constructor: { name: 1 } }],
  ])('takes %s', (_case, text, value) => {
    expect(parseStrictJson(text)).toEqual(value);
  });

  it.each([
    ['a key given twice', '{"a":1,"a":2}'],
    ['a key given twice deep down', '{"x":[{"y":{"a":1,"b":2,"a":3}}]}'],
    ['a key given twice, once escaped', '{"a":1,"\\u0061":2}'],
    ['a prototype key', '{"__proto__":{"x":1}}'],
    ["a constructor's prototype", '{"constructor":{"prototype":{"x":1}}}'],
    ['text that is not JSON', '{"a":'],
  ])('refuses %s with HTTP 400', (_case, text) => {
    expect(() => parseStrictJson(text)).toThrow(expect.objectContaining({ statusCode: 400 }));
  });
});
