// The round's wheel sound: clicks that slow down as the wheel does, a swelling tone under them and a closing chime.
import { Mp3Encoder } from '@breezystack/lamejs';
import { seededRandom } from './svgKit.mjs';

export const SAMPLE_RATE = 44100;
export const DURATION_S = 6;

/** Tick times in seconds: fast at first, slowing down like the wheel's last turn. */
export function tickTimes() {
  const times = [];
  let t = 0.05;
  while (t < 5.0) {
    times.push(t);
    const progress = t / 5.0;
    t += 0.068 + 0.2 * progress * progress * progress;
  }
  return times;
}

/**
 * @param {Float32Array} out
 * @param {number} at
 * @param {() => number} rand
 * @param {number} strength
 */
function addTick(out, at, rand, strength) {
  const start = Math.round(at * SAMPLE_RATE);
  const len = Math.round(0.045 * SAMPLE_RATE);
  for (let n = 0; n < len && start + n < out.length; n += 1) {
    const t = n / SAMPLE_RATE;
    const click = (rand() * 2 - 1) * Math.exp(-t / 0.0016);
    const tock = Math.sin(2 * Math.PI * 2350 * t) * Math.exp(-t / 0.007);
    const wood = Math.sin(2 * Math.PI * 880 * t) * Math.exp(-t / 0.012);
    out[start + n] = (out[start + n] ?? 0) + strength * (0.35 * click + 0.4 * tock + 0.3 * wood);
  }
}

/**
 * @param {Float32Array} out
 * @param {number} at
 * @param {number} freq
 * @param {number} gain
 */
function addBell(out, at, freq, gain) {
  const start = Math.round(at * SAMPLE_RATE);
  /** @type {[number, number, number][]} */
  const partials = [
    [1, 1, 0.9],
    [2.01, 0.45, 0.55],
    [3.02, 0.22, 0.35],
    [4.16, 0.12, 0.22],
  ];
  for (let n = 0; start + n < out.length; n += 1) {
    const t = n / SAMPLE_RATE;
    const attack = Math.min(1, t / 0.004);
    let v = 0;
    for (const [ratio, amp, decay] of partials)
      v += amp * Math.sin(2 * Math.PI * freq * ratio * t) * Math.exp(-t / decay);
    out[start + n] = (out[start + n] ?? 0) + gain * attack * v;
  }
}

/** Mono samples in [-1, 1]. */
export function synthesise() {
  const total = Math.round(DURATION_S * SAMPLE_RATE);
  const out = new Float32Array(total);
  const rand = seededRandom(7031);

  // Swelling tone: rises while the wheel races, falls as it slows.
  let phase = 0;
  let phase2 = 0;
  let noiseLp = 0;
  for (let n = 0; n < total; n += 1) {
    const t = n / SAMPLE_RATE;
    const rise = t < 2 ? t / 2 : Math.max(0, 1 - (t - 2) / 3);
    const freq = 196 + 196 * rise + 4 * Math.sin(2 * Math.PI * 5 * t);
    phase += (2 * Math.PI * freq) / SAMPLE_RATE;
    phase2 += (2 * Math.PI * freq * 1.5) / SAMPLE_RATE;
    const env = Math.min(1, t / 0.4) * (t < 5 ? 1 : Math.max(0, 1 - (t - 5) / 0.6));
    const pad = 0.1 * Math.sin(phase) + 0.05 * Math.sin(phase2) + 0.025 * Math.sin(2 * phase);
    noiseLp += 0.08 * (rand() * 2 - 1 - noiseLp);
    const whoosh = 0.08 * noiseLp * (0.3 + rise);
    out[n] = (out[n] ?? 0) + env * (pad * (0.5 + 0.5 * rise) + whoosh);
  }

  for (const at of tickTimes()) addTick(out, at, rand, 0.55);

  // Closing chime: a bright major arpeggio.
  [1046.5, 1318.5, 1568.0, 2093.0].forEach((f, k) => addBell(out, 5.0 + k * 0.09, f, 0.1));

  let peak = 0;
  for (const v of out) peak = Math.max(peak, Math.abs(v));
  const scale = 0.89 / peak;
  const fade = Math.round(0.25 * SAMPLE_RATE);
  for (let n = 0; n < total; n += 1) {
    const tail = total - n < fade ? (total - n) / fade : 1;
    out[n] = (out[n] ?? 0) * scale * tail;
  }
  return out;
}

/**
 * MP3 bytes of the sound.
 * @param {Float32Array} samples
 */
export function encodeMp3(samples, kbps = 80) {
  const pcm = new Int16Array(samples.length);
  for (let n = 0; n < samples.length; n += 1)
    pcm[n] = Math.max(-32768, Math.min(32767, Math.round((samples[n] ?? 0) * 32767)));
  const encoder = new Mp3Encoder(1, SAMPLE_RATE, kbps);
  const chunks = [];
  for (let i = 0; i < pcm.length; i += 1152) {
    const part = encoder.encodeBuffer(pcm.subarray(i, i + 1152));
    if (part.length > 0) chunks.push(Buffer.from(part));
  }
  const last = encoder.flush();
  if (last.length > 0) chunks.push(Buffer.from(last));
  return Buffer.concat(chunks);
}
