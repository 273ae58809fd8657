// A title above a yellow box holding the content: "Time", "Winner" and "Last 10 Data".
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { useMetrics } from '../../../toolkit/AppScope';
import { TitleStyle } from '../../../res/texts';
import { asset } from './asset';

export function TitledPanel({
  title,
  children,
  style,
  boxHeight,
}: {
  title: string;
  children?: ReactNode;
  style?: CSSProperties;
  /** The box's height; one line of content (scaledWidth ÷ 28) when left out. */
  boxHeight?: number;
}): ReactElement {
  const { scaledWidth: w } = useMetrics();
  return (
    <div className="fun-game__panel" role="group" aria-label={title} style={style}>
      <TitleStyle text={title} size={w / 55} className="fun-game__panel-title" />
      <div
        className="fun-game__panel-box"
        style={{
          width: w / 5.8,
          height: boxHeight ?? w / 28,
          backgroundImage: asset('assets/yellow_btn.png'),
        }}
      >
        {children}
      </div>
    </div>
  );
}
