import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';

import { findChromium } from '../../scripts/chromium_path.mjs';
import { buildServer } from '../../server/src/app';
import type { GameServer, ServerOptions } from '../../server/src/app';

export const CLIENT_DIR = fileURLToPath(new URL('../../dist/app', import.meta.url));
export const SCREENSHOT_DIR = fileURLToPath(
  new URL('../../test-results/screenshots', import.meta.url),
);

export const PHONE_VIEWPORT = { width: 390, height: 844 };

// Nothing in a test run may reach out to the internet or depend on the GPU.
export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

// Screens are compared as still pictures: no transitions, no spinning.
const NO_ANIMATIONS_CSS = `*, *::before, *::after {
  animation-duration: 0s !important; animation-delay: 0s !important;
  transition-duration: 0s !important; transition-delay: 0s !important;
  caret-color: transparent !important;
}`;

export interface StartedGame {
  /** The server's address, e.g. "http://127.0.0.1:41234", serving the built client and the API. */
  readonly url: string;
  readonly server: GameServer;
  close(): Promise<void>;
}

/** The reference server in-process on 127.0.0.1 with a fresh data folder and its demo data. */
export async function startGame(opts: Partial<ServerOptions> = {}): Promise<StartedGame> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tiplark-e2e-'));
  const server = await buildServer({ clientDir: CLIENT_DIR, ...opts, dataDir });
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = server.app.server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    server,
    async close() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export function launchChromium(): Promise<Browser> {
  const found = findChromium();
  if (!found) throw new Error('No Chromium found: `node scripts/provide_chromium.mjs` gets one.');
  return chromium.launch({
    executablePath: found.executablePath,
    env: { ...process.env, ...found.env },
    headless: true,
    args: CHROMIUM_FLAGS,
  });
}

/** A fresh phone-sized page (own storage) opened at `url`; `phone` sets more of it (its time zone). */
export async function newPhonePage(
  browser: Browser,
  url: string,
  phone: BrowserContextOptions = {},
): Promise<Page> {
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    reducedMotion: 'reduce',
    locale: 'bg-BG',
    ...phone,
  });
  await context.addInitScript((css) => {
    document.addEventListener('DOMContentLoaded', () => {
      const style = document.createElement('style');
      style.textContent = css;
      document.head.append(style);
    });
  }, NO_ANIMATIONS_CSS);
  const page = await context.newPage();
  await page.goto(url);
  return page;
}

/** Signs in through the dev account chooser with the demo account of that e-mail. */
export async function signIn(page: Page, email: string): Promise<void> {
  await page.getByRole('button', { name: 'Влез чрез Google' }).click();
  const chooser = page.getByRole('dialog', { name: 'Изберете профил' });
  await chooser.getByRole('button', { name: email }).click();
  await chooser.waitFor({ state: 'detached' });
}

/** Saves a picture of the page as test-results/screenshots/<name>.png and returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  const path = join(SCREENSHOT_DIR, `${name}.png`);
  await page.screenshot({ path, animations: 'disabled' });
  return path;
}
