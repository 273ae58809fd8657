// The five text elements every screen draws its texts with; unsized ones scale with the screen width.
import type { CSSProperties, ReactElement } from 'react';
import { AppColors, toCss, type ArgbColor } from './AppColors';
import { flexAlignment, type Alignment } from './Alignment';
import { useScreenWidth } from './useScreenWidth';
import { FontFamily } from './fonts';
import './texts.css';

export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

/** Placement hooks a screen may add to any text element (its own class, positioning). */
interface Placement {
  readonly className?: string;
  readonly style?: CSSProperties;
}

function classes(base: string, extra: string | undefined): string {
  return extra ? `${base} ${extra}` : base;
}

export interface SmallTextProps extends Placement {
  readonly text?: string;
  /** Font size; screen width ÷ 50 when left out. */
  readonly size?: number;
  readonly fontWeight?: FontWeight;
  readonly color?: ArgbColor;
  readonly alignment?: Alignment;
}

/** The label of buttons, table cells and counters: Boogaloo, wrapping freely. */
export function SmallText({
  text = '',
  size,
  fontWeight = 400,
  color = AppColors.whiteColor,
  alignment = 'center',
  className,
  style,
}: SmallTextProps): ReactElement {
  const width = useScreenWidth();
  return (
    <div
      className={classes('small-text', className)}
      style={{
        ...flexAlignment(alignment),
        fontFamily: FontFamily.boogaloo,
        fontSize: size ?? width / 50,
        fontWeight,
        color: toCss(color),
        ...style,
      }}
    >
      <span className="small-text__text">{text}</span>
    </div>
  );
}

export type TextOverflow = 'ellipsis' | 'clip' | 'fade';

export interface SubTitleTextProps extends Placement {
  readonly text: string;
  /** Font size; screen width ÷ 45 when left out. */
  readonly size?: number;
  readonly fontWeight?: FontWeight;
  /** When given, an over-long text stays on one line and is cut with an ellipsis. */
  readonly overflow?: TextOverflow;
}

/** Headings and menu entries: white PT Serif, centred. */
export function SubTitleText({
  text,
  size,
  fontWeight = 400,
  overflow,
  className,
  style,
}: SubTitleTextProps): ReactElement {
  const width = useScreenWidth();
  const cut = overflow !== undefined;
  return (
    <div
      className={classes(cut ? 'subtitle-text subtitle-text--cut' : 'subtitle-text', className)}
      style={{
        ...flexAlignment('center'),
        fontFamily: FontFamily.ptSerif,
        fontSize: size ?? width / 45,
        fontWeight,
        color: toCss(AppColors.whiteColor),
        ...style,
      }}
    >
      <span className="subtitle-text__text">{text}</span>
    </div>
  );
}

export interface TitleStyleProps extends Placement {
  readonly text: string;
  readonly size: number;
}

/** The caption above the game's big buttons: bold white PT Serif on a tight line. */
export function TitleStyle({ text, size, className, style }: TitleStyleProps): ReactElement {
  return (
    <div
      className={classes('title-style', className)}
      style={{
        ...flexAlignment('center'),
        fontFamily: FontFamily.ptSerif,
        fontSize: size,
        fontWeight: 700,
        lineHeight: `${0.6 * size}px`,
        color: toCss(AppColors.whiteColor),
        // For scripts that set their own caption size (app.css).
        ['--title-size' as string]: `${size}px`,
        ...style,
      }}
    >
      <span className="title-style__text">{text}</span>
    </div>
  );
}

/** One piece of a rich paragraph. */
export interface CustomTextSpan {
  readonly text: string;
  readonly color: ArgbColor;
  /** 500 when left out. */
  readonly fontWeight?: FontWeight;
}

export interface CustomRichTextProps extends Placement {
  readonly spans: readonly CustomTextSpan[];
}

/** One left-aligned paragraph of coloured pieces in PT Serif at screen width ÷ 65. */
export function CustomRichText({ spans, className, style }: CustomRichTextProps): ReactElement {
  const size = useScreenWidth() / 65;
  return (
    <p
      className={classes('custom-rich-text', className)}
      style={{ fontFamily: FontFamily.ptSerif, fontSize: size, lineHeight: `${1.5 * size}px`, ...style }}
    >
      {spans.map((span, index) => (
        <span key={index} style={{ color: toCss(span.color), fontWeight: span.fontWeight ?? 500 }}>
          {span.text}
        </span>
      ))}
    </p>
  );
}

export interface TextWidgetOptions {
  readonly color?: ArgbColor;
  readonly fontSize?: number;
  readonly fontWeight?: FontWeight;
}

/** A plain one-line status text in the platform's default font, aligned to the start of its line. */
export function textWidget(
  text: string,
  { color = AppColors.whiteColor, fontSize = 12, fontWeight = 400 }: TextWidgetOptions = {},
): ReactElement {
  return (
    <span
      className="text-widget"
      style={{
        fontFamily: FontFamily.platform,
        color: toCss(color),
        fontSize,
        fontWeight,
        textAlign: 'start',
      }}
    >
      {text}
    </span>
  );
}
