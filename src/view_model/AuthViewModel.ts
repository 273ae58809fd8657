// Login, registration and the one-time-password exchange; outcomes become messages and navigation.
import { ChangeNotifier } from '../toolkit/ChangeNotifier';
import type { ScreenContext } from '../toolkit/ScreenContext';
import { endpoints, type Endpoints, type LoginFields, type RegisterFields } from '../repo/endpoints';
import { isJsonObject, type JsonObject } from '../model/json';
import { readEnvelope, type AnswerEnvelope } from '../model/AnswerEnvelope';
import { Utils } from '../utils/Utils';
import { RoutesName } from '../utils/RoutesName';
import { isStoredUserId } from '../session/SessionStore';
import { UserViewModel } from './UserViewModel';
import { ProfileViewModel } from './ProfileViewModel';
import { formatNumber, texts } from '../i18n/language';
import { lobbyTexts } from '../i18n/en/lobby';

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

/**
 * The chips a login or registration credited, from the answer's optional "bonus". A server that does
 * not send it, or sends something other than a positive whole number, shows nothing.
 */
function bonusOf(answer: JsonObject): number | undefined {
  const bonus = answer.bonus;
  return typeof bonus === 'number' && Number.isSafeInteger(bonus) && bonus > 0 ? bonus : undefined;
}

export class AuthViewModel extends ChangeNotifier {
  constructor(
    private readonly _api: Pick<
      Endpoints,
      'loginApi' | 'signUpApi' | 'otpApi' | 'verifyOtpApi'
    > = endpoints(),
    /** A private holder used only to start loads; their results land in the shared profile. */
    readonly profileLoader: ProfileLoader = new ProfileViewModel(),
  ) {
    super();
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
    const answer = await this._answerOf(() => this._api.loginApi(data));
    this.setLoading(false);
    if (!answer) return;
    if (answer.isOk) {
      const holder = answer.json.data;
      const id = isJsonObject(holder) ? sessionIdOf(holder) : undefined;
      if (id !== undefined) this._enterLobby(user, id, bonusOf(answer.json), context);
    } else {
      this._showRefusal(answer);
    }
  }

  async signUpApi(data: RegisterFields, context: ScreenContext): Promise<void> {
    const user = context.providers.read(UserViewModel);
    const answer = await this._answerOf(() => this._api.signUpApi(data));
    this.setSignUpLoading();
    if (!answer) return;
    // The new id comes at the top level of this answer; "data" is not looked at.
    if (answer.isOk) {
      const id = sessionIdOf(answer.json);
      if (id !== undefined) this._enterLobby(user, id, bonusOf(answer.json), context);
    } else {
      this._showRefusal(answer);
    }
  }

  // The spelling is the published name of this operation; screens and tests call it so.
  async sedOtpApi(mobile: string, context: ScreenContext): Promise<void> {
    this.setLoading(true);
    const answer = await this._answerOf(() => this._api.otpApi(mobile));
    this.setLoading(false);
    const msg = answer?.text('msg');
    if (!answer || msg === undefined) return;
    if (isOtpAccepted(answer.json)) Utils.flushBarSuccessMessage(msg, context);
    else Utils.flushBarErrorMessage(msg, context);
  }

  async verifyOtpApi(
    mobile: string,
    otp: string,
    data: RegisterFields,
    context: ScreenContext,
  ): Promise<void> {
    this.setLoading(true);
    const answer = await this._answerOf(() => this._api.verifyOtpApi(mobile, otp));
    this.setLoading(false);
    if (!answer) return;
    const msg = answer.text('msg');
    if (isOtpAccepted(answer.json)) {
      // The registration goes out first; the banner does not wait for its answer.
      void this.signUpApi(data, context);
      if (msg !== undefined) Utils.flushBarSuccessMessage(msg, context);
    } else if (msg !== undefined) {
      Utils.flushBarErrorMessage(msg, context);
    }
  }

  /** The answer's envelope, or nothing for any transport failure or non-object answer. */
  private async _answerOf(send: () => Promise<unknown>): Promise<AnswerEnvelope | undefined> {
    try {
      return readEnvelope(await send());
    } catch {
      return undefined;
    }
  }

  private _showRefusal(answer: AnswerEnvelope): void {
    const message = answer.text();
    if (message !== undefined) Utils.errorToastMessage(message);
  }

  // Issued one after the other without waiting: the session store applies them in issue order,
  // so the profile load reads the id just saved. The bonus banner goes over the lobby, once.
  private _enterLobby(
    user: UserViewModel,
    id: string,
    bonus: number | undefined,
    context: ScreenContext,
  ): void {
    user.saveUser(id).catch(() => {});
    this.profileLoader.getProfileApi(context).catch(() => {});
    void context.navigator.pushReplacementNamed(RoutesName.dashboard);
    if (bonus !== undefined)
      Utils.flushBarSuccessMessage(texts(lobbyTexts).bonusAdded(formatNumber(bonus)), context);
  }
}
