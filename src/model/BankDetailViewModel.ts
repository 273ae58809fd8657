// The stored bank accounts of "/account_view" (a plain record despite its name); the first entry is shown.
import { compact, optString, type JsonObject } from './json';
import { ListAnswer, readListAnswer } from './ListAnswer';

export class Data {
  constructor(
    readonly id?: string,
    readonly userid?: string,
    readonly name?: string,
    readonly accountNo?: string,
    readonly bankName?: string,
    readonly branchName?: string,
    readonly ifscCode?: string,
    readonly status?: string,
    readonly datetime?: string,
  ) {}

  /**
   * The nine arguments go by position and share one type, so swapping two of them would still
   * compile and put, say, branch_name into ifscCode.
   */
  static fromJson(json: JsonObject): Data {
    return new Data(
      optString(json, 'id'),
      optString(json, 'userid'),
      optString(json, 'name'),
      optString(json, 'account_no'),
      optString(json, 'bank_name'),
      optString(json, 'branch_name'),
      optString(json, 'ifsc_code'),
      optString(json, 'status'),
      optString(json, 'datetime'),
    );
  }

  toJson(): Record<string, unknown> {
    // Writes the same keys that fromJson reads, so the result reads back as an equal record; an
    // undefined member is left out, not written as null.
    return compact({
      id: this.id,
      userid: this.userid,
      name: this.name,
      account_no: this.accountNo,
      bank_name: this.bankName,
      branch_name: this.branchName,
      ifsc_code: this.ifscCode,
      status: this.status,
      datetime: this.datetime,
    });
  }
}

export class BankDetailViewModel extends ListAnswer<Data> {
  static fromJson(value: unknown): BankDetailViewModel {
    // Data.fromJson can be handed over as a bare function because it refers to Data, not to this.
    // One entry with an id of 5 instead of "5" throws, and no model is built.
    const { status, message, data } = readListAnswer(value, Data.fromJson);
    return new BankDetailViewModel(status, message, data);
  }
}
