/**
 * `npm run bench`: the performance figures of the client and the reference server, each the median
 * of several runs beside the same figure of a blank React page measured in the same run. It
 * reports; it never fails on a time. BENCH_RUNS sets the runs per figure (at least 5 by default),
 * BENCH_ONLY a comma-separated choice of sections (start, bundle, interactions, countdown, lists,
 * chart, request, lighthouse, server, big-league, throughput, push, live).
 */
import { fileURLToPath } from 'node:url';

import { launchChromium } from '../e2e/support/harness';

import { buildAll, removeBuilds } from './builds';
import type { Builds } from './builds';
import { bundleFigures } from './bundle_figures';
import { chartFigures } from './chart_figures';
import { countdownFigures } from './countdown_figures';
import { startBenchGame } from './game';
import { lighthouseFigures } from './lighthouse_figures';
import { listFigures } from './list_figures';
import { liveFigures } from './live_figures';
import { interactionFigures, startFigures } from './page_figures';
import { pushFigures } from './push_figures';
import { tableText, writeResults } from './report';
import type { Figure } from './report';
import { requestLayerFigures } from './request_figures';
import { bigLeagueFigures, throughputFigures } from './scale_figures';
import { serverFigures } from './server_figures';

/**
 * Resolved against this module, so the results land in the same place whatever the working
 * directory.
 */
const RESULTS = fileURLToPath(new URL('results/latest.json', import.meta.url));
/**
 * The names BENCH_ONLY accepts. A new one also needs its own branch in `measure` or `main`, or
 * choosing it runs nothing; the order here does not set the running order.
 */
const SECTIONS = [
  'start',
  'bundle',
  'interactions',
  'countdown',
  'lists',
  'chart',
  'request',
  'lighthouse',
  'server',
  'big-league',
  'throughput',
  'push',
  'live',
] as const;
type Section = (typeof SECTIONS)[number];

/**
 * Names must match exactly, without spaces around the commas; unknown ones are dropped silently.
 * If none match, the set is empty and the table has just its header.
 */
function chosenSections(): Set<Section> {
  const only = process.env.BENCH_ONLY;
  if (!only) return new Set(SECTIONS);
  return new Set(SECTIONS.filter((section) => only.split(',').includes(section)));
}

/**
 * Runs the sections that need a build. The browser and both games start whichever of these
 * sections are chosen, and are closed before the server sections begin, so they take no processor
 * time from those.
 */
async function measure(builds: Builds, sections: Set<Section>, runs: number): Promise<Figure[]> {
  const figures: Figure[] = [];
  const browser = await launchChromium();
  const game = await startBenchGame(builds.app);
  const baseline = await startBenchGame(builds.baseline);
  try {
    if (sections.has('start')) {
      console.info('bench: cold start and returning player');
      figures.push(...(await startFigures(browser, game.url, baseline.url, runs)));
    }
    if (sections.has('bundle')) {
      console.info('bench: JavaScript before the first screen');
      figures.push(...(await bundleFigures(browser, builds, game.url, baseline.url)));
    }
    if (sections.has('interactions')) {
      console.info('bench: interactions');
      figures.push(...(await interactionFigures(browser, game.url, baseline.url, runs)));
    }
    if (sections.has('countdown')) {
      console.info('bench: a ticking countdown');
      figures.push(...(await countdownFigures(browser, builds.app, runs)));
    }
    if (sections.has('lists')) {
      console.info('bench: long lists');
      figures.push(...(await listFigures(browser, builds.app, runs)));
    }
    if (sections.has('chart')) {
      console.info('bench: form chart');
      figures.push(...(await chartFigures(browser, builds.chartPage, runs)));
    }
    if (sections.has('lighthouse')) {
      console.info('bench: Lighthouse');
      figures.push(...(await lighthouseFigures(game.url, baseline.url)));
    }
    if (sections.has('live')) {
      console.info('bench: the live match day');
      figures.push(...(await liveFigures(builds.app, browser, baseline.url, runs)));
    }
    // Opens its own games and page instead of the shared ones. It takes max(runs × 80, 400)
    // rounds, so 5 runs give 400 and 6 give 480.
    if (sections.has('request')) {
      console.info('bench: request layer');
      figures.push(...(await requestLayerFigures(builds.requestPage, runs)));
    }
  } finally {
    // In a `finally`, so a section that throws still leaves no server or browser behind to keep
    // the process alive.
    await Promise.all([game.close(), baseline.close()]);
    await browser.close();
  }
  // From here on `runs` is not passed, so BENCH_RUNS has no effect on these sections.
  if (sections.has('server')) {
    console.info('bench: game server');
    figures.push(...(await serverFigures(builds.app)));
  }

  if (sections.has('big-league')) {
    console.info('bench: standings of a 100,000-player league');
    figures.push(...(await bigLeagueFigures(builds.app)));
  }
  if (sections.has('throughput')) {
    console.info("bench: one server process's throughput");
    figures.push(...(await throughputFigures(builds.app)));
  }
  return figures;
}

async function main(): Promise<void> {
  // Zero or a negative number is raised to 1, since a figure needs at least one sample.
  const runs = Math.max(1, Number(process.env.BENCH_RUNS ?? 5));
  const sections = chosenSections();
  const started = Date.now();
  const figures: Figure[] = [];
  // The push section needs no build and no browser.
  if (sections.has('push')) {
    console.info('bench: push at scale');
    // Runs before the builds and the browser exist, so its rows also come first in the table.
    figures.push(...(await pushFigures()));
  }
  // With BENCH_ONLY=push this is false, and the slow builds are skipped.
  if ([...sections].some((section) => section !== 'push')) {
    console.info(
      'bench: building the client, the blank page, the request-layer page and the chart page',
    );
    const builds = await buildAll();
    // The builds are removed once `measure` settles, even when it fails; the error then carries
    // on, and neither table nor results file is written.
    figures.push(...(await measure(builds, sections, runs).finally(() => removeBuilds(builds))));
  }
  const table = tableText(figures);
  console.info(`\n${table}\n`);
  // Overwrites the file of the previous run, so copy that one first to compare the two.
  writeResults(RESULTS, figures, {
    date: new Date().toISOString(),
    runsPerFigure: runs,
    seconds: Math.round((Date.now() - started) / 1000),
  });
  console.info(`bench: written to ${RESULTS} (${Math.round((Date.now() - started) / 1000)} s)`);
}

// A rejection here is left uncaught, so Node prints it and exits with a non-zero code.
await main();
