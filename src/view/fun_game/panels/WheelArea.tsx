// The wheel at the top centre with the coin on it, and the pointer drawn over its top.
import type { ReactElement } from 'react';
import { useMetrics } from '../../../toolkit/AppScope';
import { SYMBOL_COUNT } from '../../../model/RoundCatalogue';
import { BlueWheelSpin } from '../widget/BlueWheelSpin';
import type { BlueWheelSpinController } from '../../../game/BlueWheelSpinController';

/**
 * Stacks three pictures sized from the scaled width: the wheel, the coin after it, and the pointer
 * outside the wheel's box. Just the wheel picture turns, since BlueWheelSpin puts the rotation on
 * its own image. At a width of 1136 the wheel is 320px wide in an area 355px high.
 */
export function WheelArea({
  wheelController,
  showStaticCoin,
}: {
  /**
   * Keep the same object between renders: a different one makes BlueWheelSpin detach its state and
   * start again with an unturned wheel.
   */
  wheelController: BlueWheelSpinController;
  showStaticCoin: boolean;
}): ReactElement {
  const { scaledWidth: w } = useMetrics();
  return (
    <>
      <div className="fun-game__wheel-area" style={{ height: w / 3.2 }}>
        <div className="fun-game__wheel">
          <BlueWheelSpin
            controller={wheelController}
            wheelImage="assets/wheel.png"
            wheelSize={w / 3.55}
            itemCount={SYMBOL_COUNT}
            offset={0.0}
            durationMs={1100}
          />
          <img
            className="fun-game__coin"
            src={showStaticCoin ? 'assets/static_coin.png' : 'assets/main.gif'}
            alt=""
            draggable={false}
            style={{ width: w / 11 }}
          />
        </div>
      </div>
      <img
        className="fun-game__pointer"
        src="assets/scrpio.gif"
        alt=""
        draggable={false}
        style={{ width: w / 16, height: w / 21 }}
      />
    </>
  );
}
