// The round clock: 00:SS of the seconds left in the wall-clock minute, reported to its owner on every draw.
import { useEffect, useState, type ReactElement } from 'react';
import { clockStream, remainingOf } from '../../../game/ClockStream';
import { TimeContainer } from './TimeContainer';
import './CountdownTimer.css';

export interface CountdownTimerProps {
  /** Seconds left in the current minute, 60 down to 1; called after every draw of the clock. */
  readonly onRemaining: (remaining: number) => void;
}

export function CountdownTimer({ onRemaining }: CountdownTimerProps): ReactElement {
  const [stamp, setStamp] = useState<Date | null>(null);
  useEffect(() => clockStream().listen(setStamp), []);

  const remaining = stamp === null ? undefined : remainingOf(stamp);
  // Reported once the draw is on screen, so the owner may change what is shown.
  useEffect(() => {
    if (remaining !== undefined) onRemaining(remaining);
  });

  if (remaining === undefined) return <div className="countdown-timer countdown-timer--empty" />;
  const tens = Math.floor(remaining / 10);
  const units = remaining % 10;
  return (
    <div className="countdown-timer" role="timer" aria-live="off">
      <span className="countdown-timer__gap countdown-timer__gap--wide" />
      <TimeContainer value="0" />
      <span className="countdown-timer__gap" />
      <TimeContainer value="0" />
      <span className="countdown-timer__gap countdown-timer__gap--wide" />
      <span className="countdown-timer__colon">:</span>
      <span className="countdown-timer__gap countdown-timer__gap--wide" />
      <TimeContainer value={String(tens)} />
      <span className="countdown-timer__gap" />
      <TimeContainer value={String(units)} />
    </div>
  );
}
