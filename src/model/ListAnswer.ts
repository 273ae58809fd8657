// The envelope of the answers that carry a list: "status", "message" and the entries under "data".
import { asObject, compact, optInt, optList, optString, type JsonObject } from './json';

export interface JsonEntry {
  toJson(): Record<string, unknown>;
}

export interface ListAnswerFields<E> {
  readonly status?: number;
  readonly message?: string;
  readonly data?: readonly E[];
}

/** Reads the envelope strictly; an entry of the wrong type fails the whole answer. */
export function readListAnswer<E>(value: unknown, readEntry: (json: JsonObject) => E): ListAnswerFields<E> {
  const json = asObject(value);
  return {
    status: optInt(json, 'status'),
    message: optString(json, 'message'),
    data: optList(json, 'data', readEntry),
  };
}

/** A list answer that writes back as "status", "message", "data", in that order. */
export abstract class ListAnswer<E extends JsonEntry> {
  constructor(
    readonly status?: number,
    readonly message?: string,
    readonly data?: readonly E[],
  ) {}

  toJson(): Record<string, unknown> {
    return compact({
      status: this.status,
      message: this.message,
      data: this.data?.map((entry) => entry.toJson()),
    });
  }
}
