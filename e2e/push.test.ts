import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { withGame } from './support/game';
import { screenshot } from './support/harness';
import {
  bottomItem,
  cacheFiles,
  chooseLeague,
  enterShell,
  openMenu,
  rankingRows,
  shown,
} from './support/screens';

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
  // The click returns before the answers are stored, so the files are polled for. Any of them will
  // do for the caller, which is why the first is returned.
  await expect.poll(async () => (await cachedAnswers(page)).length, POLL).toBeGreaterThan(0);
  return (await cachedAnswers(page))[0];
}

/**
 * Keeps, in `window.notificationTray`, what a notification tray would hold after the page's requests to
 * the service worker's registration: a request with the tag of an earlier one replaces it, as in the
 * browser. A browser that cannot draw notifications (the headless shell refuses them even when
 * allowed, and reads them as denied) is spared the refusal, and for a phone that `allowed` them it
 * reads the permission as granted, as a browser that can draw them does; one that can still draws
 * them (`window.drawsNotifications`).
 */
async function keepNotificationTray(page: Page, allowed: boolean): Promise<void> {
  await page.context().addInitScript((allowedHere) => {
    const tray = new Map<string, { title: string; body: string }>();
    const browserPermission = Object.getOwnPropertyDescriptor(Notification, 'permission')?.get;
    const drawsNotifications = browserPermission?.call(Notification) === 'granted';
    Object.assign(window, { notificationTray: tray, drawsNotifications });
    if (allowedHere && !drawsNotifications)
      Object.defineProperty(Notification, 'permission', {
        configurable: true,
        get: () => 'granted',
      });
    const draw = ServiceWorkerRegistration.prototype.showNotification;
    ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
      tray.set(options?.tag || crypto.randomUUID(), { title, body: options?.body ?? '' });
      return drawsNotifications ? draw.call(this, title, options) : Promise.resolve();
    };
  }, allowed);
}

/**
 * The map lives in the page, so its values are copied into an array that can be passed back to the
 * test.
 */
const notificationTray = (page: Page) =>
  page.evaluate(() => [
    ...(
      window as unknown as { notificationTray: Map<string, { title: string; body: string }> }
    ).notificationTray.values(),
  ]);

/** A signed-in phone that allowed notifications, with answers cached. */
async function signedInPhone(): Promise<{ page: Page; cached: string }> {
  const page = await game.phone();
  await page.context().grantPermissions(['notifications'], { origin: game.url });
  await keepNotificationTray(page, true);
  await page.reload();
  const cached = await signInWithCachedAnswers(page);
  await game.liveChannelOpen();
  return { page, cached };
}

/**
 * Messages name a file without its folders: "a/b/x.json" gives "x.json". A path without a slash is
 * returned whole, because -1 + 1 is 0.
 */
const fileName = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/** When the cache file was last written, or undefined while there is none. */
function writtenAt(page: Page, path: string): Promise<number | undefined> {
  return page.evaluate(async (parts) => {
    let folder = await navigator.storage.getDirectory();
    try {
      // Walks the folders of the origin's private file storage down to the file. Handles are
      // requested without creating anything, so a missing folder or file throws and ends as
      // undefined.
      for (const part of parts.slice(0, -1)) folder = await folder.getDirectoryHandle(part);
      const file = await (await folder.getFileHandle(parts[parts.length - 1])).getFile();
      return file.lastModified;
    } catch {
      return undefined;
    }
  }, path.split('/'));
}

/** The page built on a dropped answer loads it again: the file goes, and comes back rewritten. */
async function droppedOrRewritten(page: Page, path: string, before: number | undefined) {
  // Passes in either state: undefined while the file is gone, or a new time once it is written
  // again. The earlier time must therefore be read before the drop is triggered.
  await expect.poll(() => writtenAt(page, path), POLL).not.toBe(before);
}

/**
 * Asks the browser itself, unlike the recorded tray. Notification objects cannot cross to the
 * test, so title and text are copied into plain objects.
 */
