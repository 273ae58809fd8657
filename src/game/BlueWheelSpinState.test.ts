/*
 * Drives the wheel's state machine through its controller on a fake clock and checks phase, angle
 * and handed-over motions at chosen times. The first group ticks on 10 ms frames. The second uses
 * a clock with moments, where each turn goes out as one motion and no frame is requested. The last
 * group checks binding and unbinding on the controller alone. Times count from the making of the
 * wheel, so a test starts the wheel, records a result and then moves time forward to either side
 * of an expected phase change.
 */
import { describe, expect, it } from 'vitest';
import { BlueWheelSpinController } from './BlueWheelSpinController';
import { BlueWheelSpinState, WheelPhase, type WheelMotion } from './BlueWheelSpinState';
import { FakeFrameClock } from './testing/FakeFrameClock';

const FAST_MS = 1100;
const ITEMS = 13;

/**
 * Builds a fresh clock, wheel and controller, so no test shares state with another. The wheel
 * draws once in its constructor, which is why `lastDrawn` is 0 before any start.
 */
function wheel(offset = 0) {
  const frames = new FakeFrameClock(10);
  const drawn: number[] = [];
  const state = new BlueWheelSpinState(frames, { itemCount: ITEMS, offset, durationMs: FAST_MS }, (angle) =>
    drawn.push(angle),
  );
  const controller = new BlueWheelSpinController();
  controller.attach(state);
  /** Runs frames until the wall time `t` since the wheel was made. */
  const until = (t: number): void => frames.advance(t - frames.now());
  return { frames, state, controller, drawn, until, lastDrawn: (): number | undefined => drawn.at(-1) };
}

/** The angle as a fraction of a turn, within [0, 1). */
function turns(angle: number): number {
  // Whole turns drop out: 1.5 turns give 0.5. A fraction within 1e-9 of 1 is a full turn short by
  // rounding and counts as 0; otherwise a wheel at rest upright could read as 0.9999999999 and
  // fail a comparison with 0.
  const t = angle / (2 * Math.PI);
  const f = t - Math.floor(t);
  return f > 1 - 1e-9 ? 0 : f;
}

