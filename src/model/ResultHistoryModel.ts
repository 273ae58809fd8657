// The answer of "/result_history": entries newest first, each result a symbol index as decimal text.
import { compact, optString, type JsonObject } from './json';
import { readListAnswer } from './ListAnswer';
import { SYMBOL_COUNT } from './RoundCatalogue';
import { readWholeNumber } from './wholeNumber';

/** One drawn result. */
export class ResultEntry {
  constructor(
    readonly id?: string,
    readonly sNumber?: string,
    /** The winning symbol index as decimal text. */
    readonly result?: string,
    readonly status?: string,
    readonly datetime?: string,
  ) {}

  static fromJson(json: JsonObject): ResultEntry {
    return new ResultEntry(
      optString(json, 'id'),
      optString(json, 's_number'),
      optString(json, 'result'),
      optString(json, 'status'),
      optString(json, 'datetime'),
    );
  }

  toJson(): Record<string, unknown> {
    return compact({
      id: this.id,
      s_number: this.sNumber,
      result: this.result,
      status: this.status,
      datetime: this.datetime,
    });
  }
}

export class ResultHistoryModel {
  constructor(
    /** Newest first; absent when the answer had no "data". */
    readonly data?: readonly ResultEntry[],
    readonly status?: number,
    readonly message?: string,
  ) {}

  static fromJson(value: unknown): ResultHistoryModel {
    const { status, message, data } = readListAnswer(value, ResultEntry.fromJson);
    return new ResultHistoryModel(data, status, message);
  }

  toJson(): Record<string, unknown> {
    return compact({
      data: this.data?.map((entry) => entry.toJson()),
      status: this.status,
      message: this.message,
    });
  }
}

/** A result text read as a symbol index 0..12; anything else is no symbol. */
export function symbolIndexOf(result: string | undefined): number | undefined {
  const n = readWholeNumber(result, 'signed');
  return n !== undefined && n >= 0 && n < SYMBOL_COUNT ? n : undefined;
}

// The entry record's name in the published design.
export { ResultEntry as Data };
