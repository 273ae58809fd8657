// The decorated, optionally tappable box that screens build nearly every panel and button from.
import type { AriaRole, CSSProperties, KeyboardEvent, ReactElement, ReactNode } from 'react';
import { useMetrics } from '../toolkit/AppScope';
import { toCss, type ArgbColor } from './AppColors';
import { gridAlignment, type Alignment } from './Alignment';
import './CustomContainer.css';

/** Space on each side: one number for all four, or per side / per axis. */
export type EdgeInsets =
  | number
  | { readonly top?: number; readonly right?: number; readonly bottom?: number; readonly left?: number }
  | { readonly horizontal?: number; readonly vertical?: number };

/**
 * One radius in pixels for all four corners, or one per corner, where a corner left out is square.
 */
export type BorderRadius =
  | number
  | {
      readonly topLeft?: number;
      readonly topRight?: number;
      readonly bottomRight?: number;
      readonly bottomLeft?: number;
    };

/**
 * Stops pair with colours by index: a stops list that is too short leaves the remaining colours
 * without a position, and surplus stops are ignored.
 */
export interface LinearGradient {
  readonly colors: readonly ArgbColor[];
  /** Where the gradient starts; centreLeft when left out. */
  readonly begin?: Alignment;
  /** Where the gradient ends; centreRight when left out. */
  readonly end?: Alignment;
  /** Positions of the colours from 0 to 1; evenly spread when left out. */
  readonly stops?: readonly number[];
}

/**
 * All lengths are pixels and count as 0 when left out; a positive offset moves the shadow right or
 * down, a negative one left or up.
 */
export interface BoxShadow {
  readonly color: ArgbColor;
  readonly offsetX?: number;
  readonly offsetY?: number;
  readonly blurRadius?: number;
  readonly spreadRadius?: number;
}

export interface Border {
  readonly color: ArgbColor;
  /** 1 when left out. */
  readonly width?: number;
}

export type BoxFit = 'cover' | 'contain' | 'fill' | 'fitWidth' | 'fitHeight' | 'none' | 'scaleDown';

export interface DecorationImage {
  /** Asset path, relative (e.g. "assets/images/bg.png"). */
  readonly src: string;
  /**
   * 'scaleDown' when left out.
   */
  readonly fit?: BoxFit;
}

/**
 * 'hardEdge' and 'antiAlias' have the same effect in this box: both hide the overflow.
 */
export type Clip = 'none' | 'hardEdge' | 'antiAlias';

export interface CustomContainerProps {
  readonly alignment?: Alignment;
  readonly padding?: EdgeInsets;
  readonly color?: ArgbColor;
  /** Box width; the shared `scaledWidth` when left out. */
  readonly width?: number | string;
  readonly height?: number | string;
  readonly margin?: EdgeInsets;
  readonly gradient?: LinearGradient;
  /**
   * Wins over children, which are shown only when child is null or undefined.
   */
  readonly child?: ReactNode;
  readonly children?: ReactNode;
  readonly borderRadius?: BorderRadius;
  readonly boxShadow?: readonly BoxShadow[];
  /** With none the box ignores taps; with one it is a button. */
  readonly onTap?: () => void;
  readonly border?: Border;
  readonly image?: DecorationImage;
  readonly clipBehavior?: Clip;
  /** Accessible name, for boxes whose content is a picture. */
  readonly label?: string;
  /**
   * Replaces the 'button' role of a tappable box; the tap and key handlers stay in place.
   */
  readonly role?: AriaRole;
  readonly className?: string;
  /**
   * Applied last, so a member given here overrides the computed style of the same name, the width
   * and the background included.
   */
  readonly style?: CSSProperties;
}

/**
 * Turns the insets into a CSS shorthand. undefined stays undefined, so nothing is written and a
 * stylesheet value can still apply, while 0 gives an explicit 0px.
 */
function insets(value: EdgeInsets | undefined): string | undefined {
  if (value === undefined) return undefined;
  if (typeof value === 'number') return `${value}px`;
  // The presence of an axis key selects the per-axis form, so an empty object falls through to
  // four zero sides. Vertical goes first, as CSS expects: horizontal 10 and vertical 4 give "4px
  // 10px".
  if ('horizontal' in value || 'vertical' in value) {
    const axes = value as { horizontal?: number; vertical?: number };
    return `${axes.vertical ?? 0}px ${axes.horizontal ?? 0}px`;
  }
  const sides = value as { top?: number; right?: number; bottom?: number; left?: number };
  return `${sides.top ?? 0}px ${sides.right ?? 0}px ${sides.bottom ?? 0}px ${sides.left ?? 0}px`;
}

/**
 * The corners run clockwise from the top left, as CSS reads them: a topLeft of 8 alone gives "8px
 * 0px 0px 0px".
 */
function radius(value: BorderRadius | undefined): string | undefined {
  if (value === undefined) return undefined;
  if (typeof value === 'number') return `${value}px`;
  const { topLeft = 0, topRight = 0, bottomRight = 0, bottomLeft = 0 } = value;
  return `${topLeft}px ${topRight}px ${bottomRight}px ${bottomLeft}px`;
}

/**
 * Each alignment as a point, with x growing to the right and y downwards, so that subtracting two
 * points gives a direction on the screen.
 */
const axisOf: Record<Alignment, readonly [x: number, y: number]> = {
  topLeft: [-1, -1],
  topCenter: [0, -1],
  topRight: [1, -1],
  centerLeft: [-1, 0],
  center: [0, 0],
  centerRight: [1, 0],
  bottomLeft: [-1, 1],
  bottomCenter: [0, 1],
  bottomRight: [1, 1],
};

