// What the round controller works with: the profile, the bets and results services, sound and messages.
import type { ScreenContext } from '../toolkit/ScreenContext';
import type { BetJson } from '../model/BetOnNumbers';
import type { ProfileFields } from '../model/ProfileModel';
import type { SoundPlayer } from '../platform/index';
import type { WheelStopper } from '../view_model/ResultHistoryViewModel';
import type { SoundSetting } from '../view_model/SoundSwitchViewModel';
import type { BlueWheelSpinController } from './BlueWheelSpinController';

export const ROUND_SOUND = 'assets/music/rtr.mp3';
/** A win pays the stake on the winning symbol this many times. */
export const WIN_MULTIPLIER = 11;

/** Where the player's balance comes from. */
export interface ProfileSource {
  readonly profileResponse: Pick<ProfileFields, 'wallet'> | undefined;
  getProfileApi(screen: ScreenContext): Promise<void>;
}

export interface BetSender {
  insertBetApi(bets: readonly BetJson[]): Promise<void>;
}

export interface ResultFeed {
  readonly lastResult: string;
  resultHistoryApi(wheelController: WheelStopper): void;
}

export interface MessageSink {
  toastMessage(message: string): void;
  errorToastMessage(message: string): void;
  snackBar(message: string, context: ScreenContext): unknown;
}

export interface RoundControllerOptions {
  readonly context: ScreenContext;
  /** The app's shared profile: the balance is read from it. */
  readonly profile: ProfileSource;
  /** A private loader, used only for the refresh after the bets went out. */
  readonly profileLoader: ProfileSource;
  readonly betService: BetSender;
  readonly resultHistoryViewModel: ResultFeed;
  readonly wheelController?: BlueWheelSpinController;
  readonly soundPlayer?: SoundPlayer;
  /** The player's sound choice; the round is heard when it is on (always, without one). */
  readonly soundSetting?: SoundSetting;
  readonly messages?: MessageSink;
  readonly now?: () => number;
}