function shownNotifications(page: Page): Promise<{ title: string; body: string }[]> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map(({ title, body }) => ({ title, body }));
  });
}

describe('push messages', () => {
  it('"invalidate-cache-file" removes that cache file in the foreground', async () => {
    const { page, cached } = await signedInPhone();
    const before = await writtenAt(page, cached);
    await game.server.admin.push(
      { topic: 'all' },
      { data: { 'invalidate-cache-file': fileName(cached) } },
    );
    await droppedOrRewritten(page, cached, before);
    await page.context().close();
  });

  it("the service worker's background handler removes the file too", async () => {
    const { page, cached } = await signedInPhone();
    const before = await writtenAt(page, cached);
    // Posts the message to the active worker directly, so its background handling runs although
    // the page is open in front.
    await page.evaluate(async (name) => {
      const registration = await navigator.serviceWorker.ready;
      registration.active?.postMessage({
        type: 'tiplark-background-push',
        message: { data: { 'invalidate-cache-file': name } },
      });
    }, fileName(cached));
    await droppedOrRewritten(page, cached, before);
    await page.context().close();
  });

  // Each row holds the words put into the test's name and the way to drop a file, so both routes
  // go through the same steps.
  it.each<[string, (page: Page, name: string) => Promise<unknown>]>([
    [
      'in the foreground',
      async (_page, name) =>
        game.server.admin.push({ topic: 'all' }, { data: { 'invalidate-cache-file': name } }),
    ],
    [
      'by the service worker',
      (page, name) =>
        page.evaluate(async (file) => {
          const registration = await navigator.serviceWorker.ready;
          registration.active?.postMessage({
            type: 'tiplark-background-push',
            message: { data: { 'invalidate-cache-file': file } },
          });
        }, name),
    ],
  ])(
    'a file dropped %s is read from the server again, not from the memory of the running app',
    async (_case, drop) => {
      const { page } = await signedInPhone();
      await chooseLeague(page, 'Приятели от квартала', 'Сезон 1');
      await shown(rankingRows(page).first());
      const standingsFile = async () =>
        (await cachedAnswers(page)).find((file) => /getStandings_\d+\.json$/.test(file));
      await expect.poll(standingsFile, POLL).toBeDefined();
      const cached = (await standingsFile()) as string;
      // Recording begins after the standings have loaded once, so that first read is not counted.
      const standingsReads: string[] = [];
      page.on('request', (request) => {
        if (request.url().includes('/statistics/standings/')) standingsReads.push(request.url());
      });
      // Leaves the standings and returns, which makes the app show them anew without a page reload
      // that would clear its memory.
      const backToStandings = async () => {
        await bottomItem(page, 'Правила').click();
        await bottomItem(page, 'Класиране').click();
        await shown(rankingRows(page).first());
      };
      await backToStandings();
      // The comparison case: with the file in place, returning asks the server for nothing, so the
      // one read further down is caused by the drop.
      expect(standingsReads).toEqual([]);

      await drop(page, fileName(cached));
      // Going back before the file is gone could still find the old answer, so its removal is
      // awaited first.
      await expect.poll(async () => (await cacheFiles(page)).includes(cached), POLL).toBe(false);
      await backToStandings();
      expect(standingsReads).toHaveLength(1);
      await page.context().close();
    },
  );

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
    const notice = { title: 'Нов кръг', body: 'Прогнозирайте до петък!' };
    await expect.poll(() => notificationTray(page), POLL).toEqual([notice]);
    if (
      await page.evaluate(
        () => (window as unknown as { drawsNotifications: boolean }).drawsNotifications,
      )
    ) {
      expect(await shownNotifications(page)).toEqual([notice]);
    }
    await screenshot(page, 'push-settings-with-two-gates');
    await page.context().close();
  });
});