/** The gradient as CSS `linear-gradient(…)`, its direction taken from begin towards end. */
export function gradientCss({
  colors,
  begin = 'centerLeft',
  end = 'centerRight',
  stops,
}: LinearGradient): string {
  const [bx, by] = axisOf[begin];
  const [ex, ey] = axisOf[end];
  // Only the sign counts, so a step from -1 to 1 and one from 0 to 1 give the same keyword. From
  // bottomRight (1, 1) to topLeft (-1, -1) both signs are -1, which makes "to top left".
  const dx = Math.sign(ex - bx);
  const dy = Math.sign(ey - by);
  const parts = [dy < 0 ? 'top' : dy > 0 ? 'bottom' : '', dx < 0 ? 'left' : dx > 0 ? 'right' : ''].filter(
    Boolean,
  );
  // Equal begin and end leave no keyword at all, and a bare "to" would be invalid CSS, so the
  // direction falls back to the right.
  const direction = parts.length > 0 ? `to ${parts.join(' ')}` : 'to right';
  const list = colors.map((color, index) => {
    const stop = stops?.[index];
    // A colour without a stop gets no position and CSS spreads it between its neighbours. Rounding
    // to three decimals removes floating-point noise, and Number drops the trailing zeros, so 0.75
    // gives 75%.
    return stop === undefined ? toCss(color) : `${toCss(color)} ${Number((stop * 100).toFixed(3))}%`;
  });
  // CSS needs two colours; one colour is a flat fill.
  if (list.length === 1) list.push(list[0]!);
  return `linear-gradient(${direction}, ${list.join(', ')})`;
}

/**
 * Keeps the order of the list, which matters where shadows overlap: CSS paints the first one on
 * top.
 */
function shadowCss(shadows: readonly BoxShadow[]): string {
  return shadows
    .map(
      ({ color, offsetX = 0, offsetY = 0, blurRadius = 0, spreadRadius = 0 }) =>
        `${offsetX}px ${offsetY}px ${blurRadius}px ${spreadRadius}px ${toCss(color)}`,
    )
    .join(', ');
}

/**
 * The background-size for each fit. In the two-part values the width comes first, so fitWidth
 * fills the width and lets the height follow the picture's proportions.
 */
const fits: Record<BoxFit, string> = {
  cover: 'cover',
  contain: 'contain',
  fill: '100% 100%',
  fitWidth: '100% auto',
  fitHeight: 'auto 100%',
  none: 'auto',
  scaleDown: 'contain',
};

function background(
  color: ArgbColor | undefined,
  gradient: LinearGradient | undefined,
  image: DecorationImage | undefined,
): CSSProperties {
  // Both lists must grow together, because CSS matches images and sizes by position; a layer
  // without its size would shift the sizes of those after it.
  const layers: string[] = [];
  const sizes: string[] = [];
  // The image is added before the gradient because CSS paints the first listed layer on top. The
  // background colour lies beneath both.
  if (image) {
    // Quoting the path keeps spaces and parentheses inside it from ending or breaking the url().
    layers.push(`url(${JSON.stringify(image.src)})`);
    sizes.push(fits[image.fit ?? 'scaleDown']);
  }
  if (gradient) {
    layers.push(gradientCss(gradient));
    sizes.push('100% 100%');
  }
  const style: CSSProperties = {};
  if (color) style.backgroundColor = toCss(color);
  if (layers.length > 0) {
    style.backgroundImage = layers.join(', ');
    style.backgroundSize = sizes.join(', ');
    // A single value applies to each layer, so position and repeat need no list of their own.
    style.backgroundPosition = 'center';
    style.backgroundRepeat = 'no-repeat';
  }
  return style;
}

/**
 * Gathers the helpers' results into the inline style of one div. Parts left out mostly become
 * undefined, which React does not write, so the stylesheet's values remain in force for them.
 */
export function CustomContainer({
  alignment,
  padding,
  color,
  width,
  height,
  margin,
  gradient,
  child,
  children,
  borderRadius,
  boxShadow,
  onTap,
  border,
  image,
  clipBehavior = 'none',
  label,
  role,
  className,
  style,
}: CustomContainerProps): ReactElement {
  // Called even when a width is given, since a hook must run on every render; the value is used
  // only as the fallback width.
  const { scaledWidth } = useMetrics();
  // Decides the class, the default role, the tab stop and the key handler together, so a box
  // without onTap gets none of them.
  const tappable = onTap !== undefined;
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    if (event.key === 'Enter' || event.key === ' ') {
      // A div does not turn Enter or Space into a click, so the handler calls onTap itself.
      // Without preventDefault, Space would also scroll the page.
      event.preventDefault();
      onTap?.();
    }
  };
  const names = ['custom-container'];
  if (tappable) names.push('custom-container--tappable');
  if (className) names.push(className);
  return (
    <div
      className={names.join(' ')}
      role={role ?? (tappable ? 'button' : undefined)}
      aria-label={label}
      tabIndex={tappable ? 0 : undefined}
      onClick={onTap}
      onKeyDown={tappable ? onKeyDown : undefined}
      style={{
        ...(alignment ? gridAlignment(alignment) : { display: 'grid' }),
        gridTemplateColumns: 'minmax(0, 1fr)',
        width: width ?? scaledWidth,
        height,
        margin: insets(margin),
        padding: insets(padding),
        ...background(color, gradient, image),
        border: border ? `${border.width ?? 1}px solid ${toCss(border.color)}` : undefined,
        borderRadius: radius(borderRadius),
        boxShadow: boxShadow && boxShadow.length > 0 ? shadowCss(boxShadow) : undefined,
        overflow: clipBehavior === 'none' ? undefined : 'hidden',
        ...style,
      }}
    >
      {child ?? children}
    </div>
  );
}
