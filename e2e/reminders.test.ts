import type { Page, Worker } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { withGame } from './support/game';
import { screenshot, signIn } from './support/harness';
import { playerSession } from './support/player_session';
import { chooseLeague, openSettings, shown, title } from './support/screens';

const PLAYER = 'ivan.petrov@tiplark.test';
const LEAGUE = 'Приятели от квартала';
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

const game = withGame({ freshGameEachTest: true });
let page: Page;

beforeEach(async () => {
  page = await game.phone();
  await signIn(page, PLAYER);
});

afterEach(async () => {
  await page?.context().close();
});

const tab = (name: string) => page.getByRole('tab', { name, exact: true });

describe('reminders', () => {
  it('are switched and timed in the settings, and the choice is kept by the server', async () => {
    await openSettings(page);
    await tab('Напомняния').click();
    const toggle = page.getByRole('switch', { name: 'Напомняния' });
    await shown(toggle);
    await expect(toggle.isChecked()).resolves.toBe(true);
    const lead = (label: string) => page.getByRole('button', { name: label, exact: true });
    await expect(lead('3 ч').getAttribute('aria-pressed')).resolves.toBe('true');
    await lead('24 ч').click();
    await expect.poll(() => lead('24 ч').getAttribute('aria-pressed')).toBe('true');
    await screenshot(page, 'settings-reminders');

    // Another phone of the same player finds the choice.
    const other = await game.phone();
    await signIn(other, PLAYER);
    await openSettings(other);
    await other.getByRole('tab', { name: 'Напомняния', exact: true }).click();
    await expect
      .poll(() =>
        other.getByRole('button', { name: '24 ч', exact: true }).getAttribute('aria-pressed'),
      )
      .toBe('true');
    await other.context().close();
  });

  it('leave the settings without their tab against a server that has none (404)', async () => {
    // What a server without the extension answers for any address it does not know.
    await page.route('**/reminders', (route) =>
      route.fulfill({ status: 404, json: { errors: ['Няма такъв адрес!'] } }),
    );
    await openSettings(page);
    await tab('Кеш').waitFor();
    await expect
      .poll(() => page.getByRole('tab').allTextContents())
      .toEqual(['Лиги', 'Моята лига', 'Кеш']);
    await screenshot(page, 'settings-without-reminders');
  });

  it('arrive through the push channel and open the predictions of their league when tapped', async () => {
    await chooseLeague(page, LEAGUE);
    await expect(title(page).textContent()).resolves.not.toContain('Прогнози');
    // Both at one time, so that the two never fall on two days.
    const kickoff = new Date(Date.now() + 3 * HOUR - 5 * MINUTE);
    await game.server.admin.addMatchDay('Кръг за напомняне', [
      { host: 'Витошки Орли', away: 'Рилски Мечоци', kickoff },
      { host: 'Тракийски Соколи', away: 'Пирински Вълци', kickoff },
    ]);
    await game.server.reminders.runDue();
    const banner = page.getByRole('status', { name: 'Известие' });
    await banner
      .getByText(/^Имате 2 непрогнозирани мача (днес|утре)\. Първият започва в \d\d:\d\d\.$/)
      .waitFor();
    await screenshot(page, 'reminder-banner');
    await banner.getByRole('button').first().click();
    await page.getByRole('heading', { name: 'Кръг за напомняне' }).waitFor();
    await expect(title(page).textContent()).resolves.toContain('Прогнози');
  });
});

const REMINDER_TITLE = 'Напомняне за прогнози';
/** How long a poll may wait for the app: the machine may be busy. */
const POLL = { timeout: 15_000 };

/** A match day three hours ahead with nothing predicted, and the reminder for it sent now. */
async function remindOfNewMatchDay(): Promise<void> {
  const now = Date.now();
  await game.server.admin.addMatchDay('Кръг за напомняне', [
    { host: 'Витошки Орли', away: 'Рилски Мечоци', kickoff: new Date(now + 3 * HOUR) },
  ]);
  await game.server.reminders.runDue();
}

