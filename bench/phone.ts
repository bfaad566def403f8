import type { Browser, BrowserContext, Page } from 'playwright-core';

import { PHONE_VIEWPORT } from '../e2e/support/harness';

/** The phone Lighthouse emulates for mobile: a slow 4G link and a CPU four times slower. */
const MOBILE_PROFILE = {
  latencyMs: 150,
  downloadBytesPerSecond: (1.6 * 1_000_000) / 8,
  uploadBytesPerSecond: (750 * 1000) / 8,
  cpuSlowdown: 4,
} as const;

export const CPU_SLOWDOWN = MOBILE_PROFILE.cpuSlowdown;

export interface Throttling {
  readonly network: boolean;
  readonly cpu: boolean;
}

export const FULL_THROTTLING: Throttling = { network: true, cpu: true };
export const CPU_ONLY: Throttling = { network: false, cpu: true };

/**
 * Collects what the page itself reports: paints, long tasks, interactions (Event Timing) and the
 * moment the first element of a watched selector was painted.
 */
function installProbes(watched: readonly string[]): void {
  type Probe = {
    lcp: number[];
    fcp: number[];
    longTasks: { start: number; duration: number }[];
    events: { start: number; duration: number; interactionId: number; name: string }[];
    marks: Record<string, number>;
    watch(selector: string): void;
  };
  const probe: Probe = {
    lcp: [],
    fcp: [],
    longTasks: [],
    events: [],
    marks: {},
    watch(selector) {
      const painted = () => {
        // The frame after the element appears is the one that shows it.
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => (probe.marks[selector] ??= performance.now());
          channel.port2.postMessage(undefined);
        });
      };
      if (document.querySelector(selector)) return painted();
      const observer = new MutationObserver(() => {
        if (!document.querySelector(selector)) return;
        observer.disconnect();
        painted();
      });
      observer.observe(document, { childList: true, subtree: true });
    },
  };
  (window as unknown as { __bench: Probe }).__bench = probe;
  const observe = (type: string, take: (entry: PerformanceEntry) => void, extra: object = {}) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(take)).observe({
        type,
        buffered: true,
        ...extra,
      });
    } catch (error) {
      console.warn(`bench: no ${type} entries`, error);
    }
  };
  observe('largest-contentful-paint', (entry) => probe.lcp.push(entry.startTime));
  observe('paint', (entry) => {
    if (entry.name === 'first-contentful-paint') probe.fcp.push(entry.startTime);
  });
  observe('longtask', (entry) =>
    probe.longTasks.push({ start: entry.startTime, duration: entry.duration }),
  );
  observe(
    'event',
    (entry) => {
      const { interactionId } = entry as PerformanceEntry & { interactionId: number };
      if (interactionId > 0)
        probe.events.push({
          start: entry.startTime,
          duration: entry.duration,
          interactionId,
          name: entry.name,
        });
    },
    { durationThreshold: 16 },
  );
  document.addEventListener('DOMContentLoaded', () =>
    watched.forEach((selector) => probe.watch(selector)),
  );
}

/**
 * A fresh phone-sized context (own storage, empty caches) with the probes in every page; the
 * selectors in `watched` are timed from the start of every page load.
 */
export async function newPhoneContext(
  browser: Browser,
  watched: readonly string[] = [],
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'bg-BG',
  });
  // The bench runs through tsx, whose output names functions with a helper the page lacks.
  await context.addInitScript({
    content: `window.__name = (target) => target; (${installProbes.toString()})(${JSON.stringify(watched)});`,
  });
  return context;
}

/** A bench page of its own (the request-layer or the chart page), opened once it says it is ready. */
export async function openReadyPage(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(url);
  await page.locator('body[data-ready="true"]').waitFor({ state: 'attached' });
  return page;
}

