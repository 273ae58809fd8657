// The referred users of "/refer_user". Password members the server may send are never read or kept.
import { optString, type JsonObject } from './json';
import { ListAnswer, readListAnswer } from './ListAnswer';

const KEPT_KEYS = [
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
] as const;

export type ReferKey = (typeof KEPT_KEYS)[number];

export class ReferredUser {
  private constructor(private readonly _values: ReadonlyMap<ReferKey, string>) {}

  static fromJson(json: JsonObject): ReferredUser {
    const values = new Map<ReferKey, string>();
    for (const key of KEPT_KEYS) {
      const value = optString(json, key);
      if (value !== undefined) values.set(key, value);
    }
    return new ReferredUser(values);
  }

  /** A kept member's text, or undefined when the entry had none. */
  get(key: ReferKey): string | undefined {
    return this._values.get(key);
  }

  get username(): string | undefined {
    return this.get('username');
  }

  get mobile(): string | undefined {
    return this.get('mobile');
  }

  get email(): string | undefined {
    return this.get('email');
  }

  get fristRecharge(): string | undefined {
    return this.get('frist_recharge');
  }

  toJson(): Record<string, unknown> {
    return Object.fromEntries(
      KEPT_KEYS.filter((key) => this._values.has(key)).map((key) => [key, this.get(key)]),
    );
  }
}

export class ReferHistoryModel extends ListAnswer<ReferredUser> {
  static fromJson(value: unknown): ReferHistoryModel {
    const { status, message, data } = readListAnswer(value, ReferredUser.fromJson);
    return new ReferHistoryModel(status, message, data);
  }
}

// The entry record's name in the published design.
export { ReferredUser as Data };
