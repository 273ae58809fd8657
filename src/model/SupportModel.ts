// The support contacts of "/whatsapp"; the lobby opens the first entry's telegram link.
import { compact, optString, type JsonObject } from './json';
import { readListAnswer } from './ListAnswer';

/** One support entry. */
export class SupportContact {
  constructor(
    readonly id?: string,
    readonly whatsapp?: string,
    readonly telegram?: string,
  ) {}

  static fromJson(json: JsonObject): SupportContact {
    return new SupportContact(
      optString(json, 'id'),
      optString(json, 'whatsapp'),
      optString(json, 'telegram'),
    );
  }

  toJson(): Record<string, unknown> {
    return compact({ id: this.id, whatsapp: this.whatsapp, telegram: this.telegram });
  }
}

export class SupportModel {
  constructor(
    /** The entries in the server's order; absent when the answer had no "data". */
    readonly data?: readonly SupportContact[],
    readonly status?: number,
    readonly message?: string,
  ) {}

  static fromJson(value: unknown): SupportModel {
    const { status, message, data } = readListAnswer(value, SupportContact.fromJson);
    return new SupportModel(data, status, message);
  }

  toJson(): Record<string, unknown> {
    return compact({
      data: this.data?.map((entry) => entry.toJson()),
      status: this.status,
      message: this.message,
    });
  }
}

// The entry record's name in the published design.
export { SupportContact as Data };
