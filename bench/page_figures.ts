import type { Browser, Page } from 'playwright-core';

import { signIn } from '../e2e/support/harness';

import { DEMO_EMAIL } from './game';
import {
  FULL_THROTTLING,
  firstPaint,
  largestPaint,
  longestInteraction,
  newPhoneContext,
  now,
  paintedAt,
  throttle,
  throttledPage,
  watch,
} from './phone';
import { median, repeat } from './report';
import type { Figure } from './report';

export const STANDINGS_ROW = 'ol[aria-label="Класиране"] li';
const BASELINE_TEXT = 'h1';
const SIGN_IN = 'Влез чрез Google';

/** Empties what a first visit finds empty, but keeps the sign-in: HTTP cache, service worker, cache files. */
async function forgetAllButTheSignIn(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Network.clearBrowserCache');
  await page.evaluate(async () => {
    for (const registration of await navigator.serviceWorker.getRegistrations())
      await registration.unregister();
    const root = await navigator.storage.getDirectory();
    for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) {
      // A cache write still running in the background holds its file a moment longer.
      for (let attempt = 1; ; attempt++) {
        try {
          await root.removeEntry(name, { recursive: true });
          break;
        } catch (error) {
          if (attempt === 10) throw error;
          await new Promise((resolve) => setTimeout(resolve, 200));
        }
      }
    }
  });
  await session.detach();
}

/** Resolves once the page's service worker has stored the app and taken over. */
async function appKeptByServiceWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

export const DEMO_LEAGUE = 'Приятели от квартала';

/**
 * Chooses the demo league in the menu and confirms its season, as a new player does once (the app
 * remembers the choice for the next starts). Gives the milliseconds from the confirming tap to the
 * painted standings rows.
 */
export async function chooseDemoLeague(page: Page): Promise<number> {
  await page.getByRole('button', { name: 'Меню' }).tap();
  await page.getByRole('button', { name: DEMO_LEAGUE }).tap();
  const confirm = page
    .getByRole('dialog', { name: 'Изберете сезон' })
    .getByRole('button', { name: 'ОК', exact: true });
  await confirm.waitFor();
  await watch(page, STANDINGS_ROW);
  const since = await now(page);
  await confirm.tap();
  return (await paintedAt(page, STANDINGS_ROW)) - since;
}

/** One start of the app: from the navigation until the last league's standings rows are painted, no tap. */
async function standingsPaintedAtStart(page: Page, url: string): Promise<number> {
  await page.goto(url);
  return paintedAt(page, STANDINGS_ROW);
}

interface Visits {
  readonly signInPaint: number;
  /** Signed in, nothing cached, no service worker: the standings of the remembered league. */
  readonly cold: number;
  /** The next start: the cache and the service worker as the first visit left them. */
  readonly returning: number;
}

/** One player's three visits: the sign-in view, then signed in with nothing cached, then returning. */
async function visitsOfOnePlayer(browser: Browser, url: string): Promise<Visits> {
  const context = await newPhoneContext(browser, [STANDINGS_ROW]);
  try {
    const page = await throttledPage(context, FULL_THROTTLING);
    await page.goto(url);
    await page.getByRole('button', { name: SIGN_IN }).waitFor();
    const signInPaint = await largestPaint(page);

    const setUp = await context.newPage();
    await setUp.goto(url);
    await signIn(setUp, DEMO_EMAIL);
    await chooseDemoLeague(setUp);
    await forgetAllButTheSignIn(setUp);
    await setUp.close();

    const cold = await standingsPaintedAtStart(page, url);
    // The answers are written to the cache in the background, and the service worker keeps the app
    // (over the slow link, which takes a while): a player returns once both are done.
    await appKeptByServiceWorker(page);
    await page.waitForTimeout(1500);
    const returning = await standingsPaintedAtStart(page, url);
    return { signInPaint, cold, returning };
  } finally {
    await context.close();
  }
}

interface BaselineVisits {
  readonly coldPaint: number;
  readonly returningFirstPaint: number;
}

async function visitsOfBaseline(browser: Browser, url: string): Promise<BaselineVisits> {
  const context = await newPhoneContext(browser);
  try {
    const page = await throttledPage(context, FULL_THROTTLING);
    await page.goto(url);
    await page.locator(BASELINE_TEXT).waitFor();
    const coldPaint = await largestPaint(page);
    await page.goto(url);
    await page.locator(BASELINE_TEXT).waitFor();
    return { coldPaint, returningFirstPaint: await firstPaint(page) };
  } finally {
    await context.close();
  }
}