describe('push messages without notification permission', () => {
  it('still drop the cache files and show the in-app banner, but no system notification', async () => {
    const page = await game.phone();
    await keepNotificationTray(page, false);
    await page.reload();
    const cached = await signInWithCachedAnswers(page);
    expect(await page.evaluate(() => Notification.permission)).not.toBe('granted');
    await game.liveChannelOpen();

    const before = await writtenAt(page, cached);
    await game.server.admin.push(
      { topic: 'all' },
      {
        data: { 'invalidate-cache-file': fileName(cached) },
        notification: { title: 'Нов резултат', body: 'Витошки Орли 2:1 Рилски Мечоци' },
      },
    );
    await droppedOrRewritten(page, cached, before);
    const banner = page.getByRole('status', { name: 'Известие' });
    await expect
      .poll(() => banner.textContent(), POLL)
      .toBe('Нов резултатВитошки Орли 2:1 Рилски Мечоци');
    await screenshot(page, 'push-banner-in-foreground');
    expect(await shownNotifications(page)).toEqual([]);
    expect(await notificationTray(page)).toEqual([]);
    await banner.getByRole('button', { name: 'Затвори' }).click();
    await banner.waitFor({ state: 'detached' });
    await page.context().close();
  });
});

/** The device token a "/auth" request names. */
const deviceTokenSent = (request: Request): string | undefined =>
  JSON.parse(new URLSearchParams(request.postData() ?? '').get('token_payload') ?? '{}')[
    'device_token'
  ];

describe('a message to one player', () => {
  it('reaches the phone after a reload, also when a renewal of the JWT overlaps the sign-in', async () => {
    const page = await game.phone();
    await enterShell(page, IVAN);
    const oldToken = (await game.server.admin.playerByEmail(IVAN))!.deviceToken;
    // The silent sign-in of the reloaded page sends the device's new token; it is held until a
    // renewal has been asked for, and any exchange naming the old token waits until it is through.
    let renewalAsked: () => void = () => undefined;
    const renewalAskedFor = new Promise<void>((done) => (renewalAsked = done));
    let signedInAgain: () => void = () => undefined;
    const signInThrough = new Promise<void>((done) => (signedInAgain = done));
    await page.route(
      (url) => url.pathname === '/auth',
      async (route) => {
        if (deviceTokenSent(route.request()) === oldToken) {
          await signInThrough;
          return route.continue();
        }
        await renewalAskedFor;
        await route.fetch().then((answer) => route.fulfill({ response: answer }));
        signedInAgain();
      },
    );
    const signInHeld = page.waitForRequest(
      (request) =>
        new URL(request.url()).pathname === '/auth' && deviceTokenSent(request) !== oldToken,
    );
    const streamToken = page
      .waitForRequest((request) => new URL(request.url()).pathname === '/dev/push/stream')
      .then((request) => new URL(request.url()).searchParams.get('token'));
    await page.reload();
    await signInHeld;
    // "Обнови" reads the leagues from the server, and the server says the JWT has expired.
    await page.route(
      (url) => url.pathname === '/leagues',
      (route) =>
        route.fulfill({
          status: 401,
          contentType: 'application/json',
          body: '{"token_expired":1}',
        }),
      { times: 1 },
    );
    // The renewal's exchange comes after the sign-in's, whatever token it names.
    let exchanges = 0;
    const renewed = page.waitForResponse(
      (answer) => new URL(answer.url()).pathname === '/auth' && ++exchanges === 2,
    );
    const expiredAnswer = page.waitForResponse(
      (answer) => new URL(answer.url()).pathname === '/leagues',
    );
    await (await openMenu(page)).getByRole('button', { name: 'Обнови' }).click();
    await expiredAnswer;
    renewalAsked();
    await renewed;

    const token = (await game.server.admin.playerByEmail(IVAN))!.deviceToken;
    expect(token).toBe(await streamToken);
    await game.liveChannelOpen();
    await game.server.admin.push(
      { token },
      { data: {}, notification: { title: 'Напомняне', body: 'Прогнозирайте до 20:00!' } },
    );
    const banner = page.getByRole('status', { name: 'Известие' });
    await expect.poll(() => banner.textContent(), POLL).toBe('НапомнянеПрогнозирайте до 20:00!');
    await page.context().close();
  });
});
