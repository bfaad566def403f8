import type { Browser, Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

import type { Client } from '../../server/test/support.ts';
import type { FaultProxy, ProxiedRequest } from '../support/fault_proxy';
import type { StartedGame } from '../support/harness';
import { newPhonePage, signIn } from '../support/harness';
import { bottomItem } from '../support/screens';

import { cacheFileWritten } from './page_probes';

export const IVAN = 'ivan.petrov@tiplark.test'; // owns the neighbours' league, plays in two more
const HRISTO = 'hristo.vasilev@tiplark.test'; // only in the office league, owns none
const NEIGHBOURS = 'Приятели от квартала';
const FAMILY = 'Семейна прогноза';
const PETYA = 'Петя Стоянова';
export const TEST_DAY = 'Тестов кръг';

export interface FaultWorld {
  readonly game: StartedGame;
  readonly proxy: FaultProxy;
  readonly browser: Browser;
  /** The owner of the neighbours' league, asking the server directly: what really is stored. */
  readonly ivan: Client;
  readonly testEventIds: readonly number[];
}

/** A screen's read or write, with what the fault matrix needs to drive and check it. */
export interface FaultedAction {
  readonly name: string;
  /** A signed-in page on the screen, its content shown. */
  open(world: FaultWorld): Promise<Page>;
  /** The requests that meet the fault. */
  matches(request: ProxiedRequest): boolean;
  /** Cache files the faulted request writes on success; a failure must leave them as they were. */
  readonly cacheFile?: RegExp;
  /** Brings the screen back to where the action starts, should a failure have left an error view. */
  prepare?(page: Page): Promise<void>;
  /** The read (past the cache) or the write, as the player starts it. */
  act(page: Page, world: FaultWorld): Promise<void>;
  /** The screen, and for a write the server, show that the action went through. */
  succeeded(page: Page, world: FaultWorld): Promise<void>;
  /** After a failed write: what the player entered is still on the screen. */
  kept?(page: Page): Promise<void>;
  /** Puts the game back as it was before a write that went through. */
  undo?(page: Page, world: FaultWorld): Promise<void>;
}

const shown = async (locator: Locator): Promise<Locator> => {
  await locator.waitFor({ state: 'visible' });
  return locator;
};
const path = (request: ProxiedRequest) => request.path.split('?')[0];
const menu = (page: Page) => page.getByRole('navigation', { name: 'Меню' });
const overlay = (page: Page) => page.getByTestId('loading-overlay');
const dialog = (page: Page, title: string) => page.getByRole('dialog', { name: title });

async function openShell(world: FaultWorld, email: string): Promise<Page> {
  const page = await newPhonePage(world.browser, world.proxy.url);
  page.setDefaultTimeout(10_000);
  await signIn(page, email);
  const shell = page.getByRole('heading', { level: 1 });
  // The sign-in empties the cache while the first page may be reading it; that read can fail with
  // the general error and no menu. Opening the app again is what the player can do then.
  await shell.or(page.getByText('Проблем със зареждането на данните!')).first().waitFor();
  if (!(await shell.isVisible())) await page.reload();
  await shown(shell);
  return page;
}

/** The menu, open and holding the focus (a frame after it shows), so that Escape reaches it. */
async function openMenu(page: Page): Promise<Locator> {
  if (!(await menu(page).isVisible())) await page.getByRole('button', { name: 'Меню' }).click();
  const opened = await shown(menu(page));
  await page.waitForFunction(
    () => document.activeElement?.closest('[role="dialog"][aria-label="Меню"]') != null,
  );
  return opened;
}

async function closeMenu(page: Page): Promise<void> {
  if (await menu(page).isVisible()) await page.keyboard.press('Escape');
  await menu(page).waitFor({ state: 'detached' });
}

/**
 * The menu's "Обнови": every page on screen reloads past the cache. (A pull on a page reloads from
 * the cache, and a failed reload leaves an error view without the pull gesture.)
 */
async function refreshFromMenu(page: Page): Promise<void> {
  await (await openMenu(page)).getByRole('button', { name: 'Обнови' }).click();
  await menu(page).waitFor({ state: 'detached' });
}

async function chooseNeighbours(page: Page): Promise<void> {
  await (await openMenu(page)).getByRole('button', { name: NEIGHBOURS }).click();
  const picker = await shown(page.getByRole('dialog', { name: 'Изберете сезон' }));
  await picker.getByRole('button', { name: 'ОК', exact: true }).click();
  await menu(page).waitFor({ state: 'detached' });
}

const codeField = (page: Page) => page.getByRole('textbox', { name: 'Код', exact: true }).first();

/** The settings page of a player, on the tab whose content `loaded` shows. */
async function openSettings(
  world: FaultWorld,
  email: string,
  tab: string,
  loaded: (page: Page) => Locator,
): Promise<Page> {
  const page = await openShell(world, email);
  await (await openMenu(page)).getByRole('button', { name: 'Настройки' }).click();
  await shown(page.getByRole('heading', { name: 'Настройки' }));
  await page.getByRole('tab', { name: tab, exact: true }).click();
  await shown(loaded(page));
  return page;
}

// --- the predictions page, shared by its read and its save

const testDay = (page: Page) =>
  page.locator('section', { has: page.getByRole('heading', { name: TEST_DAY }) });
const row = (page: Page, team: string) =>
  testDay(page).getByRole('button', { name: new RegExp(team) });
const shownScores = (page: Page) =>
  Promise.all(
    ['Балканец', 'Искрец'].map((team) => row(page, team).getByLabel('Прогноза').textContent()),
  );
const saveButton = (page: Page) => page.getByRole('button', { name: 'Запиши' });
let enteredScores: (string | null)[] = [];

async function openPredictions(world: FaultWorld): Promise<Page> {
  const page = await openShell(world, IVAN);
  await chooseNeighbours(page);
  await bottomItem(page, 'Прогнози').click();
  await shown(testDay(page));
  await cacheFileWritten(page, /getMatches\.json$/);
  return page;
}

/** The stored prediction of the first test match, as "host-away". */
async function storedPrediction(world: FaultWorld): Promise<string> {
  const [league] = (await world.ivan.get('/leagues/mine')).body as { seasons: { id: string }[] }[];
  const days = (await world.ivan.get(`/matches/${league.seasons[0].id}`)).body as {
    predictions: { matches: { event_id: string; user_prediction_outcome: string }[] }[];
  };
  const testMatch = days.predictions
    .flatMap((day) => day.matches)
    .find((match) => match.event_id === String(world.testEventIds[0]));
  return testMatch?.user_prediction_outcome ?? 'no such match';
}

// --- the own league on the settings page, shared by blocking and renaming

const participants = (page: Page) => page.getByRole('list', { name: 'Участници' });
const blockedList = (page: Page) => page.getByRole('list', { name: 'Блокирани потребители' });
const nameField = (page: Page) => page.getByRole('textbox', { name: 'Име' });
let renames = 0;

async function ownLeague(world: FaultWorld): Promise<{ id: string; name: string; code: string }> {
  return (
    (await world.ivan.get('/leagues/mine')).body as { id: string; name: string; code: string }[]
  )[0];
}

async function blockedIds(world: FaultWorld): Promise<string[]> {
  const league = await ownLeague(world);
  return (
    (await world.ivan.get(`/users/blocked/league/${league.id}`)).body as { id: string }[]
  ).map((user) => user.id);
}

/** A failed reload leaves the tab's error view; the player opens the tab again. */
async function reopenTab(page: Page, tab: string, content: Locator): Promise<void> {
  await overlay(page).waitFor({ state: 'detached' });
  if (await content.isVisible()) return;
  await page.getByRole('tab', { name: 'Кеш', exact: true }).click();
  await page.getByRole('tab', { name: tab, exact: true }).click();
  await shown(content);
}

async function confirmIn(page: Page, title: string): Promise<void> {
  await (await shown(dialog(page, title))).getByRole('button', { name: 'ОК!' }).click();
  await dialog(page, title).waitFor({ state: 'detached' });
}

export const ACTIONS: readonly FaultedAction[] = [
  {
    name: 'the league list of the shell',
    open: async (world) => {
      const page = await openShell(world, IVAN);
      await cacheFileWritten(page, /getJoinedLeagues\.json$/);
      return page;
    },
    matches: (request) => request.method === 'GET' && request.path === '/leagues',
    cacheFile: /getJoinedLeagues\.json$/,
    act: refreshFromMenu,
    succeeded: async (page) => {
      await shown((await openMenu(page)).getByRole('button', { name: FAMILY }));
      await closeMenu(page);
      await page.getByRole('alert').waitFor({ state: 'detached' });
    },
  },
  {
    name: 'the standings',
    open: async (world) => {
      const page = await openShell(world, IVAN);
      await chooseNeighbours(page);
      await shown(page.getByRole('list', { name: 'Класиране' }).getByRole('listitem').first());
      await cacheFileWritten(page, /getStandings_\d+\.json$/);
      return page;
    },
    matches: (request) =>
      request.method === 'GET' && path(request).startsWith('/statistics/standings/league/'),
    cacheFile: /getStandings_\d+\.json$/,
    act: refreshFromMenu,
    succeeded: async (page) => {
      await shown(page.getByRole('list', { name: 'Класиране' }).getByRole('listitem').first());
      await page.getByRole('alert').waitFor({ state: 'detached' });
    },
  },
  {
    name: 'the pending matches',
    open: openPredictions,
    matches: (request) => request.method === 'GET' && path(request).startsWith('/matches/'),
    cacheFile: /getMatches\.json$/,
    act: refreshFromMenu,
    succeeded: async (page) => {
      await shown(testDay(page));
      await page.getByRole('alert').waitFor({ state: 'detached' });
    },
  },
  {
    name: 'the leagues tab of the settings',
    open: (world) => openSettings(world, HRISTO, 'Лиги', codeField),
    matches: (request) => request.method === 'GET' && request.path === '/leagues?exclude_mine=1',
    // Each visit of the tab reads afresh: away and back again.
    act: async (page) => {
      await page.getByRole('tab', { name: 'Кеш', exact: true }).click();
      await page.getByRole('tab', { name: 'Лиги', exact: true }).click();
    },
    succeeded: async (page) => {
      await shown(codeField(page));
      await page.getByRole('alert').waitFor({ state: 'detached' });
    },
  },
  {
    name: 'saving predictions',
    open: openPredictions,
    matches: (request) => request.method === 'POST' && request.path === '/predictions',
    act: async (page) => {
      await row(page, 'Балканец').click();
      await row(page, 'Искрец').click();
      enteredScores = await shownScores(page);
      await saveButton(page).click();
    },
    succeeded: async (page, world) => {
      await expect.poll(() => saveButton(page).isDisabled(), { timeout: 15_000 }).toBe(true);
      expect(await shownScores(page)).toEqual(enteredScores);
      expect(await storedPrediction(world)).toBe(enteredScores.join('-'));
    },
    kept: async (page) => {
      await overlay(page).waitFor({ state: 'detached' });
      expect(await shownScores(page)).toEqual(enteredScores);
      expect(await saveButton(page).isEnabled()).toBe(true);
    },
  },
  {
    name: 'joining a league',
    open: (world) => openSettings(world, HRISTO, 'Лиги', codeField),
    prepare: (page) => reopenTab(page, 'Лиги', codeField(page)),
    matches: (request) => request.method === 'POST' && path(request).startsWith('/leagues/join/'),
    act: async (page, world) => {
      await page
        .getByRole('textbox', { name: 'Код', exact: true })
        .first()
        .fill((await ownLeague(world)).code);
      await page.getByRole('button', { name: 'Присъединяване към лига' }).first().click();
    },
    succeeded: async (page) => {
      await shown(page.getByRole('button', { name: `Излизане от ${NEIGHBOURS}` }));
    },
    undo: async (page) => {
      await page.getByRole('button', { name: `Излизане от ${NEIGHBOURS}` }).click();
      await confirmIn(page, 'Излизане от лига');
      await page
        .getByRole('button', { name: `Излизане от ${NEIGHBOURS}` })
        .waitFor({ state: 'detached' });
      await overlay(page).waitFor({ state: 'detached' });
    },
  },
  {
    name: 'blocking a participant',
    open: (world) =>
      openSettings(world, IVAN, 'Моята лига', (page) => participants(page).getByText(PETYA)),
    prepare: (page) => reopenTab(page, 'Моята лига', participants(page).getByText(PETYA)),
    matches: (request) =>
      request.method === 'POST' && path(request).startsWith('/users/ban/league/'),
    act: async (page) => {
      await page.getByRole('button', { name: `Блокиране на ${PETYA}` }).click();
      await confirmIn(page, 'Блокиране на участник');
    },
    succeeded: async (page, world) => {
      await shown(blockedList(page).getByText(PETYA));
      expect(await blockedIds(world)).toContain(
        String((await world.game.server.admin.playerByEmail('petya.stoyanova@tiplark.test'))?.id),
      );
    },
    undo: async (page) => {
      await page.getByRole('button', { name: `Отблокиране на ${PETYA}` }).click();
      await confirmIn(page, 'Отблокиране на участник');
      await shown(participants(page).getByText(PETYA));
      await overlay(page).waitFor({ state: 'detached' });
    },
  },
  {
    name: 'renaming the own league',
    open: (world) => openSettings(world, IVAN, 'Моята лига', nameField),
    prepare: (page) => reopenTab(page, 'Моята лига', nameField(page)),
    matches: (request) => request.method === 'POST' && /^\/leagues\/\d+$/.test(path(request)),
    act: async (page) => {
      renames += 1;
      await nameField(page).fill(`Съседи ${renames}`);
      await nameField(page).press('Enter');
    },
    succeeded: async (page, world) => {
      await overlay(page).waitFor({ state: 'detached' });
      await expect.poll(async () => (await ownLeague(world)).name).toBe(`Съседи ${renames}`);
      await expect.poll(() => nameField(page).inputValue()).toBe(`Съседи ${renames}`);
    },
    // The other screens know the league by its name.
    undo: async (_page, world) => {
      const reply = await world.ivan.form(`/leagues/${(await ownLeague(world)).id}`, {
        name: NEIGHBOURS,
      });
      expect(reply.status).toBe(200);
    },
  },
];
