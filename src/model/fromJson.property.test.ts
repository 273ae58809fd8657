// Every record reader against arbitrary answers: it takes exactly the well-typed ones, refuses the rest
// with a format failure (never another kind of error), and writes back what it read.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  answersFor,
  conforms,
  int,
  isPlainObject,
  listOf,
  text,
  type Schema,
} from '../toolkit/testing/answerArbitraries';
import { BankDetailModel } from './BankDetailModel';
import { JsonFormatError } from './json';
import { ProfileModel } from './ProfileModel';
import { ReferHistoryModel } from './ReferHistoryModel';
import { ResultHistoryModel } from './ResultHistoryModel';
import { SupportModel } from './SupportModel';
import { TransHistoryModel } from './TransHistoryModel';

/**
 * Applies to each fc.assert below, so every reader gets 200 generated answers per property.
 */
const RUNS = { numRuns: 200 };

/**
 * Builds a schema in which every named key follows the same text rule: texts('id', 'type') gives {
 * id: text(), type: text() }.
 */
const texts = (...keys: string[]): Schema => Object.fromEntries(keys.map((key) => [key, text()]));

/**
 * Mirrors the three members readListAnswer reads; ProfileModel has no list, so its schema is
 * written out flat.
 */
const envelope = (entry: Schema): Schema => ({ status: int(), message: text(), data: listOf(entry) });

const SUPPORT_ENTRY = texts('id', 'whatsapp', 'telegram');
const RESULT_ENTRY = texts('id', 's_number', 'result', 'status', 'datetime');
const TRANSACTION_ENTRY = texts('id', 'userid', 'type', 'amount', 'status', 'datetime');
const BANK_ENTRY = texts(
  'id',
  'userid',
  'name',
  'account_no',
  'bank_name',
  'branch_name',
  'ifsc_code',
  'status',
  'datetime',
);

/**
 * Repeated by hand because the model does not export its own list. A key named here but not kept
 * by ReferredUser would be expected in the written-back JSON and fail the test.
 */
const REFER_KEPT = [
  'id',
  'ref_id',
  'type',
  'role_id',
  'username',
  'email',
  'mobile',
  'wallet',
  'commission',
  'commission_amount',
  'bonus',
  'winning',
  'parentid',
  'referral_code',
  'frist_recharge',
  'status',
  'datetime',
];

interface Reader {
  readonly name: string;
  readonly schema: Schema;
  /** The schema of the entries under "data", for records that have them. */
  readonly entry?: Schema;
  /**
   * Asks only for something with toJson, which lets records of unrelated classes share one table.
   */
  readonly read: (value: unknown) => { toJson(): Record<string, unknown> };
}

const readers: Reader[] = [
  {
    name: 'ProfileModel',
    schema: {
      ...texts('username', 'email', 'mobile', 'wallet', 'referral_code', 'whatsapp', 'gamestatus', 'message'),
      status: int(),
    },
    read: (value) => ProfileModel.fromJson(value),
  },
  {
    name: 'SupportModel',
    schema: envelope(SUPPORT_ENTRY),
    entry: SUPPORT_ENTRY,
    read: (value) => SupportModel.fromJson(value),
  },
  {
    name: 'ResultHistoryModel',
    schema: envelope(RESULT_ENTRY),
    entry: RESULT_ENTRY,
    read: (value) => ResultHistoryModel.fromJson(value),
  },
  {
    name: 'TransHistoryModel',
    schema: envelope(TRANSACTION_ENTRY),
    entry: TRANSACTION_ENTRY,
    read: (value) => TransHistoryModel.fromJson(value),
  },
  {
    name: 'ReferHistoryModel',
    schema: envelope(texts(...REFER_KEPT)),
    entry: texts(...REFER_KEPT),
    read: (value) => ReferHistoryModel.fromJson(value),
  },
  {
    name: 'BankDetailModel',
    schema: envelope(BANK_ENTRY),
    entry: BANK_ENTRY,
    read: (value) => BankDetailModel.fromJson(value),
  },
];

