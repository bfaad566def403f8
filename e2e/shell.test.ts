/*
 * Drives the main page around the game's content: the side menu with its leagues and seasons, the
 * bottom navigation, the connection messages and the browser's back button. The tests sign demo
 * accounts in on fresh phone pages, act through the menu and check the title, league name,
 * navigation items and inactive-season mark that follow. Several also watch the requests for the
 * league list, to tell a read from the server from one answered by the cache. The game starts on a
 * clock set back in time, so that one league has a finished season to choose. Each test closes its
 * own browser context as its last step.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { withGame } from './support/game';
import { screenshot, signIn, startGame } from './support/harness';
import {
  chooseLeague,
  enterShell,
  menu,
  openMenu,
  recordToasts,
  seasonPicker,
  shown,
  title,
} from './support/screens';

const IVAN = 'ivan.petrov@tiplark.test';
/** A demo account in no league yet. */
const KALIN = 'kalin.bozhilov@tiplark.test';
/** The owner of the family league. */
const GEORGI = 'georgi.dimitrov@tiplark.test';
const NEIGHBOURS = 'Приятели от квартала';
const FAMILY = 'Семейна прогноза';
const DAY_MS = 24 * 3600 * 1000;

const game = withGame({
  async start() {
    // The demo is seeded a month back, so by today the family league's only season is over.
    let clockShift = -31 * DAY_MS;
    // now reads clockShift afresh on each call, so the server lives 31 days in the past while
    // startGame runs and in the present after the reset below. The await matters: resetting the
    // shift before the start has finished would take the seeding out of the past.
    const started = await startGame({ now: () => new Date(Date.now() + clockShift) });
    clockShift = 0;
    return started;
  },
});

const openShell = async (email = IVAN): Promise<Page> => enterShell(await game.phone(), email);

const leagueName = (page: Page) => page.getByTestId('shell-league-name');
/**
 * The items come in the order shown, and tests pick them by position. That position depends on the
 * season: item 2 is the participants page in an active season and the rules page in an inactive
 * one.
 */
const navigationItems = (page: Page) =>
  page.getByRole('navigation', { name: 'Страници' }).getByRole('button');
/**
 * Present only while the chosen season is over, so a count of zero means an active season, or none
 * chosen.
 */
const eyeMark = (page: Page) => page.getByRole('button', { name: 'Неактивен сезон' });

async function chooseSeason(page: Page, league: string, season: string): Promise<void> {
  await chooseLeague(page, league, season);
  // The choice closes the menu. Waiting for that keeps the next step from clicking on a page that
  // is still covered.
  await menu(page).waitFor({ state: 'detached' });
}

/** Counts the league list reads that reach the server (not the cache). */
function countLeagueListReads(page: Page): { readonly count: number } {
  // The same object is returned and goes on counting, but callers see it as read-only. Only reads
  // made after the call are included.
  const counter = { count: 0 };
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (request.method() === 'GET' && url.pathname === '/leagues' && url.search === '')
      counter.count++;
  });
  return counter;
}

/**
 * Call this before the action that triggers the read and await the result afterwards. A listener
 * attached after the click could miss a quick answer and wait until it times out.
 */
function leagueListAnswer(page: Page): Promise<unknown> {
  return page.waitForResponse((response) => {
    const url = new URL(response.url());
    // Creating a league posts to the same address; only the GET is the list.
    return (
      response.request().method() === 'GET' && url.pathname === '/leagues' && url.search === ''
    );
  });
}

/**
 * Waits until the league list answer is in the player's cache file: the file is written after the
 * answer has been handed on, so a read right after the answer may still miss it.
 */
async function leagueListCached(page: Page): Promise<void> {
  await page.waitForFunction(async () => {
    const root = await navigator.storage.getDirectory();
    // A folder that does not exist yet makes the call reject. Turning that into undefined lets the
    // function answer false and be tried again, where an error would end the wait.
    const temporary = await root.getDirectoryHandle('tmp').catch(() => undefined);
    if (!temporary) return false;
    // The cast supplies the values() iterator to the type checker; the browser has it on directory
    // handles.
    const players = temporary as unknown as { values(): AsyncIterable<FileSystemHandle> };
    for await (const entry of players.values()) {
      if (entry.kind !== 'directory') continue;
      // The file lies one level down, in a folder whose name the test does not know, so each
      // folder is tried in turn.
      const file = await (entry as FileSystemDirectoryHandle)
        .getFileHandle('getJoinedLeagues.json')
        .catch(() => undefined);
      if (file) return true;
    }
    return false;
  });
}

function toast(page: Page, text: string): Locator {
  return page.getByRole('status').filter({ hasText: text });
}

