// The player's sound switch for the game, kept in the preference store across restarts.
import { ChangeNotifier } from '../toolkit/ChangeNotifier';
import { platform, type PreferencesStore } from '../platform';

export const SOUND_KEY = 'sound';

/** Whether the round's sound may play. */
export interface SoundSetting {
  readonly isOn: boolean;
  setOn(on: boolean): void;
}

export class SoundSwitchViewModel extends ChangeNotifier implements SoundSetting {
  private _isOn = true;
  private _chosen = false;

  constructor(private readonly _store: PreferencesStore = platform().preferences) {
    super();
  }

  /** On unless the player switched it off; on until the stored choice has been read. */
  get isOn(): boolean {
    return this._isOn;
  }

  /** Reads the stored choice; one the player makes while it loads wins, and a failed read leaves it on. */
  async load(): Promise<void> {
    let stored: string | null;
    try {
      stored = await this._store.get(SOUND_KEY);
    } catch {
      return;
    }
    if (this._chosen || this.isDisposed) return;
    this._isOn = stored !== 'off';
    this.notifyListeners();
  }

  setOn(on: boolean): void {
    this._chosen = true;
    this._isOn = on;
    this.notifyListeners();
    // Kept in the background; a failed write leaves the choice for this session only.
    this._store.set(SOUND_KEY, on ? 'on' : 'off').catch(() => {});
  }
}
