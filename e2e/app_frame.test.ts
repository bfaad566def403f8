import type { Browser, ConsoleMessage, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { launchChromium, newPhonePage, screenshot, startGame } from './support/harness';
import type { StartedGame } from './support/harness';

let game: StartedGame;
let browser: Browser;

beforeAll(async () => {
  game = await startGame();
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await game?.close();
});

function errorLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message: ConsoleMessage) => {
    if (message.type() === 'error') lines.push(message.text());
  });
  return lines;
}

describe('the app frame', () => {
  it('opens on a phone with the sign-in view', async () => {
    const page = await newPhonePage(browser, game.url);
    const signIn = page.getByRole('button', { name: 'Влез чрез Google' });
    await signIn.waitFor();
    expect(await page.title()).toBe('Tiplark');
    expect(await page.locator('html').getAttribute('lang')).toBe('bg');
    const fontFamily = await signIn.evaluate((element) => getComputedStyle(element).fontFamily);
    expect(fontFamily).toMatch(/^"?Exo2"?/);
    await screenshot(page, 'app-frame-sign-in');
    await page.context().close();
  });

  it('prints an unhandled error and a rejected promise once each and stays usable', async () => {
    const page = await newPhonePage(browser, game.url);
    const errors = errorLines(page);
    const signIn = page.getByRole('button', { name: 'Влез чрез Google' });
    await signIn.waitFor();

    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error('Грешка в бутона');
      });
      void Promise.reject(new TypeError('Failed to fetch'));
    });
    await expect.poll(() => errors.length).toBeGreaterThanOrEqual(2);
    // Another round trip to the page, so a late duplicate line would have arrived.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));

    expect(errors.filter((line) => line.includes('Грешка в бутона'))).toEqual(['[ERROR]: Error: Грешка в бутона']);
    expect(errors.filter((line) => line.includes('Failed to fetch'))).toEqual(['[ERROR]: TypeError: Failed to fetch']);
    await expect.poll(() => signIn.isEnabled()).toBe(true);
    await page.context().close();
  });
});
