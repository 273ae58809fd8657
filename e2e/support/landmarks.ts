// Content outside the page's landmarks, as axe's "region" rule finds it. The library is evaluated over the
// debugging protocol, which the page's content security policy does not stop; it runs on the page's own
// timers, so the page's clock must be running.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface AxeResults {
  violations: { nodes: { target: unknown[] }[] }[];
}

/** The selectors of what lies outside every landmark; none on a screen whose content is all inside. */
export async function outsideLandmarks(page: Page): Promise<string[]> {
  await page.evaluate(AXE_SOURCE);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (...args: unknown[]) => Promise<AxeResults> } }).axe;
    const results = await axe.run(document, { runOnly: { type: 'rule', values: ['region'] } });
    return results.violations.flatMap((violation) => violation.nodes.map((node) => node.target.join(' ')));
  });
}