/** Figures 1 and 2: the cold start's sign-in view, and the standings at a start signed in, each one interval. */
export async function startFigures(
  browser: Browser,
  appUrl: string,
  baselineUrl: string,
  runs: number,
): Promise<Figure[]> {
  const ours = await repeat(runs, () => visitsOfOnePlayer(browser, appUrl));
  const floor = await repeat(runs, () => visitsOfBaseline(browser, baselineUrl));
  const of = <T>(list: T[], pick: (item: T) => number) => median(list.map(pick));
  const coldPaint = of(floor, (item) => item.coldPaint);
  const returningPaint = of(floor, (item) => item.returningFirstPaint);
  return [
    {
      name: 'cold start: sign-in view painted (LCP)',
      unit: 'ms',
      ours: of(ours, (item) => item.signInPaint),
      baseline: coldPaint,
      budget: '≤ 1.15× baseline',
    },
    {
      name: 'cold start, signed in, nothing cached: standings painted',
      unit: 'ms',
      ours: of(ours, (item) => item.cold),
      baseline: coldPaint,
    },
    {
      name: 'returning player: standings of the last league painted (no tap)',
      unit: 'ms',
      ours: of(ours, (item) => item.returning),
      baseline: returningPaint,
      budget: '≤ 1.5× baseline FP',
    },
  ];
}

/** The duration of the interaction `act` starts, as INP counts it. */
export async function interaction(page: Page, act: () => Promise<void>): Promise<number> {
  const since = await now(page);
  await act();
  return longestInteraction(page, since);
}

interface Interactions {
  readonly switchToCachedPage: number;
  readonly predictionRowTap: number;
  readonly drawerOpen: number;
}

async function interactionsOfOnePlayer(browser: Browser, url: string): Promise<Interactions> {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(url);
    await signIn(page, DEMO_EMAIL);
    await chooseDemoLeague(page);
    // Every answer the interactions need is read once, so the switches below are answered by the cache.
    const bottomButton = (name: string) =>
      page.getByRole('navigation', { name: 'Страници' }).getByRole('button', { name });
    await bottomButton('Прогнози').click();
    const predictionRow = page.locator('button:has([aria-label="Прогноза"])').first();
    await predictionRow.waitFor();
    await bottomButton('Класиране').click();
    await page.locator(STANDINGS_ROW).first().waitFor();
    await page.getByRole('status').waitFor({ state: 'detached' });

    await throttle(page, FULL_THROTTLING);
    const switchToCachedPage = await interaction(page, () => bottomButton('Прогнози').tap());
    await predictionRow.waitFor();
    const predictionRowTap = await interaction(page, () => predictionRow.tap());
    const drawerOpen = await interaction(page, () =>
      page.getByRole('button', { name: 'Меню' }).tap(),
    );
    return { switchToCachedPage, predictionRowTap, drawerOpen };
  } finally {
    await context.close();
  }
}

export async function baselineInteraction(browser: Browser, url: string): Promise<number> {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(url);
    await throttle(page, FULL_THROTTLING);
    return await interaction(page, () => page.getByRole('button').tap());
  } finally {
    await context.close();
  }
}

/** Figure 4: three interactions at 4× CPU, beside a button tap on the blank page. */
export async function interactionFigures(
  browser: Browser,
  appUrl: string,
  baselineUrl: string,
  runs: number,
): Promise<Figure[]> {
  const ours = await repeat(runs, () => interactionsOfOnePlayer(browser, appUrl));
  const floor = median(await repeat(runs, () => baselineInteraction(browser, baselineUrl)));
  const row = (name: string, pick: (item: Interactions) => number): Figure => ({
    name,
    unit: 'ms',
    ours: median(ours.map(pick)),
    baseline: floor,
    budget: '≤ 1.2× baseline',
  });
  return [
    row('interaction: bottom navigation to a cached page', (item) => item.switchToCachedPage),
    row('interaction: tap on a prediction row', (item) => item.predictionRowTap),
    row('interaction: open the drawer', (item) => item.drawerOpen),
  ];
}
