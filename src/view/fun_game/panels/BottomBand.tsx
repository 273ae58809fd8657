// The bottom band: the win banner with the last win, the band's extra buttons, and "Exit".
import type { ReactElement, ReactNode } from 'react';
import { useMetrics } from '../../../toolkit/AppScope';
import { asset } from './asset';
import { BandButton } from './BandButton';
import { useTexts } from '../../../toolkit/useTexts';
import { gameTexts } from '../../../i18n/en/game';

/**
 * Places the banner first, then whatever the caller passes as children, then the exit button, so
 * added buttons land between the two. Widths come from the scaled width and heights from the
 * screen height; the banner's height, h / 8.5, is the one BandButton uses, which keeps them
 * equally tall. It holds no state: a new amount appears when the owner renders again, and the exit
 * click goes straight to the owner's handler.
 */
export function BottomBand({
  winningAmount,
  onExit,
  children,
}: {
  winningAmount: number;
  onExit: () => void;
  children?: ReactNode;
}): ReactElement {
  const { scaledWidth: w, screenHeight: h } = useMetrics();
  const t = useTexts(gameTexts);
  return (
    <section className="fun-game__bottom" style={{ padding: `0 ${w / 80}px ${h / 40}px` }}>
      <div
        className="fun-game__banner"
        style={{
          width: w / 2.3,
          height: h / 8.5,
          padding: `0 ${w / 30}px`,
          fontSize: w / 68,
          backgroundImage: asset('assets/bottom_big.png'),
        }}
      >
        <span className="fun-game__banner-text">{t.winBanner(String(winningAmount))}</span>
      </div>
      {children}
      <BandButton label={t.exit} className="fun-game__exit" textScale={1 / 50} onClick={onExit} />
    </section>
  );
}
