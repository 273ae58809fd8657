// The wheel picture, turned by its handle. Where the browser animates (Web Animations), each motion of
// the wheel is one transform animation that runs on the compositor: no work on the page's thread while
// it turns. Elsewhere (and on a test's frame clock) each frame writes the element's transform directly,
// so the spin costs no re-render and no layout either way.
import { useLayoutEffect, useRef, type JSX } from 'react';
import type { BlueWheelSpinController } from '../../../game/BlueWheelSpinController';
import { BlueWheelSpinState, type WheelMotion } from '../../../game/BlueWheelSpinState';
import { browserFrameClock, browserMomentClock, type FrameClock } from '../../../game/frameClock';
import './BlueWheelSpin.css';

export interface BlueWheelSpinProps {
  readonly controller: BlueWheelSpinController;
  readonly wheelImage: string;
  /** Width of the picture; its height follows the picture's proportions. */
  readonly wheelSize: number;
  readonly itemCount: number;
  readonly offset: number;
  readonly durationMs: number;
  readonly frameClock?: FrameClock;
  readonly className?: string;
}

/** The CSS rotation for an angle in radians, clockwise, written within one turn. */
export function wheelTransform(angle: number): string {
  const degrees = ((((angle * 180) / Math.PI) % 360) + 360) % 360;
  let rounded = Math.round(degrees * 1000) / 1000;
  if (rounded >= 360) rounded -= 360;
  return `rotate(${rounded}deg)`;
}

/** A rotation for a keyframe: whole turns kept, so the animation goes round rather than the short way. */
const keyframeRotation = (angle: number): string =>
  `rotate(${Math.round(((angle * 180) / Math.PI) * 1000) / 1000}deg)`;

/**
 * The Web Animations form of a motion, `lagMs` after it began: the two keyframes, linear timing over
 * its duration, and how far into it the animation starts (a wake comes a little after its moment).
 */
export function wheelAnimation(
  motion: WheelMotion,
  now: number,
): { keyframes: Keyframe[]; timing: KeyframeAnimationOptions; lagMs: number } {
  return {
    keyframes: [{ transform: keyframeRotation(motion.from) }, { transform: keyframeRotation(motion.to) }],
    timing: { duration: motion.durationMs, easing: 'linear' },
    lagMs: Math.min(motion.durationMs, Math.max(0, now - motion.startTime)),
  };
}

const canAnimate = (element: Element): boolean => typeof element.animate === 'function';

/**
 * Runs each motion as one animation. The element's own transform is set to where the motion ends, so
 * the wheel stands there once the animation is over, and a test or reader of the style sees the rest.
 */
function animatedDrawing(
  element: HTMLElement,
  frames: FrameClock,
): { move: (motion: WheelMotion) => void; stop: () => void } {
  let running: Animation | undefined;
  const stop = (): void => {
    running?.cancel();
    running = undefined;
  };
  return {
    move: (motion) => {
      stop();
      element.style.transform = wheelTransform(motion.to);
      if (motion.durationMs <= 0) return;
      const { keyframes, timing, lagMs } = wheelAnimation(motion, frames.now());
      running = element.animate(keyframes, timing);
      running.currentTime = lagMs;
    },
    stop,
  };
}

export function BlueWheelSpin({
  controller,
  wheelImage,
  wheelSize,
  itemCount,
  offset,
  durationMs,
  frameClock,
  className,
}: BlueWheelSpinProps): JSX.Element {
  const picture = useRef<HTMLImageElement>(null);

  // A layout effect, so the handle is bound before any effect of the screen around it can use it.
  useLayoutEffect(() => {
    const element = picture.current;
    if (!element) return;
    const frames = frameClock ?? (canAnimate(element) ? browserMomentClock : browserFrameClock);
    // The browser runs the motions only where the clock wakes at moments rather than every frame.
    const animated = frames.moments !== undefined && canAnimate(element);
    const drawing = animated ? animatedDrawing(element, frames) : undefined;
    if (drawing) element.style.transform = wheelTransform(0);
    const state = new BlueWheelSpinState(
      frames,
      { itemCount, offset, durationMs },
      drawing ? () => {} : (angle) => (element.style.transform = wheelTransform(angle)),
      drawing?.move,
    );
    const detach = controller.attach(state);
    return () => {
      detach();
      state.dispose();
      drawing?.stop();
    };
  }, [controller, frameClock, itemCount, offset, durationMs]);

  return (
    <img
      ref={picture}
      data-testid="wheel"
      className={className ? `bluewheel-wheel ${className}` : 'bluewheel-wheel'}
      src={wheelImage}
      alt=""
      draggable={false}
      style={{ width: wheelSize }}
    />
  );
}
