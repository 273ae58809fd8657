/*
 * Drives the sound player with a fake audio element that logs its calls in order. The player takes
 * a factory, and setUp() passes one that keeps the element it makes, so a test can compare the log
 * with what play(), stop() and release() should have done to that element.
 */
import { describe, expect, it } from 'vitest';
import { HtmlSoundPlayer, type AudioElement } from './HtmlSoundPlayer';

class FakeAudio implements AudioElement {
  readonly calls: string[] = [];
  private _time = 12;
  refusePlay = false;

  constructor(readonly src: string) {}

  get currentTime(): number {
    return this._time;
  }

  set currentTime(value: number) {
    this.calls.push(`seek ${value}`);
    this._time = value;
  }

  async play(): Promise<void> {
    this.calls.push('play');
    if (this.refusePlay) throw new DOMException('autoplay refused', 'NotAllowedError');
  }

  pause(): void {
    this.calls.push('pause');
  }

  removeAttribute(name: string): void {
    this.calls.push(`remove ${name}`);
  }

  load(): void {
    this.calls.push('load');
  }
}

function setUp(): { audio: () => FakeAudio; player: HtmlSoundPlayer } {
  let created: FakeAudio | undefined;
  // The assignment is also the arrow's return value, so the test inspects the very element the
  // player uses. It exists only after load() has run, so audio() must not be used earlier.
  const player = new HtmlSoundPlayer((src) => (created = new FakeAudio(src)));
  return { audio: () => created!, player };
}

describe('HtmlSoundPlayer', () => {
  it('plays from the start, stops back at the start, and releases the file', async () => {
    const { audio, player } = setUp();
    const sound = player.load('assets/music/rtr.mp3');
    expect(audio().src).toBe('assets/music/rtr.mp3');
    await sound.play();
    sound.stop();
    sound.release();
    // The first pause and the seek after it come from stop(); the last three calls come from
    // release(), which pauses again whether or not stop() ran.
    expect(audio().calls).toEqual(['seek 0', 'play', 'pause', 'seek 0', 'pause', 'remove src', 'load']);
  });

  it('does nothing once released', async () => {
    const { audio, player } = setUp();
    const sound = player.load('assets/music/rtr.mp3');
    sound.release();
    sound.release();
    await sound.play();
    sound.stop();
    // One release's worth of calls: the second release(), play() and stop() all return at the
    // released flag.
    expect(audio().calls).toEqual(['pause', 'remove src', 'load']);
  });

  it('goes on silently when the page refuses to play', async () => {
    const { audio, player } = setUp();
    const sound = player.load('assets/music/rtr.mp3');
    audio().refusePlay = true;
    await expect(sound.play()).resolves.toBeUndefined();
  });
});
