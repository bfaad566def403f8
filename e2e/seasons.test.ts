/*
 * Checks that the prediction page shows the matches of the chosen season, even when another
 * season's answers are already in the cache. The game starts with a clock the test can move, so
 * one account can own a league with an ended season and a current one before any page opens. The
 * test then goes back and forth between the two in a single page, reading the save button and the
 * match sections as signs of matches and the no-data text as the sign of none.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';

import type { GameServer } from '../server/src/app';

import { withGame } from './support/game';
import { screenshot, startGame } from './support/harness';
import { playerSession } from './support/player_session';
import {
  bottomItem,
  chooseLeague,
  enterShell,
  openMenu,
  seasonPicker,
  shown,
} from './support/screens';

const KALIN = 'kalin.bozhilov@tiplark.test';
const LEAGUE = 'Лига със сезони';
const DAY = 24 * 3_600_000;

/**
 * Калин's league with a season that ended ten days ago (made with the server's clock turned back)
 * and the current one, which holds the demo's upcoming matches.
 */
async function arrangeTwoSeasons(server: GameServer, shiftClock: (ms: number) => void) {
  const kalin = await playerSession(server, KALIN);
  await kalin.postForm('/leagues', { name: LEAGUE });
  const [league] = await kalin.get<{ id: string }[]>('/leagues/mine');
  // The shift counts from real time, not from the last shift: -100 * DAY puts the server 100 days
  // back and 0 returns it to the present. Each add must run under its own shift, or both seasons
  // would start at the same time.
  shiftClock(-100 * DAY);
  await kalin.postForm(`/leagues/season/add/${league.id}`);
  shiftClock(0);
  await kalin.postForm(`/leagues/season/add/${league.id}`);
}

const game = withGame({
  async start() {
    let clockShift = 0;
    // The closure reads `clockShift` on every call, so a later assignment moves the clock of a
    // server that is already running.
    const started = await startGame({ now: () => new Date(Date.now() + clockShift) });
    await arrangeTwoSeasons(started.server, (ms) => (clockShift = ms));
    return started;
  },
});

let page: Page;

afterEach(async () => {
  await page?.context().close();
});

const saveButton = () => page.getByRole('button', { name: 'Запиши' });
const matchDays = () => page.locator('section').filter({ has: page.getByRole('heading') });

describe('upcoming matches of a season', () => {
  it('are never those of another season: past → current → past', async () => {
    page = await enterShell(await game.phone(), KALIN);
    await (await openMenu(page)).getByRole('button', { name: LEAGUE }).click();
    const picker = await shown(seasonPicker(page));
    await page.getByRole('status').waitFor({ state: 'detached' });
    await screenshot(page, 'seasons-picker-dates');
    await picker.getByRole('option', { name: 'Сезон 1' }).click();
    await picker.getByRole('button', { name: 'ОК', exact: true }).click();
    await picker.waitFor({ state: 'detached' });
    await bottomItem(page, 'Прогнози').click();
    await shown(page.getByText('Няма данни'));
    // `count()` does not wait, so it is read only after the no-data text proves the page has its
    // answer.
    expect(await saveButton().count()).toBe(0);

    await chooseLeague(page, LEAGUE, 'Сезон 2');
    await bottomItem(page, 'Прогнози').click();
    await shown(saveButton());
    expect(await matchDays().count()).toBeGreaterThan(0);
    await screenshot(page, 'seasons-current-matches');

    // The current season's matches are in the cache now; the past season must not be answered by them.
    await chooseLeague(page, LEAGUE, 'Сезон 1');
    await bottomItem(page, 'Прогнози').click();
    await shown(page.getByText('Няма данни'));
    expect(await saveButton().count()).toBe(0);
    await screenshot(page, 'seasons-past-no-matches');

    await chooseLeague(page, LEAGUE, 'Сезон 2');
    await bottomItem(page, 'Прогнози').click();
    await shown(saveButton());
    expect(await matchDays().count()).toBeGreaterThan(0);
  });
});
