import type { Browser, Page } from 'playwright-core';

import { startBenchGame } from './game';
import { CPU_ONLY, newPhoneContext, openReadyPage, throttle } from './phone';
import { median, repeat } from './report';
import type { Figure } from './report';

const MATCH_DAYS = 40;

interface Drawn {
  chart: number;
  table: number;
  canvases: number;
}

interface ChartBench {
  render(days: number): Promise<Drawn>;
  clear(): void;
}

async function drawOnce(page: Page): Promise<Drawn> {
  await page.evaluate(() => (window as unknown as { chartBench: ChartBench }).chartBench.clear());
  await page.waitForTimeout(100);
  const drawn = await page.evaluate(
    (days) => (window as unknown as { chartBench: ChartBench }).chartBench.render(days),
    MATCH_DAYS,
  );
  if (drawn.canvases !== 1)
    throw new Error(`the form chart drew ${drawn.canvases} canvases, not 1`);
  return drawn;
}

/**
 * The profile's form chart (the points drawn, as it opens) with 40 match days and two lines on a phone-sized page at 4× CPU:
 * the main thread's work from mounting it to its layout, the first time after the page loaded (its
 * code compiled then) and again; and its table for screen readers, which follows a frame later.
 */
export async function chartFigures(
  browser: Browser,
  pageDir: string,
  runs: number,
): Promise<Figure[]> {
  const game = await startBenchGame(pageDir);
  const context = await newPhoneContext(browser);
  try {
    const page = await openReadyPage(context, game.url);
    await throttle(page, CPU_ONLY);
    const [first, ...again] = await repeat(runs + 1, () => drawOnce(page));
    const name = `Form chart, ${MATCH_DAYS} match days, 2 lines (4× CPU)`;
    return [
      {
        name: `${name}: main-thread work to draw`,
        unit: 'ms',
        ours: median(again.map((drawn) => drawn.chart)),
        budget: '< 50 ms',
      },
      { name: `${name}: the first draw after loading`, unit: 'ms', ours: first.chart },
      {
        name: `${name}: its table, a frame later`,
        unit: 'ms',
        ours: median(again.map((drawn) => drawn.table)),
      },
    ];
  } finally {
    await context.close();
    await game.close();
  }
}
