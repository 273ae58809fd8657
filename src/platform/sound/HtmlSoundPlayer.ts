// Short sounds over one HTMLAudioElement each (also inside the Android WebView).
import type { SoundHandle, SoundPlayer } from '../types';

export type AudioElement = Pick<
  HTMLAudioElement,
  'currentTime' | 'play' | 'pause' | 'removeAttribute' | 'load'
>;

class HtmlSoundHandle implements SoundHandle {
  private _released = false;

  constructor(private readonly _audio: AudioElement) {}

  async play(): Promise<void> {
    if (this._released) return;
    this._audio.currentTime = 0;
    try {
      await this._audio.play();
    } catch {
      // Refused by the page's autoplay rules or an unplayable file: the game goes on without sound.
    }
  }

  stop(): void {
    if (this._released) return;
    this._audio.pause();
    this._audio.currentTime = 0;
  }

  release(): void {
    if (this._released) return;
    this._released = true;
    this._audio.pause();
    this._audio.removeAttribute('src');
    this._audio.load();
  }
}

export class HtmlSoundPlayer implements SoundPlayer {
  constructor(private readonly _create: (src: string) => AudioElement = (src) => new Audio(src)) {}

  load(assetPath: string): SoundHandle {
    return new HtmlSoundHandle(this._create(assetPath));
  }
}
