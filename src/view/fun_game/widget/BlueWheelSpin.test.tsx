// @vitest-environment jsdom
import { Profiler } from 'react';
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BlueWheelSpin, wheelTransform } from './BlueWheelSpin';
import { BlueWheelSpinController } from '../../../game/BlueWheelSpinController';
import { FakeFrameClock } from '../../../game/testing/FakeFrameClock';

function mount(size = 300) {
  const frames = new FakeFrameClock(10);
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
    frames.advance(275);
    expect(picture.style.transform).toBe('rotate(90deg)');
    controller.stopWheel(12);
    frames.advance(6000);
    expect(picture.style.transform).toBe(wheelTransform((12 / 13) * 2 * Math.PI));
    expect(renders()).toBe(before);
  });

  it('keeps its turn through a new layout, and unbinds and stops when it leaves', () => {
    const { frames, controller, rerender, view } = mount();
    controller.startWheel();
    frames.advance(550);
    rerender(200);
    const picture = screen.getByTestId('wheel');
    expect(picture.style.width).toBe('200px');
    expect(picture.style.transform).toBe('rotate(180deg)');
    view.unmount();
    expect(controller.isAttached).toBe(false);
    expect(frames.pendingFrames).toBe(0);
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
    expect(wheelTransform(angle)).toBe(css);
  });
});