describe('BlueWheelSpinState', () => {
  it('rests unturned and asks for no frames until it is started', () => {
    const { state, frames, lastDrawn } = wheel();
    expect([state.phase, state.spinning, state.angle, lastDrawn()]).toEqual([WheelPhase.START, false, 0, 0]);
    frames.advance(5000);
    expect(frames.pendingFrames).toBe(0);
  });

  it('makes one fast clockwise turn per 1100 ms for as long as no result comes', () => {
    const { controller, state, until, lastDrawn } = wheel();
    controller.startWheel();
    // 275 ms is a quarter of the 1100 ms turn.
    until(FAST_MS / 4);
    expect(turns(state.angle)).toBeCloseTo(0.25, 5);
    expect(lastDrawn()).toBe(state.angle);
    // 8250 ms is seven and a half turns, so the start clock has been restarted seven times. One
    // decimal of precision tolerates 0.05 of a turn, or 55 ms.
    until(FAST_MS * 7 + FAST_MS / 2);
    expect(state.phase).toBe(WheelPhase.START);
    expect(turns(state.angle)).toBeCloseTo(0.5, 1);
    expect(state.spinning).toBe(true);
  });

  it.each([
    [0, 0],
    [1, 1 / 13],
    [5, 5 / 13],
    [12, 12 / 13],
  ])('homes in on index %i and rests turned clockwise by %f of a turn', (index, rest) => {
    const { controller, state, frames, until } = wheel();
    controller.startWheel();
    until(300);
    controller.stopWheel(index);
    until(FAST_MS - 10);
    expect(state.phase).toBe(WheelPhase.START);
    until(FAST_MS);
    // The middle turn lasts index/13 of a fast turn; index 0 ends it on its first tick.
    const homed = FAST_MS + (index / ITEMS) * FAST_MS;
    // For index 5 the target is reached at 1100 + 423.08 = 1523.08 ms, so the wheel is still
    // homing at 1510 and has finished homing by 1540. Index 0 has no such stretch to look at.
    if (index > 0) {
      until(Math.floor((homed - 10) / 10) * 10);
      expect(state.phase).toBe(WheelPhase.MIDDLE);
    }
    until(Math.ceil((homed + 10) / 10) * 10);
    expect(state.phase).toBe(WheelPhase.FINISH);
    expect(state.finalAngle).toBeCloseTo(rest * 2 * Math.PI, 9);
    // The last turn runs at half speed: half of it after one fast turn's time.
    const finishStart = frames.now() - 10;
    until(finishStart + FAST_MS + 10);
    expect(turns(state.angle)).toBeCloseTo(turns(rest * 2 * Math.PI + Math.PI), 1);
    // The last turn takes 2200 ms; the extra 20 ms cover the rounding of its start to a frame.
    until(finishStart + 2 * FAST_MS + 20);
    expect(turns(state.angle)).toBeCloseTo(rest, 9);
    expect(frames.pendingFrames).toBe(0);
    // `spinning` stays true at rest, since only a reset clears it. It cannot be used to tell
    // whether the wheel is still moving.
    expect([state.phase, state.spinning]).toEqual([WheelPhase.FINISH, true]);
  });

  it('picks up a result only when the fast turn under way completes', () => {
    const { controller, state, until } = wheel();
    controller.startWheel();
    // The result arrives at 1500 ms, in the middle of the second fast turn, which runs on to 2200
    // ms. Target 3/13 lies another 254 ms on, so the wheel is still homing at 2210.
    until(FAST_MS + 400);
    controller.stopWheel(3);
    until(2 * FAST_MS - 10);
    expect(state.phase).toBe(WheelPhase.START);
    until(2 * FAST_MS + 10);
    expect(state.phase).toBe(WheelPhase.MIDDLE);
  });

  it('forgets a result recorded before it was started', () => {
    const { controller, state, until } = wheel();
    controller.stopWheel(4);
    controller.startWheel();
    // Starting resets the wheel first, which drops the recorded result, so fast turns go on past
    // 3300 ms.
    expect(state.resultReceived).toBe(false);
    until(3 * FAST_MS + 50);
    expect(state.phase).toBe(WheelPhase.START);
  });

  it('takes the same result sent twice as once', () => {
    const { controller, state, until } = wheel();
    controller.startWheel();
    controller.stopWheel(6);
    controller.stopWheel(6);
    // 6/13 of a fast turn is 507.7 ms, so homing ends at about 1607.7 ms, just as with a single
    // message.
    until(FAST_MS + (6 / ITEMS) * FAST_MS + 10);
    expect(state.phase).toBe(WheelPhase.FINISH);
    expect(turns(state.finalAngle)).toBeCloseTo(6 / 13, 9);
  });

  it('follows a new index sent while homing, finishing at once when its target is already passed', () => {
    const { controller, state, until } = wheel();
    controller.startWheel();
    controller.stopWheel(10);
    // At 1500 ms the middle turn is 400/1100 = 0.364 complete: short of the old target 10/13 =
    // 0.769 but beyond the new one, 2/13 = 0.154. The next tick therefore ends it, and the final
    // angle is the target's, not the angle at which the change was noticed.
    until(FAST_MS + 400);
    expect(state.phase).toBe(WheelPhase.MIDDLE);
    controller.stopWheel(2);
    until(FAST_MS + 410);
    expect(state.phase).toBe(WheelPhase.FINISH);
    expect(turns(state.finalAngle)).toBeCloseTo(2 / 13, 9);
  });

  it('with index 13 finishes when the middle turn is complete and rests unturned', () => {
    const { controller, state, frames, until } = wheel();
    controller.startWheel();
    // 13/13 is exactly one turn, so the target coincides with the end of the middle turn at 2200
    // ms. The final angle is then a full turn, which `turns` reads as 0.
    controller.stopWheel(13);
    until(2 * FAST_MS - 10);
    expect(state.phase).toBe(WheelPhase.MIDDLE);
    until(2 * FAST_MS);
    expect(state.phase).toBe(WheelPhase.FINISH);
    until(4 * FAST_MS + 20);
    expect(turns(state.angle)).toBeCloseTo(0, 9);
    expect(frames.pendingFrames).toBe(0);
  });

  it('with an index beyond 13 stops the middle turn at one full turn, with no last turn', () => {
    const { controller, state, frames, until } = wheel();
    controller.startWheel();
    // The target 20/13 is about 1.54 turns, while the middle clock ends at 1, so the watch never
    // fires and the phase stays MIDDLE.
    controller.stopWheel(20);
    until(4 * FAST_MS);
    expect(state.phase).toBe(WheelPhase.MIDDLE);
    expect(turns(state.angle)).toBeCloseTo(0, 9);
    expect(frames.pendingFrames).toBe(0);
  });

  it('adds the offset to the stop position', () => {
    // The target is 1/13 + 0.5 = 0.577 of a turn; the offset moves both the homing time and the
    // rest angle.
    const { controller, state, until } = wheel(0.5);
    controller.startWheel();
    controller.stopWheel(1);
    until(5 * FAST_MS);
    expect(turns(state.angle)).toBeCloseTo(1 / 13 + 0.5, 9);
  });

  // With index 9, homing lasts from 1100 to about 1862 ms and the last turn some 2200 ms more, so
  // the four times fall one in each stage.
  it.each([
    ['waiting', 500],
    ['homing', FAST_MS + 300],
    ['finishing', FAST_MS + 1000],
    ['at rest', 6 * FAST_MS],
  ])('restarts from the rest orientation when started again while %s', (_, at) => {
    const { controller, state, until, lastDrawn } = wheel();
    controller.startWheel();
    controller.stopWheel(9);
    until(at);
    controller.startWheel();
    expect([state.phase, state.angle, lastDrawn(), state.resultReceived]).toEqual([
      WheelPhase.START,
      0,
      0,
      false,
    ]);
    until(at + 3 * FAST_MS);
    expect(state.phase).toBe(WheelPhase.START);
  });

  it('draws nothing more once it has left the screen', () => {
    const { controller, state, frames, drawn } = wheel();
    controller.startWheel();
    frames.advance(200);
    state.dispose();
    // Counted after the dispose, so that draws from the first 200 ms don't matter.
    const count = drawn.length;
    frames.advance(3000);
    expect(drawn.length).toBe(count);
    expect(frames.pendingFrames).toBe(0);
  });
});

