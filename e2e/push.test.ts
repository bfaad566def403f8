import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { withGame } from './support/game';
import { screenshot } from './support/harness';
import { cacheFiles, enterShell, openMenu } from './support/screens';

const IVAN = 'ivan.petrov@tiplark.test';
/** How long a poll may wait for the app: the machine may be busy. */
const POLL = { timeout: 15_000 };

const game = withGame();

const cachedAnswers = async (page: Page) =>
  (await cacheFiles(page)).filter((file) => file.endsWith('.json'));

/** Signs in and reloads the page's data ("Обнови"), which caches the answers; resolves one cache file. */
async function signInWithCachedAnswers(page: Page): Promise<string> {
  await enterShell(page, IVAN);
  // The sign-in itself empties the cache, so the answers are cached by a reload after it.
  await (await openMenu(page)).getByRole('button', { name: 'Обнови' }).click();
  await expect.poll(async () => (await cachedAnswers(page)).length, POLL).toBeGreaterThan(0);
  return (await cachedAnswers(page))[0];
}

/** A signed-in phone that allowed notifications, with answers cached. */
async function signedInPhone(): Promise<{ page: Page; cached: string }> {
  const page = await game.phone();
  await page.context().grantPermissions(['notifications'], { origin: game.url });
  await page.reload();
  const cached = await signInWithCachedAnswers(page);
  // The device joins the topic and opens its stream without waiting; a message with no effect shows when.
  await expect
    .poll(() => game.server.admin.push({ topic: 'all' }, { data: {} }), POLL)
    .toBeGreaterThan(0);
  return { page, cached };
}

const fileName = (path: string) => path.slice(path.lastIndexOf('/') + 1);

function shownNotifications(page: Page): Promise<{ title: string; body: string }[]> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map(({ title, body }) => ({ title, body }));
  });
}

describe('push messages', () => {
  it('"invalidate-cache-file" removes that cache file in the foreground', async () => {
    const { page, cached } = await signedInPhone();
    await game.server.admin.push(
      { topic: 'all' },
      { data: { 'invalidate-cache-file': fileName(cached) } },
    );
    await expect.poll(async () => (await cacheFiles(page)).includes(cached), POLL).toBe(false);
    await page.context().close();
  });

  it("the service worker's background handler removes the file too", async () => {
    const { page, cached } = await signedInPhone();
    await page.evaluate(async (name) => {
      const registration = await navigator.serviceWorker.ready;
      registration.active?.postMessage({
        type: 'tiplark-background-push',
        message: { data: { 'invalidate-cache-file': name } },
      });
    }, fileName(cached));
    await expect.poll(async () => (await cacheFiles(page)).includes(cached), POLL).toBe(false);
    await page.context().close();
  });

  it('a message with a notification shows one notification even with two gates alive', async () => {
    const { page } = await signedInPhone();
    await page.getByRole('button', { name: 'Меню' }).click();
    await page
      .getByRole('navigation', { name: 'Меню' })
      .getByRole('button', { name: 'Настройки' })
      .click();
    await page.getByRole('heading', { name: 'Настройки' }).waitFor();

    const delivered = await game.server.admin.push(
      { topic: 'all' },
      { data: {}, notification: { title: 'Нов кръг', body: 'Прогнозирайте до петък!' } },
    );
    expect(delivered).toBeGreaterThan(0);
    await expect
      .poll(() => shownNotifications(page), POLL)
      .toEqual([{ title: 'Нов кръг', body: 'Прогнозирайте до петък!' }]);
    await screenshot(page, 'push-settings-with-two-gates');
    await page.context().close();
  });
});

describe('push messages without notification permission', () => {
  it('are not handled at all: no topic, no stream, no cache file removed', async () => {
    const page = await game.phone();
    const pushRequests: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path === '/dev/push/subscribe' || path === '/dev/push/stream') pushRequests.push(path);
    });
    const cached = await signInWithCachedAnswers(page);
    expect(await page.evaluate(() => Notification.permission)).not.toBe('granted');

    await game.server.admin.push(
      { topic: 'all' },
      { data: { 'invalidate-cache-file': fileName(cached) } },
    );
    // A message could reach the page only through the stream it never opened.
    expect(pushRequests).toEqual([]);
    expect(await cacheFiles(page)).toContain(cached);
    expect(await shownNotifications(page)).toEqual([]);
    await page.context().close();
  });
});