/**
 * Goes into the settings and straight back, which makes the main page load its league list again.
 * Waiting for the title ensures that the main page is on view before the caller goes on.
 */
async function returnFromSettings(page: Page): Promise<void> {
  await (await openMenu(page)).getByRole('button', { name: 'Настройки' }).click();
  await page.getByRole('button', { name: 'Назад' }).click();
  await shown(title(page));
}

/** A finger dragged up over the middle of the element by `distance` pixels, in small steps. */
async function swipeUp(page: Page, target: Locator, distance: number): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('The element to swipe is not on screen');
  const x = box.x + box.width / 2;
  // Starts half the distance below the middle, so the stroke is centred on the element. With the
  // middle at 500 and a distance of 60 the finger goes from 530 to 470.
  const startY = box.y + box.height / 2 + distance / 2;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x, y: startY }],
  });
  // Moves 5 pixels at a time, so 60 pixels take 12 events. A distance that is not a multiple of 5
  // ends at the last full step: 62 would stop at 60.
  for (let moved = 5; moved <= distance; moved += 5) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: startY - moved }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function navigationLabels(page: Page): Promise<string[]> {
  // Collects the labels in one call inside the page, in document order. An item without a label
  // gives an empty string and would show up in the comparison.
  return navigationItems(page).evaluateAll((items) =>
    items.map((item) => item.getAttribute('aria-label') ?? ''),
  );
}

