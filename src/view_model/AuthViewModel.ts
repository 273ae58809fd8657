// Login, registration and the one-time-password exchange; outcomes become messages and navigation.
import { ChangeNotifier } from '../toolkit/ChangeNotifier';
import type { ScreenContext } from '../toolkit/ScreenContext';
import { AuthRepository, type LoginFields, type RegisterFields } from '../repo/AuthRepository';
import { asObject, isJsonObject, isStatus200, type JsonObject } from '../model/json';
import { Utils } from '../utils/Utils';
import { RoutesName } from '../utils/RoutesName';
import { UserViewModel, isStoredUserId } from './UserViewModel';
import { ProfileViewModel } from './ProfileViewModel';

/** What the view model needs of a profile holder: a way to start a load. */
export interface ProfileLoader {
  getProfileApi(context: ScreenContext): Promise<void>;
}

/** The OTP service signals success with the text "200" in "error"; the number 200 is a refusal. */
function isOtpAccepted(answer: JsonObject): boolean {
  return answer.error === '200';
}

/**
 * The session id as stored: a whole number as its digits, a text as itself. Anything else, and the
 * texts that the session store reads as "no player", give no id.
 */
function sessionIdOf(holder: JsonObject): string | undefined {
  const id = holder.id;
  let text: string | undefined;
  if (typeof id === 'number' && Number.isInteger(id)) text = String(id);
  else if (typeof id === 'string') text = id;
  return isStoredUserId(text) ? text : undefined;
}

export class AuthViewModel extends ChangeNotifier {
  readonly authRepository: AuthRepository;
  /** A private holder used only to start loads; their results land in the shared profile. */
  readonly profileLoader: ProfileLoader;

  constructor(
    authRepository: AuthRepository = new AuthRepository(),
    profileLoader: ProfileLoader = new ProfileViewModel(),
  ) {
    super();
    this.authRepository = authRepository;
    this.profileLoader = profileLoader;
  }

  /** Only tells the screens to rebuild; no busy state is kept. */
  setLoading(_value: boolean): void {
    this.notifyListeners();
  }

  setSignUpLoading(): void {
    this.notifyListeners();
  }

  async loginApi(data: LoginFields, context: ScreenContext): Promise<void> {
    this.setLoading(true);
    const user = context.providers.read(UserViewModel);
    const answer = await this._answerOf(() => this.authRepository.loginApi(data));
    this.setLoading(false);
    if (!answer) return;
    if (isStatus200(answer)) {
      const holder = answer.data;
      const id = isJsonObject(holder) ? sessionIdOf(holder) : undefined;
      if (id !== undefined) this._enterLobby(user, id, context);
    } else {
      this._showRefusal(answer);
    }
  }

  async signUpApi(data: RegisterFields, context: ScreenContext): Promise<void> {
    const user = context.providers.read(UserViewModel);
    const answer = await this._answerOf(() => this.authRepository.signUpApi(data));
    this.setSignUpLoading();
    if (!answer) return;
    // The new id comes at the top level of this answer; "data" is not looked at.
    if (isStatus200(answer)) {
      const id = sessionIdOf(answer);
      if (id !== undefined) this._enterLobby(user, id, context);
    } else {
      this._showRefusal(answer);
    }
  }

  async sedOtpApi(mobile: string, context: ScreenContext): Promise<void> {
    this.setLoading(true);
    const answer = await this._answerOf(() => this.authRepository.otpApi(mobile));
    this.setLoading(false);
    const msg = this._messageOf(answer, 'msg');
    if (!answer || msg === undefined) return;
    if (isOtpAccepted(answer)) Utils.flushBarSuccessMessage(msg, context);
    else Utils.flushBarErrorMessage(msg, context);
  }

  async verifyOtpApi(
    mobile: string,
    otp: string,
    data: RegisterFields,
    context: ScreenContext,
  ): Promise<void> {
    this.setLoading(true);
    const answer = await this._answerOf(() => this.authRepository.verifyOtpApi(mobile, otp));
    this.setLoading(false);
    if (!answer) return;
    const msg = this._messageOf(answer, 'msg');
    if (isOtpAccepted(answer)) {
      // The registration goes out first; the banner does not wait for its answer.
      void this.signUpApi(data, context);
      if (msg !== undefined) Utils.flushBarSuccessMessage(msg, context);
    } else if (msg !== undefined) {
      Utils.flushBarErrorMessage(msg, context);
    }
  }

  /** The answer as a JSON object, or nothing for any transport failure or non-object answer. */
  private async _answerOf(send: () => Promise<unknown>): Promise<JsonObject | undefined> {
    try {
      return asObject(await send());
    } catch {
      return undefined;
    }
  }

  /** A text member, or nothing when it is missing or of another JSON type. */
  private _messageOf(answer: JsonObject | undefined, key: string): string | undefined {
    if (!answer) return undefined;
    const value = answer[key];
    return typeof value === 'string' ? value : undefined;
  }

  private _showRefusal(answer: JsonObject): void {
    const message = this._messageOf(answer, 'message');
    if (message !== undefined) Utils.errorToastMessage(message);
  }

  // Issued one after the other without waiting: the session store applies them in issue order,
  // so the profile load reads the id just saved.
  private _enterLobby(user: UserViewModel, id: string, context: ScreenContext): void {
    user.saveUser(id).catch(() => {});
    this.profileLoader.getProfileApi(context).catch(() => {});
    void context.navigator.pushReplacementNamed(RoutesName.dashboard);
  }
}
