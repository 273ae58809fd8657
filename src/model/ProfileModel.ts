// The player's profile of "/profile": every member is optional, but one of the wrong JSON type fails it.
import { asObject, compact, optInt, optString } from './json';
import { readWholeNumber } from './wholeNumber';

export interface ProfileFields {
  readonly username?: string;
  readonly email?: string;
  readonly mobile?: string;
  /** Wallet balance in whole chips, as decimal text. */
  readonly wallet?: string;
  readonly referralCode?: string;
  readonly whatsapp?: string;
  /** "1" asks the player to log out before the lobby or the game is shown. */
  readonly gamestatus?: string;
  readonly status?: number;
  readonly message?: string;
}

/** The wallet as a whole number of chips; a text of anything but digits is no balance. */
export function walletAmount(profile: Pick<ProfileFields, 'wallet'> | undefined): number | undefined {
  return readWholeNumber(profile?.wallet, 'digits');
}

/** The server's forced-logout flag: the lobby and the game show only the logout prompt. */
export function shouldLogOut(profile: Pick<ProfileFields, 'gamestatus'> | undefined): boolean {
  return profile?.gamestatus === '1';
}

export class ProfileModel implements ProfileFields {
  readonly username?: string;
  readonly email?: string;
  readonly mobile?: string;
  readonly wallet?: string;
  readonly referralCode?: string;
  readonly whatsapp?: string;
  readonly gamestatus?: string;
  readonly status?: number;
  readonly message?: string;

  constructor(fields: ProfileFields = {}) {
    this.username = fields.username;
    this.email = fields.email;
    this.mobile = fields.mobile;
    this.wallet = fields.wallet;
    this.referralCode = fields.referralCode;
    this.whatsapp = fields.whatsapp;
    this.gamestatus = fields.gamestatus;
    this.status = fields.status;
    this.message = fields.message;
  }

  static fromJson(value: unknown): ProfileModel {
    const json = asObject(value);
    return new ProfileModel({
      username: optString(json, 'username'),
      email: optString(json, 'email'),
      mobile: optString(json, 'mobile'),
      wallet: optString(json, 'wallet'),
      referralCode: optString(json, 'referral_code'),
      whatsapp: optString(json, 'whatsapp'),
      gamestatus: optString(json, 'gamestatus'),
      status: optInt(json, 'status'),
      message: optString(json, 'message'),
    });
  }

  toJson(): Record<string, unknown> {
    return compact({
      username: this.username,
      email: this.email,
      mobile: this.mobile,
      wallet: this.wallet,
      referral_code: this.referralCode,
      whatsapp: this.whatsapp,
      gamestatus: this.gamestatus,
      status: this.status,
      message: this.message,
    });
  }
}
