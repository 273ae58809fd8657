// The top banner: drops in 20 px below the top edge, red accent or green, with a pulsing error icon.
import { useEffect, useRef, useState, type PointerEvent, type ReactElement } from 'react';
import { BANNER_DURATION_MS, type MessageKind } from '../../toolkit/MessageStores';
import { Colors, toCss } from '../../res/AppColors';
import './messages.css';

/** How far a vertical swipe must travel to dismiss the banner. */
export const BANNER_SWIPE_PX = 40;

export interface TopBannerProps {
  readonly message: string;
  readonly kind: MessageKind;
  readonly onDismiss: () => void;
}

const backgrounds: Record<MessageKind, string> = {
  error: toCss(Colors.redAccent),
  success: toCss(Colors.green),
};

/** The outlined error icon: a ring with an exclamation mark, drawn in the text colour. */
function ErrorOutlineIcon(): ReactElement {
  return (
    <svg
      className="top-banner__icon"
      width="30"
      height="30"
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
    >
      <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth="2" />
      <rect x="11" y="7" width="2" height="6" rx="0.5" fill="currentColor" />
      <rect x="11" y="15" width="2" height="2" rx="0.5" fill="currentColor" />
    </svg>
  );
}

export function TopBanner({ message, kind, onDismiss }: TopBannerProps): ReactElement {
  const [isLeaving, setLeaving] = useState(false);
  const [dragY, setDragY] = useState(0);
  const dragStart = useRef<number | null>(null);

  useEffect(() => {
    // Starts the slide out; the entry itself is removed by whoever pushed it, when the slide is over.
    const timer = setTimeout(() => setLeaving(true), BANNER_DURATION_MS);
    return () => clearTimeout(timer);
  }, []);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>): void => {
    dragStart.current = event.clientY;
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>): void => {
    if (dragStart.current !== null) setDragY(event.clientY - dragStart.current);
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>): void => {
    if (dragStart.current === null) return;
    const travelled = event.clientY - dragStart.current;
    dragStart.current = null;
    setDragY(0);
    if (Math.abs(travelled) >= BANNER_SWIPE_PX) onDismiss();
  };

  return (
    <div className={isLeaving ? 'top-banner-slide top-banner-slide--leaving' : 'top-banner-slide'}>
      <div
        role="alert"
        data-message="banner"
        data-kind={kind}
        className={`top-banner top-banner--${kind}${dragY !== 0 ? ' top-banner--dragging' : ''}`}
        style={{
          backgroundColor: backgrounds[kind],
          transform: dragY !== 0 ? `translateY(${dragY}px)` : undefined,
        }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={() => {
          dragStart.current = null;
          setDragY(0);
        }}
      >
        <ErrorOutlineIcon />
        <span className="top-banner__text">{message}</span>
      </div>
    </div>
  );
}
