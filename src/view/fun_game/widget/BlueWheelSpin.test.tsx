// @vitest-environment jsdom
import { Profiler } from 'react';
import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BlueWheelSpin, wheelAnimation, wheelTransform } from './BlueWheelSpin';
import { BlueWheelSpinController } from '../../../game/BlueWheelSpinController';
import { FakeFrameClock } from '../../../game/testing/FakeFrameClock';

/**
 * Tests the wheel component through its controller, with a fake clock that moves time by hand. The
 * first group has neither browser animation nor a clock with moments, so it checks the transform
 * written on frames; the second installs a fake animate and checks what it is asked to run. The
 * mount helper gives both groups the clock, the controller and a render count, which shows that
 * turning the wheel costs no React render. The last group checks the angle formatting alone.
 */
function mount(size = 300, frames = new FakeFrameClock(10)) {
  const controller = new BlueWheelSpinController();
  let renders = 0;
  const ui = (wheelSize: number) => (
    <Profiler id="wheel" onRender={() => renders++}>
      <BlueWheelSpin
        controller={controller}
        wheelImage="assets/wheel.png"
        wheelSize={wheelSize}
        itemCount={13}
        offset={0}
        durationMs={1100}
        frameClock={frames}
      />
    </Profiler>
  );
  const view = render(ui(size));
  // The render count is returned as a function so that a test reads the current number, not the
  // one at mount.
  return { frames, controller, view, rerender: (s: number) => view.rerender(ui(s)), renders: () => renders };
}

describe('BlueWheelSpin', () => {
  it('draws the wheel picture unturned at the given width and binds the handle', () => {
    const { controller } = mount(240);
    const picture = screen.getByTestId('wheel');
    expect(picture.getAttribute('src')).toBe('assets/wheel.png');
    expect(picture.style.width).toBe('240px');
    expect(picture.style.transform).toBe('rotate(0deg)');
    expect(controller.isAttached).toBe(true);
  });

  it('turns by writing the transform on each frame, without rendering again', () => {
    const { frames, controller, renders } = mount();
    const picture = screen.getByTestId('wheel');
    const before = renders();
    controller.startWheel();
    // A turn lasts 1100 ms, so 275 ms is a quarter of it, 90 degrees. No act is needed, as the
    // style is written straight to the element.
    frames.advance(275);
    expect(picture.style.transform).toBe('rotate(90deg)');
    controller.stopWheel(12);
    // Long enough for the wheel to come to rest, at 12/13 of a turn for symbol 12 of 13.
    frames.advance(6000);
    expect(picture.style.transform).toBe(wheelTransform((12 / 13) * 2 * Math.PI));
    expect(renders()).toBe(before);
  });

  it('keeps its turn through a new layout, and unbinds and stops when it leaves', () => {
    const { frames, controller, rerender, view } = mount();
    controller.startWheel();
    frames.advance(550);
    // The size is not a dependency of the binding effect, so the state survives. React's style
    // holds the width alone and leaves the transform as written: 550 of 1100 ms is 180 degrees.
    rerender(200);
    const picture = screen.getByTestId('wheel');
    expect(picture.style.width).toBe('200px');
    expect(picture.style.transform).toBe('rotate(180deg)');
    view.unmount();
    expect(controller.isAttached).toBe(false);
    // A frame still queued after unmounting would mean the wheel goes on running without its
    // element.
    expect(frames.pendingFrames).toBe(0);
  });
});

