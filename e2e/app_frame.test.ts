/*
 * Drives the app frame in a real browser page: the first view, the reporting of uncaught errors,
 * and the way routes stack over the main page. Each test takes its own page from the shared game
 * and closes that page's context at the end, so history and console output don't carry over. The
 * routing test signs in first and then compares the app's own back button with the browser's,
 * using the DOM and the history state as evidence.
 */
import type { ConsoleMessage, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { withGame } from './support/game';
import { screenshot, signIn } from './support/harness';

const game = withGame();

/**
 * Returns a live array that the listener keeps filling, so it must be called before the errors are
 * provoked; earlier console lines are not collected.
 */
function errorLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message: ConsoleMessage) => {
    if (message.type() === 'error') lines.push(message.text());
  });
  return lines;
}

describe('the app frame', () => {
  it('opens on a phone with the sign-in view', async () => {
    const page = await game.phone();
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
    const page = await game.phone();
    const errors = errorLines(page);
    const signIn = page.getByRole('button', { name: 'Влез чрез Google' });
    await signIn.waitFor();

    // The throw sits in a timer so that it becomes an uncaught page error; thrown directly, it
    // would reject this evaluate call and fail the test instead. The rejected promise is likewise
    // left without a handler.
    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error('Грешка в бутона');
      });
      void Promise.reject(new TypeError('Failed to fetch'));
    });
    await expect.poll(() => errors.length).toBeGreaterThanOrEqual(2);
    // Another round trip to the page, so a late duplicate line would have arrived.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));

    expect(errors.filter((line) => line.includes('Грешка в бутона'))).toEqual([
      '[ERROR]: Error: Грешка в бутона',
    ]);
    expect(errors.filter((line) => line.includes('Failed to fetch'))).toEqual([
      '[ERROR]: TypeError: Failed to fetch',
    ]);
    await expect.poll(() => signIn.isEnabled()).toBe(true);
    await page.context().close();
  });

  it("keeps the main page under a pushed route and follows the browser's back button", async () => {
    const page = await game.phone();
    await signIn(page, 'ivan.petrov@tiplark.test');
    const mainRoute = page.locator('[data-route="/"]');
    const settingsRoute = page.locator('[data-route="/settings"]');
    await mainRoute.getByRole('navigation', { name: 'Страници' }).waitFor();

    const openSettings = async () => {
      await page.getByRole('button', { name: 'Меню' }).click();
      await page.getByRole('navigation', { name: 'Меню' }).getByText('Настройки').click();
      await settingsRoute.getByRole('heading', { name: 'Настройки' }).waitFor();
    };

    await openSettings();
    await screenshot(page, 'app-frame-settings-over-main');
    // Covered, not closed: the main page is still there, hidden under the settings.
    expect(await mainRoute.count()).toBe(1);
    // A locator that matches nothing also counts as hidden, so this check means something only
    // together with the count before it.
    expect(await mainRoute.isHidden()).toBe(true);

    await page.goBack();
    await settingsRoute.waitFor({ state: 'detached' });
    expect(await mainRoute.getByRole('navigation', { name: 'Страници' }).isVisible()).toBe(true);

    // The browser's back removed the settings route, so it is opened again to try the in-app
    // button from the same starting point.
    await openSettings();
    await settingsRoute.getByRole('button', { name: 'Назад' }).click();
    await settingsRoute.waitFor({ state: 'detached' });

    // The in-app back steps the browser's history back too; once it has, a back leaves the app.
    await page.waitForFunction(
      () => (history.state as { tiplarkDepth?: number } | null)?.tiplarkDepth === 0,
    );
    await page.goBack();
    expect(page.url()).toBe('about:blank');
    await page.context().close();
  });
});
