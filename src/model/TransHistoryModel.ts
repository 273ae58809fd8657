// The transaction list of "/transaction_history": every entry value is a text or absent.
import { asObject, compact, optInt, optList, optString, type JsonObject } from './json';

export class Data {
  constructor(
    readonly id?: string,
    readonly userid?: string,
    readonly type?: string,
    readonly amount?: string,
    readonly status?: string,
    readonly datetime?: string,
  ) {}

  static fromJson(json: JsonObject): Data {
    return new Data(
      optString(json, 'id'),
      optString(json, 'userid'),
      optString(json, 'type'),
      optString(json, 'amount'),
      optString(json, 'status'),
      optString(json, 'datetime'),
    );
  }

  toJson(): Record<string, unknown> {
    return compact({
      id: this.id,
      userid: this.userid,
      type: this.type,
      amount: this.amount,
      status: this.status,
      datetime: this.datetime,
    });
  }
}

export class TransHistoryModel {
  constructor(
    readonly status?: number,
    readonly message?: string,
    readonly data?: readonly Data[],
  ) {}

  static fromJson(value: unknown): TransHistoryModel {
    const json = asObject(value);
    return new TransHistoryModel(
      optInt(json, 'status'),
      optString(json, 'message'),
      optList(json, 'data', Data.fromJson),
    );
  }

  toJson(): Record<string, unknown> {
    return compact({
      status: this.status,
      message: this.message,
      data: this.data?.map((entry) => entry.toJson()),
    });
  }
}
