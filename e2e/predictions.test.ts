/*
 * Drives the predictions tab in a real browser: typing scores, saving, drafts, refreshes and past
 * results. Before each test a fresh match day is added and the player is taken to the tab, leaving
 * the open page and the two match ids in shared variables that the helpers read. Tests type by
 * tapping rows, change matches behind the page's back through the server's admin calls, and then
 * compare what the page shows with what the server has stored. The match day has to exist before
 * the page opens, since the setup waits for it on screen.
 */
import type { Locator, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { withGame } from './support/game';
import { screenshot, signIn } from './support/harness';
import { playerSession } from './support/player_session';
import { bottomItem, chooseLeague, openMenu, shown, toastShown } from './support/screens';

const PLAYER = 'ivan.petrov@tiplark.test';
const LEAGUE = 'Приятели от квартала';
const TEST_DAY = 'Тестов кръг';
const HOUR = 3_600_000;
/** What "Запиши" says when the test day's first match kicked off with an entry typed for it. */
const FIRST_MATCH_STARTED =
  'Мачът Балканец Връхполе - Искрец Долнославци вече започна: прогнозата за него отпада. Натиснете „Запиши“ за останалите.';

/**
 * Tests start matches, store predictions and enter results, so each gets a game of its own rather
 * than the leftovers of the one before.
 */
const game = withGame({ freshGameEachTest: true });
/**
 * Both are assigned again before each test. The locator helpers below are functions so that they
 * read the current page when called.
 */
let page: Page;
let eventIds: number[];

/** A match day of two fresh matches ahead of every demo round, so it is listed first and nobody has predicted it. */
async function addTestDay(): Promise<void> {
  const now = Date.now();
  // Ids are used by position: `eventIds[0]` is Балканец - Искрец, `eventIds[1]` is Витошки -
  // Пирински.
  eventIds = (
    await game.server.admin.addMatchDay(TEST_DAY, [
      { host: 'Балканец Връхполе', away: 'Искрец Долнославци', kickoff: new Date(now + 3 * HOUR) },
      {
        host: 'Витошки Орли',
        away: 'Пирински Вълци',
        kickoff: new Date(now + 4 * HOUR),
        eventType: 2,
      },
    ])
  ).eventIds;
}

async function openPredictions(): Promise<void> {
  page = await game.phone();
  await signIn(page, PLAYER);
  await chooseLeague(page, LEAGUE);
  await bottomItem(page, 'Прогнози').click();
  await testDay().waitFor();
  // The shell greets with a connectivity toast over the save button; the screens are taken without it.
  await page.getByRole('status').waitFor({ state: 'detached' });
}

/** The player's stored predictions of the test day, as the server lists them: event id → "host-away". */
async function storedPredictions(): Promise<Record<number, string>> {
  // A session apart from the browser's, so the answer shows what the server holds and not what the
  // page has cached or drafted.
  const player = await playerSession(game.server, PLAYER);
  const leagues =
    await player.get<{ name: string; seasons: { id: string; active: boolean }[] }[]>('/leagues');
  const season = leagues.find((league) => league.name === LEAGUE)?.seasons.find((s) => s.active);
  const upcoming = await player.get<{
    predictions: { matches: { event_id: string; user_prediction_outcome: string }[] }[];
  }>(`/matches/${season?.id}`);
  // Matches of other days and those with no prediction are left out, so an empty object means
  // nothing is stored for the test day. Ids arrive as strings and are turned into numbers to
  // compare with `eventIds`.
  return Object.fromEntries(
    upcoming.predictions
      .flatMap((day) => day.matches)
      .filter((match) => eventIds.includes(Number(match.event_id)) && match.user_prediction_outcome)
      .map((match) => [Number(match.event_id), match.user_prediction_outcome]),
  );
}

/**
 * Everything below is looked up inside this section, so a team that also plays in another round is
 * not matched twice.
 */
const testDay = (): Locator =>
  page.locator('section', { has: page.getByRole('heading', { name: TEST_DAY }) });
/**
 * A match has one button per team, and part of the team's name is enough to find it.
 */
const row = (team: string): Locator => testDay().getByRole('button', { name: new RegExp(team) });
const shownScore = (team: string): Promise<string | null> =>
  row(team).getByLabel('Прогноза').textContent();
const saveButton = (): Locator => page.getByRole('button', { name: 'Запиши' });

/**
 * The first tap turns "?" into 0 and each further one adds a goal, so on an empty row n taps give
 * n - 1: three taps show 2. The clicks are awaited one by one because each builds on the score
 * before it.
 */
async function tap(team: string, times: number): Promise<void> {
  for (let i = 0; i < times; i++) await row(team).click();
}

/**
 * Host and away of the first match, then host and away of the second. Needs all four rows on
 * screen: reading a removed one would wait until it times out.
 */
async function scoresOfTestDay(): Promise<(string | null)[]> {
  return Promise.all(['Балканец', 'Искрец', 'Витошки', 'Пирински'].map(shownScore));
}

// The match day comes first, because opening the tab waits for its heading.
beforeEach(async () => {
  await addTestDay();
  await openPredictions();
});

afterEach(async () => {
  // `page` is still unset if the very first setup fails before a phone is opened; the optional
  // call keeps that failure from being buried under another.
  await page?.context().close();
});

describe('upcoming matches', () => {
  it('saves two predictions and starts the rows from them after the reload', async () => {
    expect(await scoresOfTestDay()).toEqual(['?', '?', '?', '?']);
    await expect(saveButton().isDisabled()).resolves.toBe(true);
    // Taps of 2, 1, 3 and 2 give 1, 0, 2 and 1, that is 1-0 and 2-1.
    await tap('Балканец', 2);
    await tap('Искрец', 1);
    await tap('Витошки', 3);
    await tap('Пирински', 2);
    expect(await scoresOfTestDay()).toEqual(['1', '0', '2', '1']);
    await screenshot(page, 'predictions-entered');

    await saveButton().click();
    // The reload gives a fresh list whose button waits for the first tap again.
    await page.waitForFunction(() => {
      const button = [...document.querySelectorAll('button')].find(
        (b) => b.textContent === 'Запиши',
      );
      // While the button is missing during the reload this is false, so the wait goes on until a
      // disabled one is drawn.
      return button?.disabled === true;
    });
    expect(await scoresOfTestDay()).toEqual(['1', '0', '2', '1']);
    await screenshot(page, 'predictions-saved');

    // A stored prediction is changed, never withdrawn: after 9 comes 0.
    await tap('Балканец', 9);
    // From the stored 1, eight taps reach 9 and the ninth wraps to 0.
    expect(await shownScore('Балканец')).toBe('0');
  });

  it('refuses a half-entered prediction without sending or reloading', async () => {
    // Only the host's score is typed, so there is no complete prediction to save at all. With a
    // complete one beside it the save goes through, as a later test shows.
    await tap('Балканец', 2);
    await saveButton().click();
    await toastShown(page, 'Невалидни/липсващи прогнози за запис!');
    await screenshot(page, 'predictions-half-entered');
    expect(await scoresOfTestDay()).toEqual(['1', '?', '?', '?']);
    await expect(saveButton().isEnabled()).resolves.toBe(true);
  });

  it('drops a match that kicked off between two taps, keeps the other entries, and stores them on the next "Запиши"', async () => {
    await tap('Балканец', 1);
    await tap('Искрец', 3);
    // The match starts on the server while the page still lists it with 0-2 typed, so it is the
    // save that runs into it.
    await game.server.admin.startEvent(eventIds[0]);
    await tap('Витошки', 2);
    await tap('Пирински', 1);
    await saveButton().click();
    await toastShown(page, FIRST_MATCH_STARTED);
    await row('Балканец').waitFor({ state: 'detached' });
    // The first match's rows are gone, so just the two remaining scores are read.
    expect(await Promise.all(['Витошки', 'Пирински'].map(shownScore))).toEqual(['1', '0']);
    await screenshot(page, 'predictions-started-match-dropped');

    // The first save ended in dropping the started match; this second one sends the remaining 1-0.
    await saveButton().click();
    await expect.poll(() => storedPredictions()).toEqual({ [eventIds[1]]: '1-0' });
  });
});

describe('toasts', () => {
  it('show above "Запиши" and the bottom navigation', async () => {
    await tap('Балканец', 1);
    // Going offline makes the shell report the connection, as it does at every start.
    await page.context().setOffline(true);
    // The offline report itself: a toast of the start may still be leaving.
    const toast = page.getByRole('status').filter({ hasText: 'Няма интернет' });
    await toast.waitFor();
    // The three boxes are read together, while the toast is still up.
    const [toastBox, saveBox, navBox] = await Promise.all([
      toast.boundingBox(),
      saveButton().boundingBox(),
      page.getByRole('navigation', { name: 'Страници' }).boundingBox(),
    ]);
    // `y` grows downwards, so `y + height` is the lower edge: the toast must end at or above the
    // button's top, and the button at or above the navigation's. `boundingBox` gives null for an
    // element that is not visible, which would fail here.
    expect(toastBox!.y + toastBox!.height).toBeLessThanOrEqual(saveBox!.y);
    expect(saveBox!.y + saveBox!.height).toBeLessThanOrEqual(navBox!.y);
    await screenshot(page, 'predictions-toast-above-save');
    await page.context().setOffline(false);
  });
});

describe('entries not saved yet', () => {
  it('saves the complete prediction and keeps the half-entered one, naming it', async () => {
    // The first match gets a host score of 1 and no away score; the second gets a full 2-1.
    await tap('Балканец', 2);
    await tap('Витошки', 3);
    await tap('Пирински', 2);
    await saveButton().click();
    await toastShown(
      page,
      'Непълна прогноза за Балканец Връхполе - Искрец Долнославци: не е записана, въведете и двата резултата.',
    );
    // The comparison is exact, so it also proves that the half-entered match was not stored.
    await expect.poll(() => storedPredictions()).toEqual({ [eventIds[1]]: '2-1' });
    // The tab starts afresh from the server and the half-entered pick comes back as typed.
    await expect.poll(() => scoresOfTestDay()).toEqual(['1', '?', '2', '1']);
    await shown(page.getByText('Незаписани прогнози: 1'));
  });

  it('keep a draft through a tab switch and a reload, and sign-out deletes it', async () => {
    // The first match is complete at 2-0 and the second has only its host's 0. The notice counts
    // matches, complete or not, hence 2.
    await tap('Балканец', 3);
    await tap('Искрец', 1);
    await tap('Витошки', 1);
    await shown(page.getByText('Незаписани прогнози: 2'));

    // Leaves the tab and comes back, with no save in between.
    await bottomItem(page, 'Класиране').click();
    await bottomItem(page, 'Прогнози').click();
    await testDay().waitFor();
    await expect.poll(() => scoresOfTestDay()).toEqual(['2', '0', '0', '?']);
    await shown(page.getByText('Незаписани прогнози: 2'));

    // A reload loses whatever the page held in memory, so the scores can come back only from
    // something kept outside it. The player stays signed in but chooses the league again.
    await page.reload();
    await chooseLeague(page, LEAGUE);
    await bottomItem(page, 'Прогнози').click();
    await testDay().waitFor();
    await expect.poll(() => scoresOfTestDay()).toEqual(['2', '0', '0', '?']);
    await page.getByRole('status').waitFor({ state: 'detached' });
    await screenshot(page, 'predictions-draft-restored');
    // The server has nothing stored, so the restored scores come from the draft.
    expect(await storedPredictions()).toEqual({});

    await (await openMenu(page)).getByRole('button', { name: 'Изход', exact: true }).click();
    await shown(page.getByRole('button', { name: 'Влез чрез Google' }));
    // The same player signs in again: empty rows now mean the draft was deleted, not merely hidden
    // from someone else.
    await signIn(page, PLAYER);
    await chooseLeague(page, LEAGUE);
    await bottomItem(page, 'Прогнози').click();
    await testDay().waitFor();
    expect(await scoresOfTestDay()).toEqual(['?', '?', '?', '?']);
    expect(await page.getByText(/Незаписани прогнози/).count()).toBe(0);
  });
});

/** A downward mouse drag of 200 px starting at the given point, as a pull-to-refresh gesture. */
async function pullDownFrom(x: number, y: number): Promise<void> {
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Ten steps send a run of move events, so the page sees a drag and not a single jump.
  await page.mouse.move(x, y + 200, { steps: 10 });
  await page.mouse.up();
}

describe('pull-to-refresh', () => {
  it('on the list brings new matches and keeps the entries; on the tab row starts a fresh tab that restores them', async () => {
    await tap('Балканец', 2);
    await game.server.admin.addMatchDay('Допълнителен кръг', [
      {
        host: 'Рилски Мечоци',
        away: 'Огнян Горно Ябълково',
        kickoff: new Date(Date.now() + 2 * HOUR),
      },
    ]);
    // The position is measured just before the pull. Starting on the heading keeps the press off
    // the team buttons, where it could count as a tap.
    const heading = await testDay().getByRole('heading', { name: TEST_DAY }).boundingBox();
    await pullDownFrom(heading!.x + 10, heading!.y + 5);
    await page.getByRole('heading', { name: 'Допълнителен кръг' }).waitFor();
    expect(await scoresOfTestDay()).toEqual(['1', '?', '?', '?']);
    await expect(saveButton().isEnabled()).resolves.toBe(true);

    // The tab row starts a fresh tab, which takes the unsaved entry back from the draft.
    await saveButton().evaluate((button) => button.setAttribute('data-before-pull', ''));
    const tabs = await page.getByRole('button', { name: 'ПРЕДСТОЯЩИ МАЧОВЕ' }).boundingBox();
    // Starts 4 px past the tab button's right edge at half its height, so the press does not land
    // on that button.
    await pullDownFrom(tabs!.x + tabs!.width + 4, tabs!.y + tabs!.height / 2);
    await page.waitForFunction(() =>
      [...document.querySelectorAll('button')].some(
        (b) => b.textContent === 'Запиши' && !b.hasAttribute('data-before-pull'),
      ),
    );
    await testDay().waitFor();
    expect(await scoresOfTestDay()).toEqual(['1', '?', '?', '?']);
    await expect(saveButton().isEnabled()).resolves.toBe(true);
  });
});

/** How long a poll may wait for the app: the machine may be busy. */
const POLL = { timeout: 15_000 };

/**
 * Finds the card of the whole match, so either team's name leads to the same countdown.
 */
const countdownOf = (team: string): Locator =>
  testDay().getByTestId('match-card').filter({ hasText: team }).getByTestId('lock-countdown');

describe('a cache drop while the page is open', () => {
  it('brings the new match day and the moved kick-off in place, keeping the unsaved entry; a match gone from the list is shown started', async () => {
    // Comes before the server changes, since the page has to be listening to learn of them without
    // a reload.
    await game.liveChannelOpen();
    await tap('Балканец', 2);
    await shown(page.getByText('Незаписани прогнози: 1'));
    // The same button afterwards: the tab was refreshed in place, not drawn anew behind a spinner.
    await saveButton().evaluate((button) => button.setAttribute('data-before-drop', ''));

    await game.server.admin.addMatchDay('Допълнителен кръг', [
      {
        host: 'Рилски Мечоци',
        away: 'Огнян Горно Ябълково',
        kickoff: new Date(Date.now() + 2 * HOUR),
      },
    ]);
    // Nothing is clicked or reloaded here: the new day has to appear by itself.
    await page.getByRole('heading', { name: 'Допълнителен кръг' }).waitFor(POLL);
    expect(await scoresOfTestDay()).toEqual(['1', '?', '?', '?']);
    await shown(page.getByText('Незаписани прогнози: 1'));

    // The match moves from about 4 to 30 hours ahead. That is one day and six hours, so the
    // countdown has to begin with one day, which the old kick-off could not give.
    await game.server.admin.moveKickoff(eventIds[1], new Date(Date.now() + 30 * HOUR));
    await countdownOf('Витошки')
      .filter({ hasText: /^Затваря след 1 д/ })
      .waitFor(POLL);

    // The list leaves out a match that has kicked off; the typed entry stays in sight, locked.
    await game.server.admin.startEvent(eventIds[0]);
    await countdownOf('Балканец').filter({ hasText: 'Започнал' }).waitFor(POLL);
    await expect(row('Балканец').isDisabled()).resolves.toBe(true);
    expect(await shownScore('Балканец')).toBe('1');
    // The mark is still on the button, so it is the same element as before the changes; on a new
    // one `getAttribute` would give null.
    await expect(saveButton().getAttribute('data-before-drop')).resolves.toBe('');
    await screenshot(page, 'predictions-after-drops');

    // One tap gives 0 and three give 2, the 0-2 stored at the end. The locked first match still
    // counts as an entry, so again one save drops it and a second one stores the rest.
    await tap('Витошки', 1);
    await tap('Пирински', 3);
    await saveButton().click();
    await toastShown(page, FIRST_MATCH_STARTED);
    await row('Балканец').waitFor({ state: 'detached' });
    await saveButton().click();
    await expect.poll(() => storedPredictions()).toEqual({ [eventIds[1]]: '0-2' });
  });

  it('brings a new result into "МИНАЛИ ПРОГНОЗИ" in place', async () => {
    const player = await playerSession(game.server, PLAYER);
    const leagues =
      await player.get<{ name: string; seasons: { id: string; active: boolean }[] }[]>('/leagues');
    const season = leagues.find((league) => league.name === LEAGUE)?.seasons.find((s) => s.active);
    // Stored directly through the server, and before the match starts, so that the history has a
    // prediction to show.
    await player.postJson('/predictions', {
      predictions: { [eventIds[0]]: '2-1' },
      season_id: Number(season?.id),
    });
    await game.server.admin.startEvent(eventIds[0]);
    await game.liveChannelOpen();
    await page.getByRole('button', { name: 'МИНАЛИ ПРОГНОЗИ' }).click();
    // A locator is looked up anew at each use, so this one follows the card while its text changes
    // from awaiting a result to points.
    const card = page
      .getByTestId('match-card')
      .filter({ hasText: /Балканец Връхполе.*Искрец Долнославци/ });
    // Team, result, prediction: no result yet, so no points either.
    await card
      .filter({ hasText: /^Балканец Връхполе\?2Искрец Долнославци\?1Очаква се резултат$/ })
      .waitFor(POLL);
    await screenshot(page, 'predictions-history-awaiting-result');

    // The result equals the prediction. In the card's joined text each team is followed by its
    // result and then its prediction, so "?2" and "?1" become "22" and "11", and the points must
    // be above zero.
    await game.server.admin.enterResult(eventIds[0], 2, 1);
    await card
      .filter({ hasText: /^Балканец Връхполе22Искрец Долнославци11[1-9]\d* точк/ })
      .waitFor(POLL);
    await screenshot(page, 'predictions-history-after-result');
  });
});

describe('past predictions', () => {
  it('shows the results with the predictions, the x2 and x3 badges and the points', async () => {
    await page.getByRole('button', { name: 'МИНАЛИ ПРОГНОЗИ' }).click();
    const cards = page.getByTestId('match-card');
    // `count` and `allTextContents` do not wait for elements, so the first card is awaited before
    // they run.
    await cards.first().waitFor();
    await expect(page.getByText('x2').count()).resolves.toBeGreaterThan(0);
    await expect(page.getByText('x3').count()).resolves.toBeGreaterThan(0);
    const footers = await cards.allTextContents();
    // `every` is true for an empty list, so this relies on the wait above having found a card. The
    // pattern is tied to the end of the text: a card still awaiting its result would fail it.
    expect(footers.every((text) => /\d+ точк[аи]$/.test(text))).toBe(true);
    await screenshot(page, 'predictions-history');
    await page.getByText('x3').first().scrollIntoViewIfNeeded();
    await screenshot(page, 'predictions-history-x3');
  });
});