describe('BlueWheelSpinState with a browser that runs the motions', () => {
  function animated(offset = 0) {
    const frames = new FakeFrameClock(10, { moments: true });
    const motions: WheelMotion[] = [];
    const state = new BlueWheelSpinState(
      frames,
      { itemCount: ITEMS, offset, durationMs: FAST_MS },
      () => {},
      (motion) => motions.push(motion),
    );
    const controller = new BlueWheelSpinController();
    controller.attach(state);
    const until = (t: number): void => frames.advance(t - frames.now());
    /** The motions as [from, to] in turns, start time and duration. */
    const plan = () =>
      motions.map((m) => [
        Number((m.from / (2 * Math.PI)).toFixed(6)),
        Number((m.to / (2 * Math.PI)).toFixed(6)),
        Number(m.startTime.toFixed(3)),
        Number(m.durationMs.toFixed(3)),
      ]);
    return { frames, state, controller, until, plan };
  }

  it.each([0, 5, 12])(
    'for index %i hands over each turn as one motion beginning where the last ended, and asks for no frame',
    (index) => {
      const { frames, state, controller, until, plan } = animated();
      controller.startWheel();
      until(1500);
      controller.stopWheel(index);
      until(8000);
      const homed = 2 * FAST_MS + (index / ITEMS) * FAST_MS;
      const rest = index / ITEMS;
      // The first entry is the reset's motion of no duration. The middle turn is announced as a
      // full turn because it goes out before its target is watched; the last motion cuts it short.
      // For index 5 that one starts at 2623.077 ms and runs from 0.384615 to 1.384615.
      expect(plan()).toEqual([
        [0, 0, 0, 0],
        [0, 1, 0, FAST_MS],
        [0, 1, FAST_MS, FAST_MS],
        [0, 1, 2 * FAST_MS, FAST_MS],
        [Number(rest.toFixed(6)), Number((1 + rest).toFixed(6)), Number(homed.toFixed(3)), 2 * FAST_MS],
      ]);
      // The rest angle is the one the wheel that ticks on frames comes to.
      const ticking = wheel();
      ticking.controller.startWheel();
      ticking.until(1500);
      ticking.controller.stopWheel(index);
      ticking.until(8000);
      expect(turns(state.angle)).toBeCloseTo(turns(ticking.state.angle), 9);
      expect(turns(state.angle)).toBeCloseTo(rest, 9);
      // The four wakes match the points where something must happen: the ends of two fast turns,
      // the target, and the end of the last turn.
      expect([frames.pendingFrames, frames.pendingMoments, frames.wakes]).toEqual([0, 0, 4]);
    },
  );

  it('reads the angle from the time between wakes', () => {
    const { state, controller, until } = animated();
    controller.startWheel();
    until(FAST_MS / 4);
    expect(turns(state.angle)).toBeCloseTo(0.25, 5);
  });

  it('finishes at the next wake when a new index sent while homing is passed already', () => {
    const { state, controller, until, plan } = animated();
    controller.startWheel();
    controller.stopWheel(10);
    until(FAST_MS + 400);
    expect(state.phase).toBe(WheelPhase.MIDDLE);
    controller.stopWheel(2);
    until(FAST_MS + 410);
    expect(state.phase).toBe(WheelPhase.FINISH);
    expect(turns(state.finalAngle)).toBeCloseTo(2 / 13, 9);
    // The start time is left out; only the span from 2/13 to one turn beyond it is checked.
    expect(plan().at(-1)?.slice(0, 2)).toEqual([
      Number((2 / 13).toFixed(6)),
      Number((1 + 2 / 13).toFixed(6)),
    ]);
  });

  it('restarting while homing starts over from rest, and leaving the screen leaves nothing to wake', () => {
    const { frames, state, controller, until, plan } = animated();
    controller.startWheel();
    controller.stopWheel(9);
    until(FAST_MS + 300);
    controller.startWheel();
    // A restart adds a standstill at 0 before the new fast turn, both beginning at 1400 ms, so the
    // drawing leaves the homing motion at once.
    expect(plan().slice(-2)).toEqual([
      [0, 0, FAST_MS + 300, 0],
      [0, 1, FAST_MS + 300, FAST_MS],
    ]);
    state.dispose();
    expect([frames.pendingFrames, frames.pendingMoments]).toEqual([0, 0]);
  });
});

describe('BlueWheelSpinController', () => {
  it('does nothing while no wheel is bound, and a stale unbind leaves the newer wheel bound', () => {
    const controller = new BlueWheelSpinController();
    expect(() => {
      controller.startWheel();
      controller.stopWheel(3);
    }).not.toThrow();
    const calls: string[] = [];
    const detachFirst = controller.attach({ startWheel: () => calls.push('first'), nhanKetQua: () => {} });
    controller.attach({
      startWheel: () => calls.push('second'),
      nhanKetQua: (i) => calls.push(`second ${i}`),
    });
    // The unbind function compares wheels before clearing, so the first one's does nothing once
    // the second is attached.
    detachFirst();
    controller.startWheel();
    controller.stopWheel(7);
    expect(calls).toEqual(['second', 'second 7']);
  });
});