/** The page goes to the background, as when the player switches to another app. */
function sendToBackground(target: Page): Promise<void> {
  return target.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

/** The parts of the service worker's scope used here (the project's DOM typings lack them). */
interface WorkerScope {
  readonly registration: ServiceWorkerRegistration;
  readonly clients: { openWindow(url: string): Promise<unknown> };
  readonly WindowClient: { prototype: { focus(): Promise<unknown> } };
  readonly NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
  dispatchEvent(event: Event): boolean;
}

async function serviceWorker(target: Page): Promise<Worker> {
  await target.evaluate(() => navigator.serviceWorker.ready);
  const [worker] = target.context().serviceWorkers();
  return worker ?? target.context().waitForEvent('serviceworker');
}

/**
 * The headless shell of the npm package keeps notifications denied whatever is granted, and its
 * `showNotification` throws. There the worker gets a tray of its own: the permission it asks for
 * reads granted, and what it shows is kept as the browser's tray would keep it, so the worker's
 * drawing and its tap handler are tried on every Chromium.
 */
async function trayWhereTheBrowserHasNone(worker: Worker): Promise<void> {
  await worker.evaluate(() => {
    if (Notification.permission === 'granted') return;
    const scope = self as unknown as WorkerScope;
    const tray: { title: string; data: unknown; close(): void }[] = [];
    Object.defineProperty(Notification, 'permission', { configurable: true, get: () => 'granted' });
    scope.registration.showNotification = async (title, options) => {
      const shown = {
        title,
        data: options?.data as unknown,
        close: () => void tray.splice(tray.indexOf(shown), 1),
      };
      tray.push(shown);
    };
    scope.registration.getNotifications = async () => [...tray] as unknown as Notification[];
  });
}

/** The data of the notifications the service worker's registration shows, by title. */
function trayOf(worker: Worker): Promise<{ title: string; data: Record<string, string> }[]> {
  return worker.evaluate(async () => {
    const scope = self as unknown as WorkerScope;
    const shown = await scope.registration.getNotifications();
    return shown.map((notification) => ({
      title: notification.title,
      data: notification.data as Record<string, string>,
    }));
  });
}

interface Tapped {
  readonly focused: number;
  readonly opened: string[];
  readonly left: number;
}

/**
 * Taps the shown notification of that title: the browser's own event, with that notification, reaches
 * the worker's listener (or, on a shell without notifications, an event of the same shape). Chromium lets a worker focus or open a window only during a click it
 * dispatched itself, so those two calls are recorded here, and the test opens the window.
 */
function tap(worker: Worker, notificationTitle: string): Promise<Tapped> {
  return worker.evaluate(async (wanted) => {
    const scope = self as unknown as WorkerScope;
    const tapped = { focused: 0, opened: [] as string[] };
    scope.WindowClient.prototype.focus = async function () {
      tapped.focused += 1;
      return this;
    };
    scope.clients.openWindow = async (url: string) => {
      tapped.opened.push(url);
      return null;
    };
    const shown = await scope.registration.getNotifications();
    const notification = shown.find((each) => each.title === wanted);
    if (!notification) throw new Error(`No notification "${wanted}" is shown`);
    // A notification of the worker's own tray (above) is not one the browser's event may carry.
    const event =
      notification instanceof Notification
        ? new scope.NotificationEvent('notificationclick', { notification })
        : Object.defineProperty(new Event('notificationclick'), 'notification', {
            value: notification,
          });
    const work: Promise<unknown>[] = [];
    // An event made here may not extend its own life; the browser's would wait for the same work.
    Object.defineProperty(event, 'waitUntil', {
      value: (done: Promise<unknown>) => work.push(done),
    });
    scope.dispatchEvent(event);
    await Promise.all(work);
    const left = (await scope.registration.getNotifications()).length;
    return { ...tapped, left };
  }, notificationTitle);
}

/** The name of the league a reminder names, as the player's league list gives it. */
async function leagueNamed(data: Record<string, string>): Promise<string | undefined> {
  const player = await playerSession(game.server, PLAYER);
  const leagues = await player.get<{ id: string; name: string }[]>('/leagues');
  return leagues.find((league) => league.id === data['league_id'])?.name;
}

describe('a reminder tapped in the notification tray', () => {
  beforeEach(async () => {
    await page.context().grantPermissions(['notifications'], { origin: game.url });
    await game.liveChannelOpen();
  });

  it('brings the app from the background onto the predictions of its league', async () => {
    await chooseLeague(page, 'Офисната лига');
    await openSettings(page);
    await sendToBackground(page);
    const worker = await serviceWorker(page);
    await trayWhereTheBrowserHasNone(worker);
    await remindOfNewMatchDay();
    await expect
      .poll(async () => (await trayOf(worker)).map((n) => n.title), POLL)
      .toEqual([REMINDER_TITLE]);
    const [{ data }] = await trayOf(worker);
    // In the background the page itself shows nothing of it.
    await expect(page.getByRole('status', { name: 'Известие' }).count()).resolves.toBe(0);

    expect(await tap(worker, REMINDER_TITLE)).toEqual({ focused: 1, opened: [], left: 0 });
    await page.getByRole('heading', { name: 'Кръг за напомняне' }).waitFor();
    await expect(title(page).textContent()).resolves.toContain('Прогнози');
    await expect(page.getByTestId('shell-league-name').textContent()).resolves.toBe(
      await leagueNamed(data),
    );
    await screenshot(page, 'reminder-tapped-from-background');
  });

  it('opens the closed app on the predictions of its league', async () => {
    await chooseLeague(page, 'Офисната лига');
    await sendToBackground(page);
    const worker = await serviceWorker(page);
    await trayWhereTheBrowserHasNone(worker);
    await remindOfNewMatchDay();
    await expect.poll(async () => (await trayOf(worker)).length, POLL).toBe(1);
    const [{ data }] = await trayOf(worker);
    const context = page.context();
    await page.close();

    const { opened, focused } = await tap(worker, REMINDER_TITLE);
    expect({ opened: opened.length, focused }).toEqual({ opened: 1, focused: 0 });
    page = await context.newPage();
    await page.goto(new URL(opened[0], game.url).href);
    await page.getByRole('heading', { name: 'Кръг за напомняне' }).waitFor();
    await expect(title(page).textContent()).resolves.toContain('Прогнози');
    await expect(page.getByTestId('shell-league-name').textContent()).resolves.toBe(
      await leagueNamed(data),
    );
    // The address did its work: a reload starts as usual.
    expect(new URL(page.url()).search).toBe('');
  });
});

describe('notification permission', () => {
  it('is not asked at the sign-in, but when reminders are turned on, from a banner saying what they bring', async () => {
    const phone = await game.phone();
    await phone.context().addInitScript(() => {
      const asked: number[] = [];
      Object.assign(window, { permissionAsks: asked });
      // A site never asked yet, on every Chromium: the npm package's shell reads denied from the start.
      Object.defineProperty(Notification, 'permission', {
        configurable: true,
        get: () => 'default',
      });
      Notification.requestPermission = async () => {
        asked.push(Date.now());
        return 'default';
      };
    });
    await phone.reload();
    await signIn(phone, PLAYER);
    await shown(title(phone));
    const asks = () =>
      phone.evaluate(
        () => (window as unknown as { permissionAsks: number[] }).permissionAsks.length,
      );
    expect(await asks()).toBe(0);

    await openSettings(phone);
    await phone.getByRole('tab', { name: 'Напомняния', exact: true }).click();
    const toggle = phone.getByRole('switch', { name: 'Напомняния' });
    await shown(toggle);
    await toggle.click();
    await expect.poll(() => toggle.isChecked()).toBe(false);
    await toggle.click();
    const banner = await shown(phone.getByRole('status', { name: 'Известие' }));
    expect(await banner.textContent()).toContain('ще ви напомняме за мачовете');
    await screenshot(phone, 'reminders-permission-in-context');
    expect(await asks()).toBe(0);
    await banner.getByRole('button', { name: /^Разрешете известията/ }).click();
    await expect.poll(asks).toBe(1);
    await phone.context().close();
  });
});
