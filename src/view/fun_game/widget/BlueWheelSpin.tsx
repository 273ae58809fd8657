// The wheel picture, turned by its handle. Each frame writes the element's transform directly, so the
// spin costs no re-render and no layout.
import { useLayoutEffect, useRef, type JSX } from 'react';
import type { BlueWheelSpinController } from '../../../game/BlueWheelSpinController';
import { BlueWheelSpinState } from '../../../game/BlueWheelSpinState';
import { browserFrameClock, type FrameClock } from '../../../game/frameClock';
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

export function BlueWheelSpin({
  controller,
  wheelImage,
  wheelSize,
  itemCount,
  offset,
  durationMs,
  frameClock = browserFrameClock,
  className,
}: BlueWheelSpinProps): JSX.Element {
  const picture = useRef<HTMLImageElement>(null);

  // A layout effect, so the handle is bound before any effect of the screen around it can use it.
  useLayoutEffect(() => {
    const element = picture.current;
    if (!element) return;
    const state = new BlueWheelSpinState(frameClock, { itemCount, offset, durationMs }, (angle) => {
      element.style.transform = wheelTransform(angle);
    });
    const detach = controller.attach(state);
    return () => {
      detach();
      state.dispose();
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
