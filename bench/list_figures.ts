import type { Browser, Page } from 'playwright-core';

import { signIn } from '../e2e/support/harness';

import { DEMO_EMAIL, startBenchGame } from './game';
import { chooseDemoLeague, STANDINGS_ROW } from './page_figures';
import { CPU_ONLY, longestTask, newPhoneContext, now, paintedAt, throttle, watch } from './phone';
import { median, repeat } from './report';
import type { Figure } from './report';

const LEAGUE_SIZES = [50, 1_000, 10_000] as const;

const LISTS = [
  {
    page: 'Класиране',
    label: 'standings',
    list: 'ol[aria-label="Класиране"]',
    item: STANDINGS_ROW,
  },
  {
    page: 'Потребители',
    label: 'participants',
    list: 'ul[aria-label="Потребители"]',
    item: 'ul[aria-label="Потребители"] li',
  },
] as const;
type List = (typeof LISTS)[number];

interface ListRun {
  /** From the tap on the page's button until the list was painted and the page was quiet. */
  readonly openingTask: number;
  readonly scrollingTask: number;
  readonly listNodes: number;
  readonly slowFrames: number;
}

/** Scrolls the list's scroll container from top to bottom in 60 frames; counts frames over 50 ms. */
function scrollThrough(page: Page, listSelector: string): Promise<number> {
  return page.evaluate(async (selector) => {
    const list = document.querySelector(selector);
    let scroller: Element | null = list;
    while (
      scroller &&
      !(
        scroller.scrollHeight > scroller.clientHeight + 1 &&
        /(auto|scroll)/.test(getComputedStyle(scroller).overflowY)
      )
    )
      scroller = scroller.parentElement;
    const target = scroller ?? document.scrollingElement ?? document.documentElement;
    const frames = 60;
    let slow = 0;
    let last = performance.now();
    for (let frame = 1; frame <= frames; frame++) {
      target.scrollTop = ((target.scrollHeight - target.clientHeight) * frame) / frames;
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const at = performance.now();
      if (at - last > 50) slow += 1;
      last = at;
    }
    target.scrollTop = 0;
    return slow;
  }, listSelector);
}

const bottomButton = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Страници' }).getByRole('button', { name });

/** Opens the list's page from the rules page (its answer cached by then) and measures it. */
async function measureList(page: Page, list: List): Promise<ListRun> {
  await bottomButton(page, 'Правила').tap();
  await page.locator(list.list).waitFor({ state: 'detached' });
  await watch(page, list.item);
  const since = await now(page);
  await bottomButton(page, list.page).tap();
  await paintedAt(page, list.item);
  await page.waitForTimeout(300);
  const openingTask = await longestTask(page, since);
  const listNodes = await page
    .locator(list.list)
    .evaluate((element) => element.querySelectorAll('*').length + 1);
  const scrollFrom = await now(page);
  const slowFrames = await scrollThrough(page, list.list);
  // The last frame's long task, if any, is reported once that frame has ended.
  await page.waitForTimeout(100);
  const scrollingTask = await longestTask(page, scrollFrom);
  return { openingTask, scrollingTask, listNodes, slowFrames };
}

async function figuresOfOneSize(
  browser: Browser,
  clientDir: string,
  players: number,
  runs: number,
): Promise<Figure[]> {
  const game = await startBenchGame(clientDir, players);
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    // A list that is not virtualised can keep the page busy for a long while at 4× CPU.
    page.setDefaultTimeout(180_000);
    console.info(`bench: a league of ${players} players`);
    await page.goto(game.url);
    await signIn(page, DEMO_EMAIL);
    await chooseDemoLeague(page);
    await bottomButton(page, 'Потребители').tap();
    await page.locator(LISTS[1].item).first().waitFor();
    await throttle(page, CPU_ONLY);
    const figures: Figure[] = [];
    for (const list of LISTS) {
      const name = `${list.label}, ${players.toLocaleString('en')} players`;
      const measured = await repeat(runs, () => measureList(page, list)).catch((error: unknown) => {
        // A list that does not paint in time is a figure too: shown as "—", and the reason printed.
        console.warn(
          `bench: ${name} not measured:`,
          error instanceof Error ? error.message.split('\n')[0] : error,
        );
        const none = Number.NaN;
        return [{ openingTask: none, scrollingTask: none, listNodes: none, slowFrames: none }];
      });
      if (measured.some((run) => Number.isNaN(run.listNodes))) {
        figures.push({ name: `${name}: not painted within 60 s`, unit: 'count', ours: Number.NaN });
        break;
      }
      const goal = players === 10_000 && list.label === 'standings';
      // A real league is small: its standings, drawn whole, open without a long task either.
      const smallGoal = players === 50 && list.label === 'standings';
      figures.push(
        {
          name: `${name}: longest task opening (0 = none > 50 ms)`,
          unit: 'ms',
          ours: median(measured.map((run) => run.openingTask)),
          budget: goal ? '≤ 100 ms' : smallGoal ? 'none > 50 ms' : undefined,
        },
        {
          name: `${name}: longest task scrolling (0 = none > 50 ms)`,
          unit: 'ms',
          ours: median(measured.map((run) => run.scrollingTask)),
          budget: goal ? 'none > 50 ms' : undefined,
        },
        {
          name: `${name}: DOM nodes of the list`,
          unit: 'count',
          ours: median(measured.map((run) => run.listNodes)),
          budget: goal ? '< 800' : undefined,
        },
        {
          name: `${name}: frames > 50 ms in a 60-frame scroll`,
          unit: 'count',
          ours: median(measured.map((run) => run.slowFrames)),
          budget: goal ? '0' : undefined,
        },
        // A long task in one run of five is a stall a player meets: the median alone hides it.
        {
          name: `${name}: longest task opening, worst run`,
          unit: 'ms',
          ours: Math.max(...measured.map((run) => run.openingTask)),
          budget: smallGoal ? 'none > 50 ms' : undefined,
        },
        {
          name: `${name}: longest task scrolling, worst run`,
          unit: 'ms',
          ours: Math.max(...measured.map((run) => run.scrollingTask)),
          budget: goal ? 'none > 50 ms' : undefined,
        },
        {
          name: `${name}: frames > 50 ms in a 60-frame scroll, worst run`,
          unit: 'count',
          ours: Math.max(...measured.map((run) => run.slowFrames)),
          budget: goal ? '0' : undefined,
        },
      );
    }
    return figures;
  } finally {
    await context.close();
    await game.close();
  }
}

/** Figure 5: standings and participants of leagues of 50, 1,000 and 10,000 players, at 4× CPU. */
export async function listFigures(
  browser: Browser,
  clientDir: string,
  runs: number,
): Promise<Figure[]> {
  const figures: Figure[] = [];
  for (const players of LEAGUE_SIZES)
    figures.push(...(await figuresOfOneSize(browser, clientDir, players, runs)));
  return figures;
}
