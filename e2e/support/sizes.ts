// What a small phone must still be able to read and tap: no visible text below a size, and no control smaller
// than a fingertip. One line per problem, naming the screen and the element.
import type { Locator } from '@playwright/test';

export interface SizeRules {
  /** The least font size of a visible text, in CSS pixels. */
  readonly minText: number;
  /** The least width and height of a control, in CSS pixels. */
  readonly minTarget: number;
}

export const SMALL_PHONE: SizeRules = { minText: 11, minTarget: 40 };

export async function sizeProblems(within: Locator, rules: SizeRules = SMALL_PHONE): Promise<string[]> {
  return within.evaluate((root, { minText, minTarget }) => {
    const problems: string[] = [];
    const where = (element: Element): string => {
      const screen = element.closest('[data-screen]')?.getAttribute('data-screen') ?? 'page';
      const name =
        element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 30) ?? element.tagName;
      return `${screen} "${name}"`;
    };
    const shown = (element: Element): boolean =>
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const parent = node.parentElement;
      if ((node.textContent ?? '').trim() === '' || parent === null || !shown(parent)) continue;
      const size = parseFloat(getComputedStyle(parent).fontSize);
      if (size < minText - 0.01) problems.push(`${where(parent)}: text of ${size.toFixed(1)} px`);
    }
    const controls = root.querySelectorAll(
      'button, a[href], input, select, textarea, [role="button"], [role="switch"], [role="tab"]',
    );
    for (const control of controls) {
      if (!shown(control)) continue;
      const box = control.getBoundingClientRect();
      if (box.width < minTarget - 0.5 || box.height < minTarget - 0.5)
        problems.push(`${where(control)}: target of ${box.width.toFixed(0)}x${box.height.toFixed(0)} px`);
    }
    return problems;
  }, rules);
}