/** Slows the page down to the mobile profile through the DevTools protocol. */
export async function throttle(page: Page, throttling: Throttling): Promise<void> {
  const session = await page.context().newCDPSession(page);
  if (throttling.network) {
    await session.send('Network.enable');
    await session.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: MOBILE_PROFILE.latencyMs,
      downloadThroughput: MOBILE_PROFILE.downloadBytesPerSecond,
      uploadThroughput: MOBILE_PROFILE.uploadBytesPerSecond,
    });
  }
  if (throttling.cpu)
    await session.send('Emulation.setCPUThrottlingRate', { rate: MOBILE_PROFILE.cpuSlowdown });
}

export async function throttledPage(
  context: BrowserContext,
  throttling: Throttling,
): Promise<Page> {
  const page = await context.newPage();
  await throttle(page, throttling);
  return page;
}

interface ProbeReadings {
  lcp: number[];
  fcp: number[];
  longTasks: { start: number; duration: number }[];
  events: { start: number; duration: number; interactionId: number; name: string }[];
  marks: Record<string, number>;
}

function readProbes(page: Page): Promise<ProbeReadings> {
  return page.evaluate(() => {
    const { lcp, fcp, longTasks, events, marks } = (window as unknown as { __bench: ProbeReadings })
      .__bench;
    return { lcp, fcp, longTasks, events, marks };
  });
}

export async function now(page: Page): Promise<number> {
  return page.evaluate(() => performance.now());
}

/** Starts watching `selector` from now on; `paintedAt` then waits for its first painted frame. */
export async function watch(page: Page, selector: string): Promise<void> {
  await page.evaluate((watched) => {
    const probe = (
      window as unknown as { __bench: { marks: Record<string, number>; watch(s: string): void } }
    ).__bench;
    delete probe.marks[watched];
    probe.watch(watched);
  }, selector);
}

/**
 * Waits for the first painted frame of `selector` (see `watch`). The page is asked over a DevTools
 * session of its own rather than with Playwright's wait, which first compiles Playwright's helper
 * script in the page: tens of milliseconds of the page's thread at 4× CPU, in the middle of a start
 * it times, which no player's phone pays.
 */
export async function paintedAt(page: Page, selector: string, timeoutMs = 60_000): Promise<number> {
  const session = await page.context().newCDPSession(page);
  const expression = `window.__bench?.marks[${JSON.stringify(selector)}]`;
  const deadline = Date.now() + timeoutMs;
  try {
    for (;;) {
      const { result } = await session.send('Runtime.evaluate', {
        expression,
        returnByValue: true,
      });
      if (typeof result.value === 'number') return result.value;
      if (Date.now() > deadline) throw new Error(`${selector} was not painted in ${timeoutMs} ms`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  } finally {
    await session.detach();
  }
}

/** The largest contentful paint so far, once the page has been quiet for a moment. */
export async function largestPaint(page: Page): Promise<number> {
  await page.waitForTimeout(300);
  const { lcp } = await readProbes(page);
  const last = lcp.at(-1);
  if (last === undefined) throw new Error('The page reported no largest contentful paint');
  return last;
}

export async function firstPaint(page: Page): Promise<number> {
  await page.waitForFunction(
    () => (window as unknown as { __bench: ProbeReadings }).__bench.fcp.length > 0,
  );
  return (await readProbes(page)).fcp[0];
}

/** The longest interaction (Event Timing duration, as INP counts it) that started after `since`. */
export async function longestInteraction(page: Page, since: number): Promise<number> {
  // Event entries are delivered after the frame that ends them; give them that frame.
  await page.waitForTimeout(400);
  const { events } = await readProbes(page);
  const durations = events.filter((entry) => entry.start >= since).map((entry) => entry.duration);
  // The API reports nothing under its 16 ms floor: such an interaction counts as 16 ms.
  return Math.max(16, ...durations);
}

/** The longest task (the API reports those over 50 ms) since `since`; 0 when there was none. */
export async function longestTask(page: Page, since: number): Promise<number> {
  const { longTasks } = await readProbes(page);
  return Math.max(
    0,
    ...longTasks.filter((task) => task.start >= since).map((task) => task.duration),
  );
}
