/*
 * Pins down how the JSON helpers treat members that are well typed, absent, null or of the wrong
 * type. One shared record feeds most of the reading cases, and small literals cover failures, the
 * object and status checks and the conversion back. Throughout, a missing or null member gives
 * undefined, while a present member of the wrong type throws JsonFormatError.
 */
import { describe, expect, it } from 'vitest';
import {
  JsonFormatError,
  asObject,
  compact,
  isJsonObject,
  isStatus200,
  optInt,
  optList,
  optNumber,
  optObject,
  optString,
} from './json';

/**
 * Holds one member per JSON type the readers must tell apart; the tests only read it, so they can
 * share it.
 */
const record = {
  text: 'ann',
  whole: 57,
  real: 2.5,
  flag: true,
  nothing: null,
  inner: { id: 5 },
  list: [{ id: 1 }, { id: 2 }],
};

describe('json reader', () => {
  it.each([
    { read: optString, key: 'text', value: 'ann' },
    { read: optInt, key: 'whole', value: 57 },
    { read: optNumber, key: 'real', value: 2.5 },
    { read: optNumber, key: 'whole', value: 57 },
  ])('reads $key with $read.name', ({ read, key, value }) => {
    expect(read(record, key)).toBe(value);
  });

  it.each([optString, optInt, optNumber])('%o reads absent and null members as undefined', (read) => {
    expect(read(record, 'missing')).toBeUndefined();
    expect(read(record, 'nothing')).toBeUndefined();
  });

  it.each([
    { read: optString, key: 'whole', why: 'a number is not a text' },
    { read: optInt, key: 'text', why: 'a text is not a number, even "57"' },
    { read: optInt, key: 'real', why: 'a fraction is not a whole number' },
    { read: optNumber, key: 'flag', why: 'true is not a number' },
  ])('fails the record when $why', ({ read, key }) => {
    expect(() => read(record, key)).toThrow(JsonFormatError);
  });

  it('does not coerce a numeric text', () => {
    expect(() => optInt({ status: '200' }, 'status')).toThrow(JsonFormatError);
  });

  it('reads nested objects and lists of objects with the given reader', () => {
    // Throws on an id that is not a whole number, which lets the failure cases below show an error
    // inside an item reaching the caller.
    const id = (item: Record<string, unknown>): number | undefined => optInt(item, 'id');
    expect(optObject(record, 'inner', id)).toBe(5);
    expect(optList(record, 'list', id)).toEqual([1, 2]);
    // A missing list is undefined, not an empty list, so callers can tell the two apart.
    expect(optList(record, 'missing', id)).toBeUndefined();
  });

  it.each([
    { what: 'a list that is an object', json: { list: { id: 1 } } },
    { what: 'a list item that is not an object', json: { list: [{ id: 1 }, 2] } },
    { what: 'a list item with a wrong member', json: { list: [{ id: 1 }, { id: 'x' }] } },
    { what: 'an object that is a list', json: { inner: [1] } },
  ])('fails $what', ({ json }) => {
    const id = (item: Record<string, unknown>): number | undefined => optInt(item, 'id');
    // The last case has no "list", so optList gives undefined and optObject runs on "inner"; in
    // the others optList throws first.
    expect(() => optList(json, 'list', id) ?? optObject(json, 'inner', id)).toThrow(JsonFormatError);
  });

  // Each row is an argument list, so the value under test is wrapped once more: [[]] passes an
  // empty array.
  it.each([[[]], ['text'], [null], [42]])('refuses %j as an object', (value) => {
    expect(isJsonObject(value)).toBe(false);
    expect(() => asObject(value)).toThrow(JsonFormatError);
  });

  it.each([
    { answer: { status: 200 }, ok: true },
    { answer: { status: '200' }, ok: false },
    { answer: { status: 200.5 }, ok: false },
    { answer: { status: 201 }, ok: false },
    { answer: {}, ok: false },
    { answer: [200], ok: false },
    { answer: null, ok: false },
  ])('counts $answer as success: $ok', ({ answer, ok }) => {
    // Takes anything, so null and a list give false here where asObject would throw.
    expect(isStatus200(answer)).toBe(ok);
  });

  it('drops undefined members when converting back, keeping null and falsy ones', () => {
    expect(compact({ a: undefined, b: null, c: 0, d: '' })).toEqual({ b: null, c: 0, d: '' });
  });
});
