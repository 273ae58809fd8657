// What a thumb on a small phone runs into on the screen on top: text too small to read, touch targets too
// small to hit and disabled controls too faint to tell apart. Measured in the page as the browser draws it.
import type { Page } from '@playwright/test';
import sharp from 'sharp';

export const MIN_TEXT_PX = 11;
export const MIN_TARGET_PX = 40;
export const MIN_DISABLED_CONTRAST = 3;

export interface SmallText {
  readonly text: string;
  readonly px: number;
}

export interface SmallTarget {
  readonly control: string;
  readonly width: number;
  readonly height: number;
}

export interface FaintControl {
  readonly control: string;
  readonly contrast: number;
}

export interface ThumbReport {
  readonly screen: string;
  readonly texts: readonly SmallText[];
  readonly targets: readonly SmallTarget[];
  readonly faint: readonly FaintControl[];
}

const CONTROLS =
  'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="switch"], [tabindex]:not([tabindex="-1"])';

/**
 * Text and targets on the top entry of the stack (and the message layers over it). A target is the hit
 * area the browser's own hit testing gives a control, along the lines through its centre, so a hit area
 * larger than the picture (padding, a wrapping label) counts as the player feels it.
 */
async function measure(page: Page): Promise<Omit<ThumbReport, 'faint'> & { disabled: string[] }> {
  return page.evaluate(
    ({ controls, minText, minTarget }) => {
      const top = document.querySelector<HTMLElement>('[data-top="true"]');
      const shown = (element: Element): boolean => {
        const style = getComputedStyle(element);
        if (style.visibility === 'hidden' || style.display === 'none') return false;
        for (let node: Element | null = element; node; node = node.parentElement) {
          if (Number(getComputedStyle(node).opacity) === 0) return false;
        }
        const box = element.getBoundingClientRect();
        return box.width > 0 && box.height > 0;
      };
      // An overlay over everything (the portrait prompt) is all a thumb can reach.
      const overlays = [...document.querySelectorAll<HTMLElement>('[data-overlay]')].filter(shown);
      const roots =
        overlays.length > 0
          ? overlays
          : [...(top ? [top] : []), ...document.querySelectorAll<HTMLElement>('[data-message]')];
      const nameOf = (element: Element): string => {
        const label =
          element.getAttribute('aria-label') ??
          (element as HTMLInputElement).labels?.[0]?.textContent ??
          element.textContent ??
          '';
        const text = label.trim().replace(/\s+/g, ' ').slice(0, 40);
        return `${element.tagName.toLowerCase()} "${text}"`;
      };
      const texts: { text: string; px: number }[] = [];
      const seen = new Set<string>();
      for (const root of roots) {
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const text = node.textContent?.trim() ?? '';
          const parent = node.parentElement;
          if (text === '' || !parent || !shown(parent)) continue;
          const range = document.createRange();
          range.selectNodeContents(node);
          const box = range.getBoundingClientRect();
          if (box.width === 0 || box.height === 0) continue;
          const px = Number.parseFloat(getComputedStyle(parent).fontSize);
          const key = `${text}@${px}`;
          if (px < minText && !seen.has(key)) {
            seen.add(key);
            texts.push({ text: text.slice(0, 40), px: Math.round(px * 10) / 10 });
          }
        }
      }
      const hits = (control: Element, x: number, y: number): boolean => {
        const hit = document.elementFromPoint(x, y);
        if (!hit) return false;
        if (control.contains(hit)) return true;
        const label = hit.closest('label');
        return label !== null && (label as HTMLLabelElement).control === control;
      };
      /** The run of points along one line through (x, y) that land on the control. */
      const run = (control: Element, x: number, y: number, dx: number, dy: number): number => {
        if (!hits(control, x, y)) return 0;
        let length = 1;
        for (const sign of [1, -1]) {
          for (let step = 1; step < 400; step++) {
            const px = x + sign * dx * step;
            const py = y + sign * dy * step;
            if (px < 0 || py < 0 || px >= innerWidth || py >= innerHeight || !hits(control, px, py)) break;
            length++;
          }
        }
        return length;
      };
      const targets: { control: string; width: number; height: number }[] = [];
      const disabled: string[] = [];
      let serial = 0;
      for (const root of roots) {
        for (const control of root.querySelectorAll(controls)) {
          if (!shown(control) || control.closest('[inert]')) continue;
          const box = control.getBoundingClientRect();
          const x = Math.round(box.left + box.width / 2);
          const y = Math.round(box.top + box.height / 2);
          // A control scrolled out of view is reached by scrolling; it is measured where it shows.
          if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
          const isDisabled =
            (control as HTMLButtonElement).disabled || control.getAttribute('aria-disabled') === 'true';
          if (isDisabled) {
            const id = `thumb-${serial++}`;
            control.setAttribute('data-thumb', id);
            disabled.push(id);
          }
          const width = run(control, x, y, 1, 0);
          const height = run(control, x, y, 0, 1);
          if (width < minTarget || height < minTarget)
            targets.push({ control: nameOf(control), width, height });
        }
      }
      const screen =
        overlays[0]?.getAttribute('data-overlay') ?? top?.getAttribute('data-screen') ?? '(none)';
      return { screen, texts, targets, disabled };
    },
    { controls: CONTROLS, minText: MIN_TEXT_PX, minTarget: MIN_TARGET_PX },
  );
}

