import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import type { BrowserContext } from 'playwright-core';

import { PHONE_VIEWPORT, signIn } from '../e2e/support/harness';
import { chooseLeague, rankingRows } from '../e2e/support/screens';
import { findChromium } from '../scripts/chromium_path.mjs';

import { DEMO_EMAIL } from './game';
import { DEMO_LEAGUE } from './page_figures';
import { median, repeat } from './report';
import type { Figure } from './report';

const RUNS = 3;
const BASELINE_TEXT = 'h1';

/** A free port on 127.0.0.1 for the DevTools protocol Lighthouse talks over. */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/**
 * A Chromium of its own profile (the one the tests use) that Lighthouse can reach, for one run:
 * `prepare` sets the profile up through Playwright first (e.g. a player signed in).
 */
async function withProfile<T>(
  prepare: (context: BrowserContext) => Promise<void>,
  run: (port: number) => Promise<T>,
): Promise<T> {
  const found = findChromium();
  if (!found) throw new Error('No Chromium found: `node scripts/provide_chromium.mjs` gets one.');
  const profile = mkdtempSync(join(tmpdir(), 'tiplark-lighthouse-'));
  const port = await freePort();
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: found.executablePath,
    env: { ...process.env, ...found.env },
    headless: true,
    viewport: PHONE_VIEWPORT,
    hasTouch: true,
    args: [`--remote-debugging-port=${port}`, '--remote-debugging-address=127.0.0.1'],
  });
  try {
    await prepare(context);
    return await run(port);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/** Lighthouse 12's performance score (0–100) of one load, with its mobile profile and throttling. */
async function performanceScore(url: string, port: number, keepStorage: boolean): Promise<number> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    disableStorageReset: keepStorage,
  });
  const score = result?.lhr.categories.performance?.score;
  if (typeof score !== 'number') throw new Error(`Lighthouse gave no performance score for ${url}`);
  return Math.round(score * 100);
}

const nothingToPrepare = async () => undefined;

/** The page visited once, so a second load finds its caches and its service worker. */
function visitedOnce(url: string, ready: string) {
  return async (context: BrowserContext) => {
    const page = await context.newPage();
    await page.goto(url);
    await page.locator(ready).first().waitFor();
    await page.waitForTimeout(1500);
    await page.close();
  };
}

/** A player signed in with the demo league chosen, its answers cached, the app shell kept. */
function returningPlayer(url: string) {
  return async (context: BrowserContext) => {
    const page = await context.newPage();
    await page.goto(url);
    await signIn(page, DEMO_EMAIL);
    await chooseLeague(page, DEMO_LEAGUE);
    await rankingRows(page).first().waitFor();
    // The answers are written to the cache in the background; the service worker takes over.
    await page.waitForTimeout(1500);
    await page.close();
  };
}

/**
 * Figure 8: Lighthouse 12 (mobile) on the sign-in view of a first visit and on a returning player's
 * standings, each the median of three runs beside the blank page's score for the same kind of load.
 */
export async function lighthouseFigures(appUrl: string, baselineUrl: string): Promise<Figure[]> {
  const score = (url: string, prepare: (context: BrowserContext) => Promise<void>, keep: boolean) =>
    repeat(RUNS, () => withProfile(prepare, (port) => performanceScore(url, port, keep)));
  const signInView = await score(appUrl, nothingToPrepare, false);
  const blankCold = await score(baselineUrl, nothingToPrepare, false);
  const returning = await score(appUrl, returningPlayer(appUrl), true);
  const blankReturning = await score(baselineUrl, visitedOnce(baselineUrl, BASELINE_TEXT), true);
  return [
    {
      name: 'Lighthouse 12 performance: sign-in view',
      unit: 'count',
      ours: median(signInView),
      baseline: median(blankCold),
      budget: '≥ 98',
    },
    {
      name: 'Lighthouse 12 performance: returning standings',
      unit: 'count',
      ours: median(returning),
      baseline: median(blankReturning),
      budget: '≥ 98',
    },
  ];
}
