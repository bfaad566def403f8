import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import type { AxeResults, Result } from 'axe-core';
import type { Page } from 'playwright-core';

const AXE_SOURCE = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

interface AxeWindow {
  axe?: { run(context: Document, options: object): Promise<AxeResults> };
}

/** One line per offending element: the rule, its impact, the element and axe's advice. */
function describe(violation: Result): string[] {
  return violation.nodes.map(
    (node) =>
      `${violation.id} (${violation.impact}): ${node.target.join(' ')} — ${node.failureSummary ?? violation.help}`,
  );
}

/**
 * Runs axe-core on the page as it stands (WCAG 2.x A and AA rules and axe's best practices) and returns every violation,
 * whatever its impact, as readable lines; an empty list means the screen passes.
 */
export async function blockingViolations(page: Page): Promise<string[]> {
  const loaded = await page.evaluate(() => Boolean((window as AxeWindow).axe));
  // Evaluated through the debugging protocol, which the page's script policy (no inline code) allows.
  if (!loaded) await page.evaluate(AXE_SOURCE);
  const results = await page.evaluate(() =>
    (window as AxeWindow).axe?.run(document, {
      runOnly: {
        type: 'tag',
        values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'],
      },
      resultTypes: ['violations'],
    }),
  );
  if (!results) throw new Error('axe-core did not start in the page');
  return results.violations.flatMap(describe);
}
