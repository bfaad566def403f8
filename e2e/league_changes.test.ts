/*
 * Checks that a change one player makes to a league reaches another player's open page, and what a
 * league without a season shows its owner and a member. In the first group the change under test
 * is made through `playerSession` requests, while the watching player has the phone held in the
 * shared `page`. There the order matters: the league is arranged, the phone enters, the live
 * channel opens, and only then is the change made, so that it has to arrive as an update.
 * `clockShift` is shared with the server's clock and goes back to zero after each test.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';

import { withGame } from './support/game';
import { screenshot, startGame } from './support/harness';
import { playerSession } from './support/player_session';
import type { PlayerSession } from './support/player_session';
import { enterShell, openMenu, openSettings, seasonPicker, shown } from './support/screens';

const KALIN = 'kalin.bozhilov@tiplark.test';
const VESELA = 'vesela.marinova@tiplark.test';
const STEFAN = 'stefan.popov@tiplark.test';
const LEAGUE = 'Лигата на Калин';
const DAY = 24 * 3_600_000;
const POLL = { timeout: 15_000 };

/**
 * Milliseconds added to the real time whenever the server asks for it. The `now` closure reads the
 * variable on each call, so an assignment counts from the next reading, with no restart.
 */
let clockShift = 0;
const game = withGame({
  freshGameEachTest: true,
  start: () => startGame({ now: () => new Date(Date.now() + clockShift) }),
});

let page: Page;
afterEach(async () => {
  clockShift = 0;
  await page?.context().close();
});

interface OwnLeague {
  id: string;
  code: string;
  seasons: { id: string; name: string; active: boolean }[];
}

/**
 * Калин's new league with its first season, joined by Весела; with `seasonOver`, the season was
 * started a hundred days ago (the server's clock turned back), so it has ended.
 */
async function arrangeLeague(
  seasonOver = false,
): Promise<{ kalin: PlayerSession; league: OwnLeague }> {
  const kalin = await playerSession(game.server, KALIN);
  await kalin.postForm('/leagues', { name: LEAGUE });
  // The id and the join code are read back from the owner's list. Taking the first entry relies on
  // no other league standing ahead of the new one.
  const [{ id, code }] = await kalin.get<OwnLeague[]>('/leagues/mine');
  if (seasonOver) clockShift = -100 * DAY;
  await kalin.postForm(`/leagues/season/add/${id}`);
  // Back to the present before anyone else acts: only the season's start may fall in the past, so
  // that the requests that follow see it as already over.
  clockShift = 0;
  await (await playerSession(game.server, VESELA)).postForm(`/leagues/join/${code}`);
  // Read a second time because the first answer was taken before the season was added, and the
  // tests need the season's id.
  const [league] = await kalin.get<OwnLeague[]>('/leagues/mine');
  return { kalin, league };
}

/** Весела's phone on the league's first season. */
async function openMemberPhone(): Promise<void> {
  page = await enterShell(await game.phone(), VESELA);
  await (await openMenu(page)).getByRole('button', { name: LEAGUE }).click();
  await seasonPicker(page).getByRole('button', { name: 'ОК' }).click();
  await seasonPicker(page).waitFor({ state: 'detached' });
  // Callers change the league right after this returns, so the phone has to be listening by then.
  await game.liveChannelOpen();
}