/** What a reader should write back: the schema's members that held a value, entries likewise. */
function expectedJson(value: Record<string, unknown>, schema: Schema): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  // Walks the schema's keys, not the value's, so unknown members never reach the expectation: with
  // status and message in the schema, { status: 200, message: null, extra: 1 } becomes { status:
  // 200 }.
  for (const key of Object.keys(schema)) {
    const member = value[key];
    // Null counts as absent, as in the readers. The test is not for falsiness, so 0 and the empty
    // text stay expected.
    if (member === undefined || member === null) continue;
    out[key] = member;
  }
  return out;
}

function readOutcome(
  reader: Reader,
  value: unknown,
): { ok: true; json: Record<string, unknown> } | { ok: false; error: unknown } {
  try {
    // Converting back sits inside the try as well, so a record that reads but fails in toJson also
    // counts as a refusal.
    return { ok: true, json: reader.read(value).toJson() };
  } catch (error) {
    // Keeps the error instead of judging it, so the caller can check that it is a JsonFormatError
    // and not, say, a TypeError.
    return { ok: false, error };
  }
}

describe.each(readers)('$name.fromJson', (reader) => {
  it('takes every well-typed answer and refuses every other one with a format failure', () => {
    fc.assert(
      fc.property(answersFor(reader.schema), (value) => {
        const outcome = readOutcome(reader, value);
        // The schema check decides which outcome is right, independently of the reader, so a
        // reader that is too lax fails as surely as one that is too strict.
        if (conforms(value, reader.schema)) {
          expect(outcome.ok).toBe(true);
        } else {
          expect(outcome.ok).toBe(false);
          // The expectation above does not narrow the union for the compiler; this condition does,
          // and gives access to the error.
          if (!outcome.ok) expect(outcome.error).toBeInstanceOf(JsonFormatError);
        }
      }),
      RUNS,
    );
  });

  it('writes back the members it read, dropping nulls and members it does not know', () => {
    fc.assert(
      fc.property(answersFor(reader.schema), (value) => {
        // Answers that do not conform are discarded and others drawn in their place, since only a
        // readable answer has something to write back.
        fc.pre(conforms(value, reader.schema));
        const outcome = readOutcome(reader, value);
        // Narrows both types for the lines below, and makes a refusal fail the property instead of
        // passing unnoticed.
        if (!outcome.ok || !isPlainObject(value)) throw new Error('a conforming answer was refused');
        const entrySchema = reader.entry;
        const expected = expectedJson(value, reader.schema);
        // When "data" was null or absent, expectedJson left it out and there is nothing to map.
        // Otherwise each entry is cut down to its own schema, since the outer pass copied the list
        // as it was.
        if (Array.isArray(expected.data) && entrySchema) {
          expected.data = expected.data.map((entry: Record<string, unknown>) =>
            expectedJson(entry, entrySchema),
          );
        }
        // toEqual ignores key order, which matters because some records write "data" first and
        // others "status".
        expect(outcome.json).toEqual(expected);
        // What was written back reads again as the same record.
        expect(reader.read(outcome.json).toJson()).toEqual(outcome.json);
      }),
      RUNS,
    );
  });
});

describe('ReferHistoryModel passwords', () => {
  it('reads entries whatever their password members hold, and never keeps them', () => {
    // Mixes texts, numbers, null and nested JSON: if the reader passed a password member to
    // optString, the values that are neither text nor null would throw.
    const secret = fc.oneof(fc.string(), fc.integer(), fc.constant(null), fc.jsonValue({ maxDepth: 2 }));
    fc.assert(
      fc.property(fc.string(), secret, secret, (username, password, transaction) => {
        const answer = {
          status: 200,
          data: [{ username, password, transtion_password: transaction }],
        };
        const json = ReferHistoryModel.fromJson(answer).toJson();
        // The exact match shows that both password members are gone. The username survives even
        // when it is the empty text, because only undefined values are skipped.
        expect(json).toEqual({ status: 200, data: [{ username }] });
      }),
      RUNS,
    );
  });
});
