// The transaction list of "/transaction_history": every entry value is a text or absent.
import { compact, optString, type JsonObject } from './json';
import { ListAnswer, readListAnswer } from './ListAnswer';

export class Transaction {
  constructor(
    readonly id?: string,
    readonly userid?: string,
    readonly type?: string,
    readonly amount?: string,
    readonly status?: string,
    readonly datetime?: string,
  ) {}

  /**
   * The amount stays a text: "500" is kept as sent, while the number 500 throws JsonFormatError
   * and fails the whole answer.
   */
  static fromJson(json: JsonObject): Transaction {
    return new Transaction(
      optString(json, 'id'),
      optString(json, 'userid'),
      optString(json, 'type'),
      optString(json, 'amount'),
      optString(json, 'status'),
      optString(json, 'datetime'),
    );
  }

  toJson(): Record<string, unknown> {
    // A member that came as null was read as undefined, so it is dropped here like an absent one;
    // an empty text is kept.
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

export class TransHistoryModel extends ListAnswer<Transaction> {
  static fromJson(value: unknown): TransHistoryModel {
    // Without "data" the list stays undefined, not empty, and toJson then leaves the key out.
    const { status, message, data } = readListAnswer(value, Transaction.fromJson);
    return new TransHistoryModel(status, message, data);
  }
}

// The entry record's name in the published design.
export { Transaction as Data };
