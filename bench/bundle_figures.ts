import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, Page } from 'playwright-core';

import type { Builds } from './builds';
import { FULL_THROTTLING, firstPaint, newPhoneContext, throttledPage } from './phone';
import type { Figure } from './report';

const KB = 1024;

function gzippedKb(file: string): number {
  return gzipSync(readFileSync(file), { level: 9 }).length / KB;
}

function scriptsUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.js'))
    .map((entry) => join(entry.parentPath, entry.name));
}

/**
 * The build's scripts the page asked for before its first contentful paint (once `ready` resolved),
 * as paths under the build folder: what the first screen waited for, not what loads after it. The
 * page runs under the phone profile, so what a slow phone fetches before it paints is what counts.
 */
async function scriptsBeforeFirstScreen(
  browser: Browser,
  url: string,
  ready: (page: Page) => Promise<void>,
): Promise<string[]> {
  const context = await newPhoneContext(browser);
  try {
    const page = await throttledPage(context, FULL_THROTTLING);
    await page.goto(url);
    await ready(page);
    const painted = await firstPaint(page);
    return await page.evaluate(
      (paintedAt) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.startTime <= paintedAt)
          .map((entry) => new URL(entry.name))
          .filter(
            (address) => address.origin === location.origin && address.pathname.endsWith('.js'),
          )
          .map((address) => address.pathname.slice(1)),
      painted,
    );
  } finally {
    await context.close();
  }
}

/** "assets/main-B-ZVaQSB.js" → "main". */
const chunkName = (path: string) =>
  path
    .replace(/^.*\//, '')
    .replace(/-[\w-]{8}\.js$/, '')
    .replace(/\.js$/, '');

/** Figure 3: the JavaScript fetched before the first screen, gzipped, per chunk and in all; the build's total. */
export async function bundleFigures(
  browser: Browser,
  builds: Builds,
  appUrl: string,
  baselineUrl: string,
): Promise<Figure[]> {
  const ours = await scriptsBeforeFirstScreen(browser, appUrl, (page) =>
    page.getByRole('button', { name: 'Влез чрез Google' }).waitFor(),
  );
  const floor = await scriptsBeforeFirstScreen(browser, baselineUrl, (page) =>
    page.locator('h1').waitFor(),
  );
  const sum = (dir: string, files: string[]) =>
    files.reduce((total, file) => total + gzippedKb(join(dir, file)), 0);
  const total = (dir: string) => scriptsUnder(dir).reduce((kb, file) => kb + gzippedKb(file), 0);
  return [
    {
      name: 'JS before the first screen (gzip, phone profile)',
      unit: 'KB',
      ours: sum(builds.app, ours),
      baseline: sum(builds.baseline, floor),
      budget: '≤ 90 KB',
    },
    ...ours.map((file) => ({
      name: `  chunk ${chunkName(file)} (gzip)`,
      unit: 'KB' as const,
      ours: gzippedKb(join(builds.app, file)),
    })),
    {
      name: `JS of the whole build (gzip, ${scriptsUnder(builds.app).length} files)`,
      unit: 'KB',
      ours: total(builds.app),
      baseline: total(builds.baseline),
    },
  ];
}
