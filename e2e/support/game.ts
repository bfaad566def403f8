import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';

import type { GameServer } from '../../server/src/app';

import { launchChromium, newPhonePage, startGame } from './harness';
import type { StartedGame } from './harness';

/** The game a browser test file plays against, and the Chromium it drives. */
export interface GameUnderTest {
  readonly url: string;
  readonly server: GameServer;
  readonly browser: Browser;
  /** A fresh phone-sized page (own storage) opened at the game; `options` set more of the phone. */
  phone(options?: BrowserContextOptions): Promise<Page>;
  /**
   * Resolves once a signed-in phone's live push channel is open, so the server's messages (its cache
   * drops among them) reach it: the device joins the topic without waiting, and a message with no
   * effect shows when.
   */
  liveChannelOpen(): Promise<void>;
}

export interface WithGameOptions {
  /** How the game starts (default: the demo game as it is). */
  readonly start?: () => Promise<StartedGame>;
  /** A game of its own for every test, so no test sees what another one played. */
  readonly freshGameEachTest?: boolean;
}

/**
 * Registers the hooks that start the game and Chromium for the calling test file and close both
 * after it. The returned accessors work inside the tests and the hooks registered after this call.
 */
export function withGame(options: WithGameOptions = {}): GameUnderTest {
  const start = options.start ?? (() => startGame());
  let game: StartedGame | undefined;
  let browser: Browser | undefined;

  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });
  const startHook = options.freshGameEachTest ? beforeEach : beforeAll;
  const closeHook = options.freshGameEachTest ? afterEach : afterAll;
  startHook(async () => {
    game = await start();
  });
  closeHook(async () => {
    await game?.close();
    game = undefined;
  });

  const started = (): StartedGame => {
    if (!game) throw new Error('The game is not running: use it inside a test or a later hook.');
    return game;
  };
  const chromium = (): Browser => {
    if (!browser) throw new Error('Chromium is not running: use it inside a test or a later hook.');
    return browser;
  };
  return {
    get url() {
      return started().url;
    },
    get server() {
      return started().server;
    },
    get browser() {
      return chromium();
    },
    phone: (options) => newPhonePage(chromium(), started().url, options),
    liveChannelOpen: async () => {
      await expect
        .poll(() => started().server.admin.push({ topic: 'all' }, { data: {} }), {
          timeout: 15_000,
        })
        .toBeGreaterThan(0);
    },
  };
}