const luminance = (r: number, g: number, b: number): number => {
  const channel = (value: number): number => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
};

async function pixels(page: Page, clip: { x: number; y: number; width: number; height: number }) {
  const { data, info } = await sharp(await page.screenshot({ clip, animations: 'disabled' }))
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { data, size: info.width * info.height };
}

/**
 * The contrast of a disabled control's caption against what is drawn behind it: the control is shot with
 * its text and again with the text made transparent; the pixels that differ are the glyphs, and the
 * ratio is read from the glyph pixels that differ most (anti-aliased edges would understate it).
 */
async function captionContrast(page: Page, id: string): Promise<{ control: string; contrast: number }> {
  const control = page.locator(`[data-thumb="${id}"]`);
  const name = (await control.getAttribute('aria-label')) ?? (await control.innerText()).trim();
  const box = await control.boundingBox();
  if (!box || name === '') return { control: name, contrast: Infinity };
  const viewport = page.viewportSize() ?? { width: 0, height: 0 };
  const x = Math.max(0, Math.floor(box.x));
  const y = Math.max(0, Math.floor(box.y));
  const clip = {
    x,
    y,
    width: Math.min(viewport.width - x, Math.ceil(box.width)),
    height: Math.min(viewport.height - y, Math.ceil(box.height)),
  };
  const shown = await pixels(page, clip);
  // Set through the style object: the page's content security policy refuses style elements.
  const textShown = (visible: boolean) =>
    control.evaluate((root, visible) => {
      for (const node of [root, ...root.querySelectorAll<HTMLElement>('*')] as HTMLElement[]) {
        if (visible) {
          node.style.color = node.dataset.thumbColor ?? '';
          node.style.textShadow = node.dataset.thumbShadow ?? '';
          delete node.dataset.thumbColor;
          delete node.dataset.thumbShadow;
        } else {
          node.dataset.thumbColor = node.style.color;
          node.dataset.thumbShadow = node.style.textShadow;
          node.style.setProperty('color', 'transparent', 'important');
          node.style.setProperty('text-shadow', 'none', 'important');
        }
      }
    }, visible);
  await textShown(false);
  const bare = await pixels(page, clip);
  await textShown(true);
  const ratios: { difference: number; ratio: number }[] = [];
  for (let i = 0; i < shown.size; i++) {
    const at = i * 3;
    const a = luminance(shown.data[at]!, shown.data[at + 1]!, shown.data[at + 2]!);
    const b = luminance(bare.data[at]!, bare.data[at + 1]!, bare.data[at + 2]!);
    const difference = Math.abs(a - b);
    if (difference > 0.002)
      ratios.push({ difference, ratio: (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05) });
  }
  if (ratios.length === 0) return { control: name, contrast: 1 };
  ratios.sort((p, q) => q.difference - p.difference);
  const core = ratios.slice(0, Math.max(1, Math.ceil(ratios.length * 0.1)));
  const contrast = core.reduce((sum, pixel) => sum + pixel.ratio, 0) / core.length;
  return { control: name, contrast: Math.round(contrast * 100) / 100 };
}

/** Everything on the screen on top that falls short of the three limits; `label` names the screen's state. */
export async function thumbReport(page: Page, label?: string): Promise<ThumbReport> {
  const { disabled, screen, ...found } = await measure(page);
  const faint: FaintControl[] = [];
  for (const id of disabled) {
    const measured = await captionContrast(page, id);
    if (measured.contrast < MIN_DISABLED_CONTRAST) faint.push(measured);
  }
  await page.evaluate(() => {
    for (const node of document.querySelectorAll('[data-thumb]')) node.removeAttribute('data-thumb');
  });
  return { ...found, screen: label === undefined ? screen : `${screen} (${label})`, faint };
}

/** One line per finding, under the screen's name; "ok" when there is none. */
export function describeReport(report: ThumbReport): string {
  const lines = [
    ...report.texts.map((text) => `  text ${text.px}px "${text.text}"`),
    ...report.targets.map((target) => `  target ${target.width}x${target.height} ${target.control}`),
    ...report.faint.map((control) => `  disabled contrast ${control.contrast}:1 "${control.control}"`),
  ];
  return `${report.screen}: ${lines.length === 0 ? 'ok' : `\n${lines.join('\n')}`}`;
}

/** The findings on the screen on top as lines naming it, none when all is well: for walks that collect them. */
export async function thumbProblems(page: Page, label?: string): Promise<string[]> {
  const report = await thumbReport(page, label);
  const text = describeReport(report);
  return text.endsWith(': ok') ? [] : [text];
}
