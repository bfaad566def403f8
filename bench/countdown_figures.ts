import type { Browser, Page } from 'playwright-core';

import { signIn } from '../e2e/support/harness';

import { DEMO_EMAIL, startBenchGame } from './game';
import { chooseDemoLeague } from './page_figures';
import { CPU_ONLY, newPhoneContext, throttle } from './phone';
import { median, repeat } from './report';
import type { Figure } from './report';

const MATCH_DAY = 'Кръг на отброяването';
/** The match's kick-off from the bench's start: inside the last hour, so its countdown ticks each second. */
const KICKOFF_IN_MS = 40 * 60_000;
const WATCHED_MS = 10_000;
const COUNTDOWN = '[data-testid="lock-countdown"]';

/**
 * Counts, for every commit React makes, the components it drew: a stand-in for the developer tools'
 * hook, which React's production build also reports its commits to. Only the bench's pages get it.
 * A drawn component is a function or class component (or a memo or forwardRef around one) that the
 * commit rendered: new in the tree, or marked as having done work; a subtree React skipped keeps
 * the children of its previous commit and is not walked.
 */
function countDrawnComponents(): void {
  const COMPONENT_TAGS = new Set([0, 1, 11, 14, 15]);
  const PERFORMED_WORK = 1;
  interface Fiber {
    tag: number;
    flags: number;
    child: Fiber | null;
    sibling: Fiber | null;
    alternate: Fiber | null;
  }
  const drawn: number[] = [];
  const componentsIn = (fiber: Fiber | null): number => {
    let count = 0;
    for (let each = fiber; each; each = each.sibling)
      count += (COMPONENT_TAGS.has(each.tag) ? 1 : 0) + componentsIn(each.child);
    return count;
  };
  const drawnIn = (fiber: Fiber): number => {
    const before = fiber.alternate;
    if (before === null) return (COMPONENT_TAGS.has(fiber.tag) ? 1 : 0) + componentsIn(fiber.child);
    let count = COMPONENT_TAGS.has(fiber.tag) && fiber.flags & PERFORMED_WORK ? 1 : 0;
    if (fiber.child !== before.child)
      for (let child = fiber.child; child; child = child.sibling) count += drawnIn(child);
    return count;
  };
  const probe = {
    drawn,
    components: () => 0,
  };
  let lastRoot: { current: Fiber } | undefined;
  probe.components = () => (lastRoot ? componentsIn(lastRoot.current.child) : 0);
  Object.assign(window, {
    __benchCommits: probe,
    __REACT_DEVTOOLS_GLOBAL_HOOK__: {
      supportsFiber: true,
      renderers: new Map(),
      inject: () => 1,
      checkDCE: () => undefined,
      onScheduleFiberRoot: () => undefined,
      onCommitFiberUnmount: () => undefined,
      onPostCommitFiberRoot: () => undefined,
      onCommitFiberRoot: (_renderer: number, root: { current: Fiber }) => {
        lastRoot = root;
        drawn.push(drawnIn(root.current));
      },
    },
  });
}

interface Probe {
  drawn: number[];
  components(): number;
}

interface Watch {
  readonly commitsPerSecond: number;
  readonly drawnPerSecond: number;
  readonly componentsOnPage: number;
  readonly mainThreadMsPerSecond: number;
}

/** What the page does in WATCHED_MS while it only shows the list: React's commits and the main thread's time. */
async function watchTicking(page: Page): Promise<Watch> {
  const session = await page.context().newCDPSession(page);
  await session.send('Performance.enable');
  const taskSeconds = async () => {
    const { metrics } = await session.send('Performance.getMetrics');
    return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? Number.NaN;
  };
  const commitsBefore = await page.evaluate(
    () => (window as unknown as { __benchCommits: Probe }).__benchCommits.drawn.length,
  );
  const busyBefore = await taskSeconds();
  await page.waitForTimeout(WATCHED_MS);
  const busy = (await taskSeconds()) - busyBefore;
  const { drawn, components } = await page.evaluate((from) => {
    const probe = (window as unknown as { __benchCommits: Probe }).__benchCommits;
    return { drawn: probe.drawn.slice(from), components: probe.components() };
  }, commitsBefore);
  await session.detach();
  const seconds = WATCHED_MS / 1000;
  return {
    commitsPerSecond: drawn.length / seconds,
    drawnPerSecond: drawn.reduce((sum, count) => sum + count, 0) / seconds,
    componentsOnPage: components,
    mainThreadMsPerSecond: (busy * 1000) / seconds,
  };
}

/**
 * The upcoming list with a match in its last hour, its countdown ticking each second, at 4× CPU:
 * React's commits and the components they draw per second (the rest of the list should draw none),
 * and the main thread's busy time per second, from the DevTools protocol.
 */
export async function countdownFigures(
  browser: Browser,
  clientDir: string,
  runs: number,
): Promise<Figure[]> {
  const game = await startBenchGame(clientDir);
  await game.server.admin.addMatchDay(MATCH_DAY, [
    {
      host: 'Витошки Орли',
      away: 'Рилски Мечоци',
      kickoff: new Date(Date.now() + KICKOFF_IN_MS),
    },
  ]);
  const context = await newPhoneContext(browser);
  try {
    await context.addInitScript({
      content: `(${countDrawnComponents.toString()})();`,
    });
    const page = await context.newPage();
    await page.goto(game.url);
    await signIn(page, DEMO_EMAIL);
    await chooseDemoLeague(page);
    await page
      .getByRole('navigation', { name: 'Страници' })
      .getByRole('button', { name: 'Прогнози' })
      .click();
    await page.getByRole('heading', { name: MATCH_DAY }).waitFor();
    await page
      .locator(COUNTDOWN, { hasText: /\d+:\d\d$/ })
      .first()
      .waitFor();
    await page.getByRole('status').waitFor({ state: 'detached' });
    await throttle(page, CPU_ONLY);
    const watched = await repeat(runs, () => watchTicking(page));
    const of = (pick: (watch: Watch) => number) => median(watched.map(pick));
    return [
      {
        name: 'countdown ticking, 4× CPU: React commits per second',
        unit: 'count',
        ours: of((watch) => watch.commitsPerSecond),
      },
      {
        name: `countdown ticking, 4× CPU: components drawn per second (of ${of((watch) => watch.componentsOnPage)} on the page)`,
        unit: 'count',
        ours: of((watch) => watch.drawnPerSecond),
        budget: 'the countdown only',
      },
      {
        name: 'countdown ticking, 4× CPU: main-thread time per second',
        unit: 'ms',
        ours: of((watch) => watch.mainThreadMsPerSecond),
      },
    ];
  } finally {
    await context.close();
    await game.close();
  }
}
