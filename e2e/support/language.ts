// What a page in another language must not show: English words the app wrote itself, and texts cut off or
// spilling out of their boxes. Names, numbers and whatever the server sent are allowed through.
import type { Page, Response } from '@playwright/test';
import { english } from '../../src/i18n/en/whole';

/** The English catalogue whole, to drive a walk that runs in either language. */
export { english };

/** Every text the server's JSON answers carried, collected as the page receives them. */
export class ServerTexts {
  readonly texts = new Set<string>();

  constructor(page: Page) {
    page.on('response', (response) => void this._collect(response));
  }

  private async _collect(response: Response): Promise<void> {
    if (!(response.headers()['content-type'] ?? '').includes('json')) return;
    let body: unknown;
    try {
      body = await response.json();
    } catch {
      return;
    }
    const walk = (value: unknown): void => {
      if (typeof value === 'string') this.texts.add(value);
      else if (Array.isArray(value)) value.forEach(walk);
      else if (value !== null && typeof value === 'object') Object.values(value).forEach(walk);
    };
    walk(body);
  }
}

/** What slides or fades in comes to rest: every animation that ends has ended. */
export async function animationsEnded(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}

export interface AuditOptions {
  /** Words and names allowed besides the server's texts (the app's name, a player's name, ...). */
  readonly allowed: readonly string[];
  readonly serverTexts: ServerTexts;
  /** Only what lies inside this element (a selector); the whole page when left out. */
  readonly within?: string;
}

/**
 * Looks at everything a player can see and is not covered: visible texts, and the accessible names,
 * pictures' alt texts and hints. Gives one line per problem, naming where it is.
 */
export async function auditPage(
  page: Page,
  { allowed, serverTexts, within }: AuditOptions,
): Promise<string[]> {
  await animationsEnded(page);
  return page.evaluate(
    ({ allowed, server, within }) => {
      const root = within === undefined ? document.body : document.querySelector(within);
      if (root === null) return [`nothing matches ${within}`];
      const problems: string[] = [];
      const where = (element: Element): string => {
        const screen = element.closest('[data-screen]')?.getAttribute('data-screen') ?? 'page';
        const name =
          element.className && typeof element.className === 'string'
            ? `.${element.className.split(' ')[0]}`
            : element.tagName.toLowerCase();
        return `${screen} ${name}`;
      };
      const leftover = (text: string): string | undefined => {
        let rest = text;
        for (const known of [...server, ...allowed].sort((a, b) => b.length - a.length)) {
          if (known.trim() !== '') rest = rest.split(known).join(' ');
        }
        return /[A-Za-z]{2,}/.exec(rest)?.[0];
      };
      // Devanagari is drawn in the face made for it: a font stack without it shows boxes on a device that
      // has no Devanagari of its own.
      const drawable = (element: Element, text: string): boolean =>
        !/[\u0900-\u097F]/.test(text) ||
        getComputedStyle(element).fontFamily.includes('Noto Sans Devanagari');
      const uncovered = (element: Element): boolean =>
        element.closest('[inert]') === null &&
        element.checkVisibility({ opacityProperty: true, visibilityProperty: true });

      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        const parent = node.parentElement;
        if (text.trim() === '' || parent === null || !uncovered(parent)) continue;
        if (parent.closest('script, style, noscript')) continue;
        const english = leftover(text);
        if (english !== undefined)
          problems.push(`${where(parent)}: English "${english}" in "${text.trim()}"`);
        if (!drawable(parent, text))
          problems.push(`${where(parent)}: "${text.trim()}" has no Devanagari face`);
        const range = document.createRange();
        range.selectNodeContents(node);
        const rects = [...range.getClientRects()].filter((rect) => rect.width > 0 && rect.height > 0);
        // A text's rectangles span its face's whole ascent and descent, taller than the letters themselves:
        // up and down, an overhang of a third of the size is no overflow.
        const slack = parseFloat(getComputedStyle(parent).fontSize) / 3;
        const outside = (rect: DOMRect, left: number, top: number, right: number, bottom: number): boolean =>
          rect.left < left - 1 ||
          rect.right > right + 1 ||
          rect.top < top - slack ||
          rect.bottom > bottom + slack;
        // Every box that clips what overflows it must hold the text whole; inside a scrolling box the text
        // is reachable by scrolling, and the boxes around that one do not matter.
        let scrolled = false;
        for (
          let box: Element | null = parent;
          box !== null && box !== document.documentElement;
          box = box.parentElement
        ) {
          const style = getComputedStyle(box);
          if (['auto', 'scroll'].includes(style.overflowX) || ['auto', 'scroll'].includes(style.overflowY)) {
            scrolled = true;
            break;
          }
          if (!['hidden', 'clip'].includes(style.overflowX) && !['hidden', 'clip'].includes(style.overflowY))
            continue;
          const outer = box.getBoundingClientRect();
          const left = outer.left + box.clientLeft;
          const top = outer.top + box.clientTop;
          if (
            rects.some((rect) => outside(rect, left, top, left + box.clientWidth, top + box.clientHeight))
          ) {
            problems.push(`${where(parent)}: "${text.trim()}" is cut off by ${where(box)}`);
            break;
          }
        }
        // The text stays inside the box it is set in.
        let own: Element = parent;
        while (getComputedStyle(own).display === 'inline' && own.parentElement) own = own.parentElement;
        const box = own.getBoundingClientRect();
        if (rects.some((rect) => outside(rect, box.left, box.top, box.right, box.bottom)))
          problems.push(`${where(parent)}: "${text.trim()}" spills out of its box`);
        if (!scrolled && rects.some((rect) => outside(rect, 0, 0, innerWidth, innerHeight)))
          problems.push(`${where(parent)}: "${text.trim()}" runs off the screen`);
        // Nothing else lies over the text; the messages float over every screen for a moment, by design.
        const floating = parent.closest('[data-message]') !== null;
        const covered =
          !floating &&
          rects.some((rect) => {
            const hit = document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2);
            if (hit === null || hit.closest('[data-message]') !== null) return false;
            return !parent.contains(hit) && !hit.contains(parent);
          });
        if (covered) problems.push(`${where(parent)}: "${text.trim()}" is covered by something else`);
      }
      for (const element of root.querySelectorAll('[aria-label], [alt], [placeholder], [title]')) {
        if (!uncovered(element)) continue;
        for (const attribute of ['aria-label', 'alt', 'placeholder', 'title']) {
          const value = element.getAttribute(attribute);
          if (!value) continue;
          const english = leftover(value);
          if (english !== undefined)
            problems.push(`${where(element)}: English "${english}" in ${attribute} "${value}"`);
          if (attribute === 'placeholder' && !drawable(element, value))
            problems.push(`${where(element)}: hint "${value}" has no Devanagari face`);
        }
      }
      return problems;
    },
    { allowed: [...allowed], server: [...serverTexts.texts], within },
  );
}