/** The server's "yyyy-MM-dd hh:mm:ss" of a day `days` from the server's today. */
function serverDay(days: number): string {
  // The getters give local time and `getMonth` counts from zero, hence the added one. With `days`
  // 1 on 9 March 2025 the result is "2025-03-10 00:00:00".
  const day = new Date(Date.now() + clockShift + days * DAY);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())} 00:00:00`;
}

/**
 * "2025-03-10 00:00:00" is cut to "2025-03-10", split at the dashes, reversed and joined as
 * "10.03.2025".
 */
const shownDate = (serverText: string) => serverText.slice(0, 10).split('-').reverse().join('.');

/** The seasons the member's picker offers for the league, as it shows them; the picker is left shut. */
async function pickerSeasons(): Promise<string[]> {
  await (await openMenu(page)).getByRole('button', { name: LEAGUE }).click();
  // `allTextContents` does not wait for anything, so the picker must be on screen before its
  // options are read.
  const picker = await shown(seasonPicker(page));
  const options = await picker.getByRole('option').allTextContents();
  // This function is polled, so each run has to leave the page ready for the next `openMenu`.
  // Cancelling also keeps the member's chosen season as it was.
  await picker.getByRole('button', { name: 'Отказ' }).click();
  await picker.waitFor({ state: 'detached' });
  await page.keyboard.press('Escape');
  return options;
}

const navigationItems = () =>
  page.getByRole('navigation', { name: 'Страници' }).getByRole('button');

describe("a league's changes reach its members and owner without a tap", () => {
  it("a member's season picker shows the end the owner moved", async () => {
    const { kalin, league } = await arrangeLeague();
    await openMemberPhone();
    expect(await navigationItems().count()).toBe(5);

    const tomorrow = serverDay(1);
    await kalin.postForm(`/leagues/season/edit/${league.seasons[0].id}`, { end_date: tomorrow });
    // Every attempt opens the picker afresh. The options are joined into one string because
    // `toContain` on an array would look for a whole option equal to the date.
    await expect
      .poll(async () => (await pickerSeasons()).join(' | '), POLL)
      .toContain(`– ${shownDate(tomorrow)}`);
  });

  it("a member's season picker offers the new season the owner started", async () => {
    const { kalin, league } = await arrangeLeague(true);
    await openMemberPhone();
    // The chosen season is over: its participants page is not offered.
    expect(await navigationItems().count()).toBe(4);

    await kalin.postForm(`/leagues/season/add/${league.id}`);
    // Seven characters are exactly "Сезон 1", so the comparison leaves out the dates and the
    // status that follow the name.
    await expect
      .poll(async () => (await pickerSeasons()).map((option) => option.slice(0, 7)), POLL)
      .toEqual(['Сезон 1', 'Сезон 2']);
    const [first, second] = await pickerSeasons();
    expect([first, second].map((option) => option.endsWith('приключил'))).toEqual([true, false]);
    await screenshot(page, 'league-changes-member-after-new-season');
  });

  it("the owner's participants list shows a player who joined while it was open", async () => {
    const { league } = await arrangeLeague();
    page = await enterShell(await game.phone(), KALIN);
    await openSettings(page);
    await page.getByRole('tab', { name: 'Моята лига', exact: true }).click();
    const participants = page.getByRole('list', { name: 'Участници' });
    await shown(participants.getByText('Весела Маринова'));
    // The list is already drawn with the first member and the channel is open before the third
    // player joins, so his name comes as an update and not with the first load.
    await game.liveChannelOpen();

    await (await playerSession(game.server, STEFAN)).postForm(`/leagues/join/${league.code}`);
    await shown(participants.getByText('Стефан Попов'));
    await screenshot(page, 'league-changes-owner-list-after-join');
  });
});

describe('a new league with no season', () => {
  it('lands its owner in it, and sends them from the menu to start "Нов сезон"', async () => {
    page = await enterShell(await game.phone(), KALIN);
    await openSettings(page);
    await page.getByRole('tab', { name: 'Моята лига', exact: true }).click();
    await page.getByRole('button', { name: 'Създаване на лига' }).click();
    const naming = page.getByRole('dialog', { name: 'Нова лига' });
    await naming.getByRole('textbox').fill(LEAGUE);
    await naming.getByRole('button', { name: 'Създай' }).click();
    await shown(page.getByRole('button', { name: 'Нов сезон' }));
    await page.getByRole('button', { name: 'Назад' }).click();
    await expect.poll(() => page.getByTestId('shell-league-name').textContent()).toBe(LEAGUE);
    await screenshot(page, 'new-league-landed');

    await (await openMenu(page)).getByRole('button', { name: LEAGUE }).click();
    const told = await shown(page.getByRole('dialog', { name: LEAGUE }));
    expect(await told.textContent()).toContain('Лигата още няма сезон.');
    await screenshot(page, 'new-league-owner-told');
    await told.getByRole('button', { name: 'Нов сезон' }).click();
    await shown(page.getByRole('heading', { name: 'Моята лига' }));
    // The dialog's button of the same name only led to this page; the season appears after this
    // second press.
    await page.getByRole('button', { name: 'Нов сезон' }).click();
    await shown(page.getByText('Сезон 1'));
  });

  it('tells a member that the owner has not started one yet', async () => {
    // Arranged by hand, since `arrangeLeague` always adds a season.
    const kalin = await playerSession(game.server, KALIN);
    await kalin.postForm('/leagues', { name: LEAGUE });
    const [{ code }] = await kalin.get<OwnLeague[]>('/leagues/mine');
    await (await playerSession(game.server, VESELA)).postForm(`/leagues/join/${code}`);
    page = await enterShell(await game.phone(), VESELA);
    await (await openMenu(page)).getByRole('button', { name: LEAGUE }).click();
    const told = await shown(page.getByRole('dialog', { name: LEAGUE }));
    expect(await told.textContent()).toContain('Собственикът на лигата още не е започнал сезон.');
    // `count` answers at once, so a zero means something only because the dialog's text has been
    // read before it.
    expect(await told.getByRole('button', { name: 'Нов сезон' }).count()).toBe(0);
    await screenshot(page, 'new-league-member-told');
    await told.getByRole('button', { name: 'Добре' }).click();
    await told.waitFor({ state: 'detached' });
  });
});