describe('main page shell', () => {
  it('starts on the standings without a league and asks for one', async () => {
    const page = await openShell();
    expect(await title(page).textContent()).toBe('Класиране');
    // This player does belong to leagues, but none is chosen at the start, so the page must say so
    // instead of picking one.
    expect(await leagueName(page).textContent()).toBe('<без лига>');
    await shown(page.getByText('Моля, изберете лига от менюто!'));
    await shown(
      page.getByText(
        'Ако не участвате в нито една лига, може да създадете своя собствена или да се присъедините към съществуваща от "Настройки".',
      ),
    );
    expect(await navigationLabels(page)).toEqual([
      'Класиране',
      'Прогнози',
      'Потребители',
      'Правила',
      'Профил',
    ]);
    expect(await eyeMark(page).count()).toBe(0);
    await screenshot(page, 'shell-no-league');
    await page.context().close();
  });

  it('takes a league and season from the menu, and an inactive one leaves the participants page', async () => {
    const page = await openShell();
    const drawer = await openMenu(page);
    await shown(drawer.getByRole('button', { name: FAMILY }));
    await screenshot(page, 'shell-menu');
    await drawer.getByRole('button', { name: NEIGHBOURS }).click();
    await shown(seasonPicker(page));
    await screenshot(page, 'shell-season-picker');
    // Confirmed without touching the wheel, so the season that the picker offers on opening is the
    // one taken.
    await seasonPicker(page).getByRole('button', { name: 'ОК' }).click();
    await menu(page).waitFor({ state: 'detached' });
    await shown(leagueName(page).getByText(NEIGHBOURS));
    await screenshot(page, 'shell-league-chosen');

    // With an active season item 2 is the participants page. It is opened on purpose, because the
    // season chosen next does not have that page.
    await navigationItems(page).nth(2).click();
    expect(await title(page).textContent()).toBe('Потребители');
    await chooseSeason(page, FAMILY, 'Сезон 1');
    await shown(leagueName(page).getByText(FAMILY));
    // The page that was open no longer exists for the finished season, so the shell has to fall
    // back to the standings.
    expect(await title(page).textContent()).toBe('Класиране');
    expect(await navigationLabels(page)).toEqual(['Класиране', 'Прогнози', 'Правила', 'Профил']);
    await shown(eyeMark(page));
    await screenshot(page, 'shell-inactive-season');

    // The same position as before, but with the participants page gone everything after it moves
    // up by one: item 2 is now the rules and item 3 the profile.
    await navigationItems(page).nth(2).click();
    expect(await title(page).textContent()).toBe('Правила');
    await navigationItems(page).nth(3).click();
    expect(await title(page).textContent()).toBe('Профил');
    await screenshot(page, 'shell-inactive-season-profile');
    await page.context().close();
  });

  it('cancelling the season picker changes nothing and leaves the menu open', async () => {
    const page = await openShell();
    // A league is chosen first, so that there is a state for the cancelled picker to leave alone.
    await chooseSeason(page, NEIGHBOURS, 'Сезон 1');
    await (await openMenu(page)).getByRole('button', { name: FAMILY }).click();
    await (await shown(seasonPicker(page))).getByRole('button', { name: 'Отказ' }).click();
    await seasonPicker(page).waitFor({ state: 'detached' });
    await shown(menu(page));
    await screenshot(page, 'shell-picker-cancelled');
    await page.keyboard.press('Escape');
    await menu(page).waitFor({ state: 'detached' });
    expect(await leagueName(page).textContent()).toBe(NEIGHBOURS);
    expect(await eyeMark(page).count()).toBe(0);
    // Five items and no mark belong to the active season chosen at the start. Had the cancelled
    // choice been taken, the family league's finished season would leave four and show the mark.
    expect(await navigationItems(page).count()).toBe(5);
    await page.context().close();
  });

  it('"Обнови" reads the league list from the server; returning from the settings reads the cache', async () => {
    // An account in no league, so that the settings offer it the button for creating one further
    // down.
    const page = await openShell(KALIN);
    const refreshed = leagueListAnswer(page);
    await (await openMenu(page)).getByRole('button', { name: 'Обнови' }).click();
    await menu(page).waitFor({ state: 'detached' });
    // Only a read that bypasses the cache reaches the server.
    await refreshed;

    await (await openMenu(page)).getByRole('button', { name: 'Настройки' }).click();
    await page.getByRole('tab', { name: 'Моята лига' }).click();
    // The settings page refreshes every live page after a change, the covered shell among them.
    const refreshedBySettings = leagueListAnswer(page);
    await page.getByRole('button', { name: 'Създаване на лига' }).click();
    await page
      .getByRole('dialog', { name: 'Нова лига' })
      .getByRole('button', { name: 'Създай' })
      .click();
    await refreshedBySettings;
    await leagueListCached(page);
    // Counting starts only when the refresh caused by the settings has been answered and its file
    // is there, so whatever it counts comes from going back.
    const reads = countLeagueListReads(page);
    await page.getByRole('button', { name: 'Назад' }).click();
    await shown(title(page));
    const drawer = await openMenu(page);
    // The league created a moment ago is in the menu although no read reached the server, so the
    // list must have come from the cache.
    await shown(drawer.getByRole('button', { name: 'Моята лига' }));
    await screenshot(page, 'shell-after-settings');
    expect(reads.count).toBe(0);
    await page.context().close();
  });

  it('starts quietly, reports going offline and back, and the menu warns after the next load', async () => {
    const page = await game.phone();
    // The page has not been loaded yet, so the recorder is set up to start with the next load.
    // That way it also catches a toast shown during start-up.
    const toastsShown = await recordToasts(page, { fromNextLoad: true });
    // Registered before the app is entered, as the probe's answer may arrive while that is still
    // going on.
    const probed = page.waitForEvent('response', (r) => new URL(r.url()).pathname === '/health');
    await enterShell(page, IVAN);
    await probed;
    // The probe's answer is reported as soon as the page has it, its toast in the next frame: two
    // frames later a toast would be on the screen.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    expect(await toastsShown()).toEqual([]);
    // Once online first, so that the settings page's code is at hand offline.
    await returnFromSettings(page);
    await leagueListCached(page);

    await page.context().setOffline(true);
    await shown(toast(page, 'Не сте свързани към мрежа (Няма интернет).'));
    await screenshot(page, 'shell-offline-toast');
    // The toast comes at once, but the menu's warning belongs to a load made while offline, and
    // none has happened yet.
    expect(await (await openMenu(page)).getByText('Няма интернет връзка!').count()).toBe(0);
    await page.keyboard.press('Escape');

    // Returning from the settings reloads the league list from the cache, which works offline.
    await returnFromSettings(page);
    await shown((await openMenu(page)).getByText('Няма интернет връзка!'));
    await screenshot(page, 'shell-offline-menu');
    await page.keyboard.press('Escape');

    await page.context().setOffline(false);
    await shown(toast(page, 'Свързани сте към интернет мрежа (Има интернет).'));
    // Both connection messages end in the text filtered for, and other toasts are left out. The
    // comparison shows that each was reported once and in this order.
    expect((await toastsShown()).filter((text) => text.includes(' интернет).'))).toEqual([
      'Не сте свързани към мрежа (Няма интернет).',
      'Свързани сте към интернет мрежа (Има интернет).',
    ]);
    await page.context().close();
  });

  it("the browser's back on another main page goes to the standings, not out of the app", async () => {
    const page = await openShell();
    await chooseLeague(page, NEIGHBOURS);
    await page
      .getByRole('navigation', { name: 'Страници' })
      .getByRole('button', { name: 'Правила' })
      .click();
    await shown(page.getByTestId('rules-text'));
    await page
      .getByRole('navigation', { name: 'Страници' })
      .getByRole('button', { name: 'Профил' })
      .click();
    // Two pages were opened after the standings, yet a single step back must lead to the standings
    // and not to the rules page.
    await page.goBack();
    await expect.poll(() => title(page).textContent()).toBe('Класиране');
    // The menu button shows that the app is still on the screen and was not left.
    await shown(page.getByRole('button', { name: 'Меню' }));
    await page.context().close();
  });

  it('frames a failed league list load in red above the page, and "Обнови" recovers', async () => {
    const page = await game.phone();
    // Set up before the sign-in, so the very first read of the list fails. Only the address
    // without a query is answered with 503; other requests go through to the server.
    await page.route(
      (url) => url.pathname === '/leagues' && url.search === '',
      (route) => route.fulfill({ status: 503, contentType: 'application/json', body: '{}' }),
    );
    await signIn(page, IVAN);
    const alert = await shown(
      page.getByRole('alert').filter({ hasText: 'Неуспешно зареждане на лигите' }),
    );
    expect(await alert.textContent()).toBe(
      'Неуспешно зареждане на лигите, в които участвате. Опитайте отново по-късно!',
    );
    expect(await leagueName(page).textContent()).toBe('<без лига>');
    await shown(page.getByText('Моля, изберете лига от менюто!'));
    await screenshot(page, 'shell-league-list-failed');

    // The route has to go before the refresh, or that would fail with the same 503.
    await page.unrouteAll();
    await (await openMenu(page)).getByRole('button', { name: 'Обнови' }).click();
    await alert.waitFor({ state: 'detached' });
    await shown((await openMenu(page)).getByRole('button', { name: FAMILY }));
    await page.context().close();
  });

  it('the season wheel scrolls to a season and starts on the chosen one', async () => {
    const page = await openShell(GEORGI);
    // The family league's season is over: its owner starts the next one.
    await (await openMenu(page)).getByRole('button', { name: 'Настройки' }).click();
    await page.getByRole('tab', { name: 'Моята лига' }).click();
    await page.getByRole('button', { name: 'Нов сезон' }).click();
    await shown(page.getByText('Сезон 2'));
    await page.getByRole('button', { name: 'Назад' }).click();

    await (await openMenu(page)).getByRole('button', { name: FAMILY }).click();
    const wheel = (await shown(seasonPicker(page))).getByRole('listbox');
    // The wheel starts on the season being played; each season shows its dates, the one that is
    // over says so.
    await shown(wheel.getByRole('option', { name: 'Сезон 2', selected: true }));
    expect(await wheel.getByRole('option', { name: 'Сезон 2' }).textContent()).not.toContain(
      'приключил',
    );
    // The key press reaches the wheel without a click on it first, so the open picker must already
    // have given it the focus. Up leads to the earlier season.
    await page.keyboard.press('ArrowUp');
    await shown(wheel.getByRole('option', { name: 'Сезон 1', selected: true }));
    // textContent joins the season's name and its dates without a blank, so the day's two digits
    // follow directly on "Сезон 1". The pattern is anchored at both ends and allows no other text.
    expect(await wheel.getByRole('option', { selected: true }).textContent()).toMatch(
      /^Сезон 1\d{2}\.\d{2}\.\d{4} – \d{2}\.\d{2}\.\d{4} · приключил$/,
    );
    // Dragging up brings the later season back into the middle, the opposite of the arrow key
    // pressed above.
    await swipeUp(page, wheel, 60);
    await shown(wheel.getByRole('option', { name: 'Сезон 2', selected: true }));
    await screenshot(page, 'shell-season-wheel');
    await seasonPicker(page).getByRole('button', { name: 'ОК' }).click();
    await menu(page).waitFor({ state: 'detached' });
    expect(await eyeMark(page).count()).toBe(0);
    expect(await navigationItems(page).count()).toBe(5);

    await (await openMenu(page)).getByRole('button', { name: FAMILY }).click();
    // Opened again, the wheel must begin on the season confirmed a moment ago.
    await shown(seasonPicker(page).getByRole('option', { name: 'Сезон 2', selected: true }));
    await page.keyboard.press('ArrowUp');
    await shown(seasonPicker(page).getByRole('option', { name: 'Сезон 1', selected: true }));
    await seasonPicker(page).getByRole('button', { name: 'ОК' }).click();
    await shown(eyeMark(page));
    // The mark is only an icon, and tapping it brings up its meaning as a tooltip.
    await eyeMark(page).click();
    await shown(page.getByRole('tooltip', { name: 'Неактивен сезон' }));
    await screenshot(page, 'shell-inactive-season-mark');
    await page.context().close();
  });
});
