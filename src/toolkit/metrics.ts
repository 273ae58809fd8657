// The three app-wide screen metrics, written by the root on every build and read by layouts.

export interface ScreenMetrics {
  readonly screenHeight: number;
  readonly screenRatio: number;
  /** screenHeight × the ratio rounded to one decimal: the width screens lay themselves out against. */
  readonly scaledWidth: number;
}

/** Rounds like a one-decimal text is formed: the nearest tenth, of two equally near the larger. */
export function roundToTenthText(value: number): number {
  return Number(value.toFixed(1));
}

export function computeMetrics(width: number, height: number): ScreenMetrics {
  const screenRatio = width / height;
  return { screenHeight: height, screenRatio, scaledWidth: height * roundToTenthText(screenRatio) };
}

export interface ViewportSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The size the screens are laid out for after the viewport became `next`. While the player types, a
 * viewport that keeps its width and loses height has given that height to the on-screen keyboard: the
 * layout keeps the height it had, and the screen scrolls to the field instead of shrinking around it.
 */
export function layoutSize(previous: ViewportSize, next: ViewportSize, isTyping: boolean): ViewportSize {
  if (isTyping && next.width === previous.width && next.height < previous.height) return previous;
  return next;
}

let current: ScreenMetrics | undefined;

export function setMetrics(metrics: ScreenMetrics): void {
  current = metrics;
}

/** The metrics of the latest root build; no screen is built before the first. */
export function metrics(): ScreenMetrics {
  if (!current) throw new Error('Screen metrics read before the first root build');
  return current;
}

/** The screen that the fixed sizes (bars, fields, messages) were drawn for: a landscape phone. */
export const DESIGN_WIDTH = 892;
export const DESIGN_HEIGHT = 412;

/**
 * How many CSS pixels one logical pixel of those fixed sizes takes: 1 on phones, more on larger
 * screens, so a tablet shows the same layout larger instead of thin bars and tiny texts. The smaller
 * of the two ratios keeps what fits a phone's width fitting a squarer screen too.
 */
export function logicalPixel({ screenHeight, screenRatio }: ScreenMetrics): number {
  const width = screenHeight * screenRatio;
  return Math.max(1, Math.min(screenHeight / DESIGN_HEIGHT, width / DESIGN_WIDTH));
}
