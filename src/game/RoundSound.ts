// The round's sound: one handle at a time, heard only while the player's switch is on.
import type { SoundHandle, SoundPlayer } from '../platform/index';
import type { SoundSetting } from '../view_model/SoundSwitchViewModel';
import { ROUND_SOUND } from './RoundControllerOptions';

export class RoundSound {
  private _handle: SoundHandle | undefined;
  private _closed = false;

  constructor(
    private readonly _player: SoundPlayer,
    private readonly _setting: SoundSetting,
  ) {}

  get isOn(): boolean {
    return this._setting.isOn;
  }

  /** The player's switch; turning it off silences a sound already playing. */
  toggle(): void {
    const on = !this._setting.isOn;
    this._setting.setOn(on);
    if (!on) this.stop();
  }

  async play(): Promise<void> {
    if (this._closed || !this._setting.isOn) return;
    this._release();
    const handle = this._player.load(ROUND_SOUND);
    this._handle = handle;
    try {
      await handle.play();
    } catch {
      // A sound that cannot play leaves the round silent.
    }
    // Closed while the sound was starting: make sure it does not go on playing.
    if (this._closed) handle.stop();
  }

  stop(): void {
    this._handle?.stop();
  }

  /** No sound plays after this. */
  close(): void {
    this._closed = true;
    this._release();
  }

  private _release(): void {
    const playing = this._handle;
    this._handle = undefined;
    playing?.stop();
    playing?.release();
  }
}