describe('BlueWheelSpin where the browser animates', () => {
  interface Started {
    keyframes: Keyframe[];
    timing: KeyframeAnimationOptions;
    currentTime: number | null;
    cancelled: boolean;
  }
  const started: Started[] = [];
  beforeEach(() => {
    // Emptied in place, since the fake animate and the tests share this one array.
    started.length = 0;
    // jsdom has no Web Animations; this stands in for the browser's, recording what it is asked.
    HTMLElement.prototype.animate = function (keyframes, timing) {
      const animation: Started = {
        keyframes: keyframes as Keyframe[],
        timing: timing as KeyframeAnimationOptions,
        currentTime: 0,
        cancelled: false,
      };
      // The record is kept and changed later by the setter and cancel below, so the test sees the
      // latest state of each animation.
      started.push(animation);
      return {
        set currentTime(value: number | null) {
          animation.currentTime = value;
        },
        cancel: () => (animation.cancelled = true),
      } as unknown as Animation;
    };
  });
  afterEach(() => {
    // Removing the method makes the component's check for animate fail again, as it does in the
    // first group.
    delete (HTMLElement.prototype as Partial<HTMLElement>).animate;
  });

  it('runs each turn as one linear transform animation and sets the style to where it ends', () => {
    // The component animates only if the clock has moments and the element has animate; this test
    // supplies both.
    const frames = new FakeFrameClock(10, { moments: true });
    const { controller, renders, view } = mount(300, frames);
    const picture = screen.getByTestId('wheel');
    const before = renders();
    expect(picture.style.transform).toBe('rotate(0deg)');
    controller.startWheel();
    frames.advance(500);
    controller.stopWheel(5);
    // The three motions last 1100 + 1100 + 2200 = 4400 ms together, well within the 6500 ms that
    // pass here.
    frames.advance(6000);
    // The last motion starts at 5/13 of a turn, 138.462 degrees, and ends a full 360 later.
    // Keyframes keep that whole turn; reduced to one turn, both ends would be equal and the wheel
    // would not move.
    expect(
      started.map((a) => [a.keyframes.map((k) => k.transform), a.timing.duration, a.timing.easing]),
    ).toEqual([
      [['rotate(0deg)', 'rotate(360deg)'], 1100, 'linear'],
      [['rotate(0deg)', 'rotate(360deg)'], 1100, 'linear'],
      [['rotate(138.462deg)', 'rotate(498.462deg)'], 2200, 'linear'],
    ]);
    // Each animation gives way to the next; the wheel's style holds the rest on the drawn symbol.
    expect(started.map((a) => a.cancelled)).toEqual([true, true, false]);
    expect(picture.style.transform).toBe(wheelTransform((5 / 13) * 2 * Math.PI));
    expect([frames.pendingFrames, renders()]).toEqual([0, before]);
    view.unmount();
    // The last animation is left in place at rest, so unmounting has to cancel it.
    expect(started.at(-1)?.cancelled).toBe(true);
  });

  it('starts an animation as far into its motion as its wake came late', () => {
    // The motion began at 1000 and the clock reads 1012, so the animation must skip its first 12
    // ms.
    const { keyframes, timing, lagMs } = wheelAnimation(
      { from: 0, to: 2 * Math.PI, startTime: 1000, durationMs: 1100 },
      1012,
    );
    expect([keyframes, timing, lagMs]).toEqual([
      [{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }],
      { duration: 1100, easing: 'linear' },
      12,
    ]);
    // The lag is capped at the duration: 50 ms late for a motion of 0 ms gives 0.
    expect(wheelAnimation({ from: 1, to: 1, startTime: 0, durationMs: 0 }, 50).lagMs).toBe(0);
  });
});

describe('wheelTransform', () => {
  it.each([
    [0, 'rotate(0deg)'],
    [Math.PI / 2, 'rotate(90deg)'],
    [2 * Math.PI, 'rotate(0deg)'],
    [2 * Math.PI + (5 / 13) * 2 * Math.PI, 'rotate(138.462deg)'],
    [-Math.PI / 2, 'rotate(270deg)'],
    [2 * Math.PI - 1e-9, 'rotate(0deg)'],
  ])('writes %f radians as %s', (angle, css) => {
    // The cases cover the wrap: -90 degrees becomes 270, and an angle just under a full turn
    // rounds to 360 and is then written as 0.
    expect(wheelTransform(angle)).toBe(css);
  });
});
