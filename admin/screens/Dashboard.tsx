// Today's figures (the UTC day) and the bets of each minute over the last day.
import { useEffect, useState } from 'react';
import type { ConsoleModel } from '../console/ConsoleModel';
import { errorText } from '../console/ConsoleModel';
import { money } from '../console/format';
import type { Dashboard as Figures } from '../console/types';
import { Figure, Screen } from './common';

const HOUR_MS = 3_600_000;

/** Bets per minute as one line over the day, hour marks below. */
function BetsChart({ figures }: { figures: Figures }) {
  const width = 1000;
  const height = 220;
  // At least 1, so that x never divides by zero when from and to are equal.
  const span = Math.max(1, figures.to - figures.from);
  // The leading 1 serves two cases: with no points the spread is empty and Math.max still answers
  // 1, and with all-zero points y does not divide by zero.
  const peak = Math.max(1, ...figures.betsPerMinute.map((p) => p.bets));
  // Maps a time to 0..1000 across the chart: six hours into a 24-hour span is 0.25 of it, so x is
  // 250.
  const x = (at: number) => ((at - figures.from) / span) * width;
  // SVG's y grows downwards, so zero bets sit at 220 and the peak at 220 - 210 = 10, which leaves
  // ten units free at the top. Half the peak lands at 115.
  const y = (bets: number) => height - (bets / peak) * (height - 10);
  // Each minute is its own vertical stroke from the base line, started by a fresh M, so
  // neighbouring minutes are not joined and a minute without an entry leaves a gap. The peak at
  // mid-span gives "M500.0 220V10.0".
  const bars = figures.betsPerMinute
    .map((p) => `M${x(p.at).toFixed(1)} ${height}V${y(p.bets).toFixed(1)}`)
    .join('');
  const hours: number[] = [];
  // Starts at the first whole UTC hour not before from and steps by three. A window from 10:20 to
  // 10:20 the next day gets eight marks: 11:00, 14:00 and so on to 08:00; the next, 11:00, lies
  // past the end.
  for (let at = Math.ceil(figures.from / HOUR_MS) * HOUR_MS; at < figures.to; at += 3 * HOUR_MS)
    hours.push(at);
  // Also tells a real peak of 1 from the floor set above: the caption prints 0 as the busiest
  // minute when the peak is 1 and the total is 0.
  const total = figures.betsPerMinute.reduce((sum, p) => sum + p.bets, 0);
  return (
    <figure className="chart">
      <figcaption>
        Bets per minute, last 24 hours ({total} bets, busiest minute {peak === 1 && total === 0 ? 0 : peak})
      </figcaption>
      <svg
        viewBox={`0 -4 ${width} ${height + 24}`}
        role="img"
        aria-label="Bets per minute over the last 24 hours"
      >
        <line x1="0" x2={width} y1={height} y2={height} className="axis" />
        <text x="2" y="8" className="tick">
          {peak}
        </text>
        <path d={bars} className="bars" />
        {hours.map((at) => (
          <text key={at} x={x(at)} y={height + 16} className="tick" textAnchor="middle">
            {new Date(at).toISOString().slice(11, 16)}
          </text>
        ))}
      </svg>
    </figure>
  );
}

export function Dashboard({ model }: { model: ConsoleModel }) {
  const [figures, setFigures] = useState<Figures | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Fetches once for each model; nothing here polls, so the figures stay as they were when the
  // screen opened.
  useEffect(() => {
    // Cleared on unmount or a change of model, so that a late answer or failure is dropped instead
    // of setting state for a screen that has moved on.
    let live = true;
    model.api.get<Figures>('/admin/api/dashboard').then(
      (answer) => live && setFigures(answer),
      (failure: unknown) => live && setError(errorText(failure)),
    );
    return () => {
      live = false;
    };
  }, [model]);
  return (
    <Screen name="Dashboard" tools={figures !== null && <span className="muted">{figures.day}, UTC</span>}>
      {error !== null && <p className="failed">{error}</p>}
      {figures === null && error === null && <p>Loading…</p>}
      {figures !== null && (
        <>
          <div className="figures">
            <Figure label="Deposits" value={money(figures.deposits)} />
            <Figure label="Withdrawals paid" value={money(figures.withdrawals)} />
            <Figure label="Stakes" value={money(figures.stakes)} />
            <Figure label="Wins paid" value={money(figures.wins)} />
            <Figure
              label="House result"
              value={money(figures.houseResult)}
              tone={figures.houseResult >= 0 ? 'up' : 'down'}
            />
            <Figure label="Players active" value={String(figures.playersActive)} />
            <Figure label="Withdrawals waiting" value={String(figures.pendingWithdrawals)} />
          </div>
          <BetsChart figures={figures} />
        </>
      )}
    </Screen>
  );
}
