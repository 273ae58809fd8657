// The stored bank accounts of "/account_view"; the first entry is shown.
import { compact, optString, type JsonObject } from './json';
import { ListAnswer, readListAnswer } from './ListAnswer';

export class BankAccount {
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

  static fromJson(json: JsonObject): BankAccount {
    return new BankAccount(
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

export class BankDetailModel extends ListAnswer<BankAccount> {
  static fromJson(value: unknown): BankDetailModel {
    const { status, message, data } = readListAnswer(value, BankAccount.fromJson);
    return new BankDetailModel(status, message, data);
  }
}

// The entry record's name in the published design.
export { BankAccount as Data };
// The record's name in the published design, which calls it a view model although it is a record.
export { BankDetailModel as BankDetailViewModel };
