import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { client } from '../../server/test/support.ts';
import { startFaultProxy } from '../support/fault_proxy';
import type { ProxiedRequest, ProxyFault } from '../support/fault_proxy';
import { launchChromium, screenshot, startGame } from '../support/harness';

import { cacheFileWritten, cacheFiles, recordMessages } from './page_probes';
import type { MessageRecorder } from './page_probes';
import { ACTIONS, IVAN, TEST_DAY } from './screens';
import type { FaultedAction, FaultWorld } from './screens';

const TRANSPORT_FAILURE = 'Нещо се обърка! Опитайте отново по-късно!';
const HOUR = 3_600_000;

/**
 * What the player should meet: the transport failure message; an answer that is only slow (the
 * client sets no time limit, so it waits and then shows it); or a renewal nobody notices.
 */
type Outcome = 'failure-message' | 'waits-for-answer' | 'renews-unseen';

interface Fault {
  readonly name: string;
  readonly outcome: Outcome;
  start(page: Page, world: FaultWorld, action: FaultedAction): Promise<void>;
  end(page: Page, world: FaultWorld): Promise<void>;
}

const throughProxy = (
  kind: ProxyFault,
  outcome: Outcome,
  matches?: (request: ProxiedRequest) => boolean,
): Fault => ({
  name: kind,
  outcome,
  start: async (_page, world, action) => world.proxy.inject(kind, matches ?? action.matches),
  end: async (_page, world) => world.proxy.lift(),
});

const FAULTS: readonly Fault[] = [
  {
    name: 'offline',
    outcome: 'failure-message',
    start: (page) => page.context().setOffline(true),
    end: (page) => page.context().setOffline(false),
  },
  throughProxy('reset-mid-body', 'failure-message'),
  throughProxy('html-500', 'failure-message'),
  throughProxy('malformed-json', 'failure-message'),
  throughProxy('truncated-body', 'failure-message'),
  throughProxy('slow', 'waits-for-answer'),
  // Every request that carries the old JWT at once, not only the action's own.
  throughProxy('token-expired', 'renews-unseen', () => true),
];

const FAILURE_TEXTS = /Нещо се обърка|Неуспеш|Проблем/;

/** Every cache file still decodes, and the failed action's own file (`own`) is as it was before. */
function expectCacheIntact(
  before: Record<string, string>,
  after: Record<string, string>,
  own?: RegExp,
) {
  for (const [path, text] of Object.entries(after)) {
    if (path.endsWith('.json')) expect(() => JSON.parse(text), path).not.toThrow();
  }
  if (!own) return;
  const ownFiles = (files: Record<string, string>) =>
    Object.entries(files).filter(([path]) => own.test(path));
  expect(ownFiles(after)).toEqual(ownFiles(before));
}

/** The action's answer is in the cache before the fault (sign-in empties the cache, so it may be gone). */
async function ensureCached(page: Page, action: FaultedAction): Promise<void> {
  const own = action.cacheFile;
  if (!own || Object.keys(await cacheFiles(page)).some((path) => own.test(path))) return;
  await action.act(page, world);
  await action.succeeded(page, world);
  await cacheFileWritten(page, own);
  expect(Object.keys(await cacheFiles(page)).some((path) => own.test(path))).toBe(true);
}

let world: FaultWorld;

beforeAll(async () => {
  const game = await startGame();
  const now = Date.now();
  // A match day ahead of every demo round, so the predictions page lists it first.
  const { eventIds } = await game.server.admin.addMatchDay(TEST_DAY, [
    { host: 'Балканец Връхполе', away: 'Искрец Долнославци', kickoff: new Date(now + 3 * HOUR) },
  ]);
  world = {
    game,
    proxy: await startFaultProxy(game.url),
    browser: await launchChromium(),
    ivan: await client(game.url, IVAN),
    testEventIds: eventIds,
  };
});

afterAll(async () => {
  await world?.browser.close();
  await world?.proxy.close();
  await world?.game.close();
});

describe.each(ACTIONS)('$name', (action) => {
  let page: Page;
  let messages: MessageRecorder;

  beforeAll(async () => {
    page = await action.open(world);
    messages = await recordMessages(page);
  });
  afterAll(async () => {
    await page?.context().close();
  });

  it.each(FAULTS)('$name', async (fault) => {
    await action.prepare?.(page);
    await ensureCached(page, action);
    const before = await cacheFiles(page);
    await messages.reset();
    await fault.start(page, world, action);
    try {
      await action.act(page, world);
      if (fault.outcome === 'failure-message') {
        await expect.poll(() => messages.seen(), { timeout: 15_000 }).toContain(TRANSPORT_FAILURE);
        await action.kept?.(page);
        // While the fault holds: once it is lifted, a page showing cached answers reads them again.
        expectCacheIntact(before, await cacheFiles(page), action.cacheFile);
      } else if (fault.outcome === 'waits-for-answer') {
        await expect.poll(() => world.proxy.faulted).toBeGreaterThan(0);
        world.proxy.release();
        await action.succeeded(page, world);
      } else {
        await action.succeeded(page, world);
        expect(world.proxy.faulted).toBeGreaterThan(0);
        // The screen may still show what it had while the renewal is on its way.
        await expect
          .poll(() =>
            world.proxy.requests.some(
              (request) => request.method === 'POST' && request.path === '/auth',
            ),
          )
          .toBe(true);
      }
    } finally {
      await fault.end(page, world);
    }
    const failed = fault.outcome === 'failure-message';
    if (!failed) {
      expect(await messages.seen()).not.toContainEqual(expect.stringMatching(FAILURE_TEXTS));
      expectCacheIntact(before, await cacheFiles(page));
    }
    if (fault.name === 'reset-mid-body')
      await screenshot(page, `fault-${action.name.replaceAll(' ', '-')}`);

    // Once the fault is gone, the same action works.
    if (failed) {
      await action.prepare?.(page);
      await action.act(page, world);
      await action.succeeded(page, world);
    }
    await action.undo?.(page, world);
  });
});
