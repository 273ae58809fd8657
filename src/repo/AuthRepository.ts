// The four account requests: login and registration on the app server, send and verify on the OTP service.
import type { BaseApiServices } from '../helper/network/BaseApiServices';
import { NetworkApiServices } from '../helper/network/NetworkApiServices';
import { encodeFormComponent } from '../helper/network/encodeForm';
import { settings, type Settings } from '../settings';

export interface LoginFields {
  readonly username: string;
  readonly password: string;
}

export interface RegisterFields {
  readonly username: string;
  readonly email: string;
  readonly password: string;
  readonly mobile: string;
  readonly referralCode: string;
}

export class AuthRepository {
  private readonly _api: BaseApiServices;
  private readonly _settings: Settings;

  constructor(api: BaseApiServices = new NetworkApiServices(), addresses: Settings = settings) {
    this._api = api;
    this._settings = addresses;
  }

  // The server reads form fields in a fixed order, so the bodies are built as ordered maps.
  loginApi(data: LoginFields): Promise<unknown> {
    const body = new Map([
      ['username', data.username],
      ['password', data.password],
    ]);
    return this._api.getPostApiResponse(`${this._settings.serverUrl}/user_login`, body);
  }

  signUpApi(data: RegisterFields): Promise<unknown> {
    const body = new Map([
      ['username', data.username],
      ['email', data.email],
      ['password', data.password],
      ['mobile', data.mobile],
      ['referral_code', data.referralCode],
    ]);
    return this._api.getPostApiResponse(`${this._settings.serverUrl}/user_register`, body);
  }

  // Typed values go in as query components, so "1&x=2" stays one value instead of adding a key.
  otpApi(mobile: string): Promise<unknown> {
    const query = `mobile=${encodeFormComponent(mobile)}&digit=6&mode=live`;
    return this._api.getGetApiResponse(`${this._settings.otpUrl}send_otp.php?${query}`);
  }

  verifyOtpApi(mobile: string, otp: string): Promise<unknown> {
    const query = `mobile=${encodeFormComponent(mobile)}&otp=${encodeFormComponent(otp)}`;
    return this._api.getGetApiResponse(`${this._settings.otpUrl}verifyotp.php?${query}`);
  }
}
