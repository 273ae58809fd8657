// Where a child sits inside its box, named as the layouts describe it.
import type { CSSProperties } from 'react';

export type Alignment =
  | 'topLeft'
  | 'topCenter'
  | 'topRight'
  | 'centerLeft'
  | 'center'
  | 'centerRight'
  | 'bottomLeft'
  | 'bottomCenter'
  | 'bottomRight';

type Place = 'start' | 'center' | 'end';

const places: Record<Alignment, readonly [vertical: Place, horizontal: Place]> = {
  topLeft: ['start', 'start'],
  topCenter: ['start', 'center'],
  topRight: ['start', 'end'],
  centerLeft: ['center', 'start'],
  center: ['center', 'center'],
  centerRight: ['center', 'end'],
  bottomLeft: ['end', 'start'],
  bottomCenter: ['end', 'center'],
  bottomRight: ['end', 'end'],
};

const textAligns: Record<Place, CSSProperties['textAlign']> = {
  start: 'left',
  center: 'center',
  end: 'right',
};

/** Flex-box placement of the content of a box by `alignment`, with the text aligned to match. */
export function flexAlignment(alignment: Alignment): CSSProperties {
  const [vertical, horizontal] = places[alignment];
  return {
    display: 'flex',
    flexDirection: 'column',
    justifyContent: vertical === 'start' ? 'flex-start' : vertical === 'end' ? 'flex-end' : 'center',
    alignItems: horizontal === 'start' ? 'flex-start' : horizontal === 'end' ? 'flex-end' : 'center',
    textAlign: textAligns[horizontal],
  };
}

/** Grid placement of a box's child by `alignment`, at the child's own size. */
export function gridAlignment(alignment: Alignment): CSSProperties {
  const [vertical, horizontal] = places[alignment];
  return { display: 'grid', alignItems: vertical, justifyItems: horizontal };
}
