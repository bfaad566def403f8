/*
 * Plays one league through on two phones against a real server: sign-in, founding and joining a
 * league, predictions, results, standings, blocking, leaving and deleting the account. The tests
 * form one story and must run in the order written, because each starts on the screen and with the
 * data the one before it left. The two pages and the join code are therefore kept at module level.
 * Results are entered through the server's admin side, and the phones must then show the points
 * that follow from them.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import type { GameEvent } from '../server/src/game/events';

import { withGame } from './support/game';
import { signIn } from './support/harness';
import {
  bottomItem,
  cacheFiles,
  chooseLeague,
  dialog,
  firstShown,
  heading,
  menuItem,
  openMenu,
  openSettings,
  pullToRefresh,
  rankingRows,
  spokenRow,
  storyCapture,
  toastShown,
} from './support/screens';

// The owner is a brand-new account added in the chooser; the guest is a dev account that never played.
const OWNER = { name: 'Тодор Радев', firstName: 'Тодор', email: 'todor.radev@tiplark.test' };
/**
 * The first name stands apart because the profile title uses it alone, while the participant list
 * shows the full name.
 */
const GUEST = {
  name: 'Весела Маринова',
  firstName: 'Весела',
  email: 'vesela.marinova@tiplark.test',
};
const LEAGUE = 'Лигата на Тодор';
const SEASON = 'Сезон 1';
const MATCH_DAY = 'Кръг 6';

/**
 * Filled by the first two tests and used by all later ones, so a test run on its own has no page
 * to work with.
 */
let owner: Page;
let guest: Page;
let joinCode: string;

const game = withGame();

/** Numbered, so the pictures of one run read as the story of the game. */
const capture = storyCapture('whole-game-');

/**
 * Resolves at once when no overlay is in the page, so it proves nothing about an action whose
 * overlay has yet to appear. The tests therefore pair it with a check of the result.
 */
const overlayGone = (page: Page) =>
  page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
const participants = (page: Page) => page.getByRole('list', { name: 'Участници' });
const blockedList = (page: Page) => page.getByRole('list', { name: 'Блокирани потребители' });

/** Screens are taken without the greeting toast of the shell over them. */
const toastGone = (page: Page) => page.getByRole('status').waitFor({ state: 'detached' });

/** A phone that lets the app show notifications, so it joins the push topic at sign-in. */
async function newPhone(): Promise<Page> {
  const page = await game.phone();
  await page.context().grantPermissions(['notifications', 'clipboard-read', 'clipboard-write'], {
    origin: game.url,
  });
  // The page was opened before the permissions were granted; reloading lets the app start with
  // them in place.
  await page.reload();
  return page;
}

/**
 * Expects the settings to be open. Waiting for the heading to go keeps the next tap from landing
 * on a screen that is still closing.
 */
async function closeSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Назад' }).click();
  await heading(page, 'Настройки').waitFor({ state: 'detached' });
}

/**
 * Returns only once the shell shows the league's name, so that what follows works on the chosen
 * league.
 */
async function chooseTheLeague(page: Page): Promise<void> {
  await chooseLeague(page, LEAGUE, SEASON);
  await expect.poll(() => page.getByTestId('shell-league-name').textContent()).toBe(LEAGUE);
}

/** The matches of the next match day, as the server holds them. */
async function nextMatchDay(): Promise<GameEvent[]> {
  const matches = (await game.server.admin.events()).filter(
    (event) => event.matchDayName === MATCH_DAY,
  );
  // The match day must still be unplayed. An empty list would pass this check too; the caller's
  // search for an x2 match catches that case.
  expect(matches.every((event) => !event.result)).toBe(true);
  return matches;
}

/**
 * Look-ups stay inside the section of this match day, so a team that also plays on another day is
 * not matched there.
 */
const matchDaySection = (page: Page) => page.locator('section', { has: heading(page, MATCH_DAY) });
/**
 * The pattern matches a part of the button's accessible name, which may hold more than the team.
 */
const teamRow = (page: Page, team: string) =>
  matchDaySection(page).getByRole('button', { name: new RegExp(team) });

/** Taps each team's row up to the score: the first tap gives 0. */
async function predict(page: Page, match: GameEvent, host: number, away: number): Promise<void> {
  for (const [team, goals] of [
    [match.hostTeam, host],
    [match.awayTeam, away],
  ] as const) {
    // Goals plus one taps, since the first only brings up 0: a score of 0 takes one tap, 3 takes
    // four. The row must be untouched beforehand, or the count would start from an older score.
    for (let tap = 0; tap <= goals; tap++) await teamRow(page, team).click();
    await expect
      .poll(() => teamRow(page, team).getByLabel('Прогноза').textContent())
      .toBe(String(goals));
  }
}

async function savePredictions(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Запиши' }).click();
  // The saved day comes back from the server: the save button waits for the next tap again.
  await expect.poll(() => page.getByRole('button', { name: 'Запиши' }).isDisabled()).toBe(true);
}

/** The past-prediction card of one match: its teams and the points it earned. */
const pastCard = (page: Page, match: GameEvent) =>
  page
    .getByTestId('match-card')
    .filter({ hasText: match.hostTeam })
    .filter({ hasText: match.awayTeam });

/** The names of the cached answers in the origin's private file system. */
const cachedFiles = async (page: Page) =>
  (await cacheFiles(page)).map((path) => path.slice(path.lastIndexOf('/') + 1));

/**
 * Tests only the start of the file name, so standings cached under any ending count.
 */
const isStandings = (name: string) => name.startsWith('getStandings_');

async function openStandings(page: Page): Promise<void> {
  await bottomItem(page, 'Класиране').click();
  await firstShown(rankingRows(page));
}

describe('a whole match day in one league', () => {
  it('a new player signs in by adding an account, creates and renames a league and copies its code', async () => {
    owner = await newPhone();
    await firstShown(owner.getByRole('button', { name: 'Влез чрез Google' }));
    await capture(owner, 'sign-in');
    await owner.getByRole('button', { name: 'Влез чрез Google' }).click();
    const chooser = await firstShown(dialog(owner, 'Изберете профил'));
    await chooser.getByRole('button', { name: 'Добавяне на друг профил' }).click();
    // Names match by substring unless exact is set, and "Име" is also the beginning of "Имейл".
    await chooser.getByRole('textbox', { name: 'Име', exact: true }).fill(OWNER.name);
    await chooser.getByRole('textbox', { name: 'Имейл' }).fill(OWNER.email);
    await capture(owner, 'chooser-new-account');
    await chooser.getByRole('button', { name: 'Добави' }).click();
    await chooser.waitFor({ state: 'detached' });

    await firstShown(owner.getByText('Моля, изберете лига от менюто!'));
    expect(await owner.getByTestId('shell-league-name').textContent()).toBe('<без лига>');
    await toastGone(owner);
    await capture(owner, 'first-start-no-league');

    await openSettings(owner);
    await owner.getByRole('tab', { name: 'Моята лига', exact: true }).click();
    await owner.getByRole('button', { name: 'Създаване на лига' }).click();
    await owner
      .getByRole('dialog', { name: 'Нова лига' })
      .getByRole('button', { name: 'Създай' })
      .click();
    const name = owner.getByRole('textbox', { name: 'Име', exact: true });
    // The field is filled only after the new league's default name has arrived, so that the typed
    // name is not overwritten by it.
    await expect.poll(() => name.inputValue()).toBe('Моята лига');
    await firstShown(participants(owner).getByText(OWNER.name));
    await name.fill(LEAGUE);
    await name.press('Enter');
    await overlayGone(owner);
    await expect.poll(() => name.inputValue()).toBe(LEAGUE);

    await owner.getByRole('button', { name: 'Нов сезон' }).click();
    await firstShown(owner.getByText('Начало: '));
    await overlayGone(owner);

    // Kept for the second test, where the guest joins with it.
    joinCode = await owner.getByRole('textbox', { name: 'Код', exact: true }).inputValue();
    expect(joinCode).toHaveLength(10);
    await owner.getByRole('button', { name: 'Копирай' }).click();
    await toastShown(owner, 'Копирано!');
    // Reading the clipboard back works because newPhone granted that permission.
    expect(await owner.evaluate(() => navigator.clipboard.readText())).toBe(joinCode);
    await capture(owner, 'own-league-code-copied');
  });

  it('a second player joins with that code', async () => {
    guest = await newPhone();
    await signIn(guest, GUEST.email);
    await firstShown(guest.getByText('Моля, изберете лига от менюто!'));
    await openSettings(guest);
    // More than one field can carry this label, so the first field and the first join button are
    // used together.
    const code = guest.getByRole('textbox', { name: 'Код', exact: true }).first();
    await code.fill(joinCode);
    await guest.getByRole('button', { name: 'Присъединяване към лига' }).first().click();
    await firstShown(guest.getByText(LEAGUE));
    await overlayGone(guest);
    await capture(guest, 'joined-league');
    await closeSettings(guest);
    await chooseTheLeague(guest);
    // Both players are listed before either has earned a point in this season.
    await expect.poll(() => rankingRows(guest).count()).toBe(2);
  });

  it('both predict the next match day, the owner with the x2 match', async () => {
    // Picks the x2 match by its type and two others in list order, so the test does not depend on
    // which teams play. The match day needs at least three matches.
    const [first, second, doubled] = await (async () => {
      const matches = await nextMatchDay();
      const x2 = matches.find((match) => match.eventType === 2);
      if (!x2) throw new Error(`${MATCH_DAY} has no x2 match`);
      const others = matches.filter((match) => match !== x2);
      return [others[0], others[1], x2];
    })();

    // The owner's phone is still in the settings, where the first test left it.
    await closeSettings(owner);
    await chooseTheLeague(owner);
    await bottomItem(owner, 'Прогнози').click();
    await firstShown(heading(owner, MATCH_DAY));
    expect(await matchDaySection(owner).getByText('x2').count()).toBe(1);
    // The owner leaves the second match without a prediction, which is why only two past cards are
    // checked for this player later.
    await predict(owner, first, 1, 0);
    await predict(owner, doubled, 0, 0);
    await toastGone(owner);
    await capture(owner, 'predictions-entered');
    await savePredictions(owner);

    await bottomItem(guest, 'Прогнози').click();
    await firstShown(heading(guest, MATCH_DAY));
    await predict(guest, first, 1, 0);
    await predict(guest, doubled, 2, 2);
    await predict(guest, second, 3, 1);
    await savePredictions(guest);
    await capture(guest, 'predictions-saved');

    // Standings must be in both caches first. Otherwise the later check that they are gone would
    // pass without any drop having been pushed.
    for (const page of [owner, guest])
      await expect.poll(async () => (await cachedFiles(page)).some(isStandings)).toBe(true);
    // The match day is played: every match kicks off and gets its result. The kick-off is moved to
    // just now, not further back, so that it falls inside the season started a moment ago.
    for (const [match, host, away] of [
      [first, 1, 0],
      [doubled, 2, 2],
      [second, 0, 2],
    ] as const) {
      await game.server.admin.moveKickoff(match.id, new Date(Date.now() - 1));
      await game.server.admin.enterResult(match.id, host, away);
    }
    // The results reach both phones as pushed cache drops: their cached standings are gone.
    for (const page of [owner, guest])
      await expect.poll(async () => (await cachedFiles(page)).some(isStandings)).toBe(false);

    // In the order first, doubled, second. Both hit 1-0 exactly for 3. The doubled match ends 2-2:
    // the guest's exact score earns 3 × 2 = 6, the owner's 0-0 has the draw but not the score and
    // earns 2. The guest's 3-1 against 0-2 earns nothing.
    for (const [page, points] of [
      [owner, ['3 точки', '2 точки']],
      [guest, ['3 точки', '6 точки', '0 точки']],
    ] as const) {
      await page.getByRole('button', { name: 'МИНАЛИ ПРОГНОЗИ' }).click();
      await firstShown(pastCard(page, first));
      // Cut to the number of expected points, so for the owner no card of the unpredicted match is
      // looked for.
      const earned = [first, doubled, second]
        .slice(0, points.length)
        .map((match) => pastCard(page, match).textContent());
      const texts = await Promise.all(earned);
      // The end anchor ties the points to the close of the card's text, after teams and scores.
      texts.forEach((text, index) => expect(text).toMatch(new RegExp(`${points[index]}$`)));
    }
    await capture(owner, 'past-predictions-owner');
    await capture(guest, 'past-predictions-guest');
  });

  it("both see the standings with the current places and arrows, and each other's profiles", async () => {
    for (const page of [owner, guest]) {
      await openStandings(page);
      // The league's first match day: nobody had a place before it, so nobody climbed or fell.
      const [top, second] = [rankingRows(page).nth(0), rankingRows(page).nth(1)];
      await expect
        .poll(() => spokenRow(top))
        .toBe(`1-во място, ${GUEST.firstName} Маринова, 9 точки`);
      // The totals follow from the cards: 3 + 2 = 5 for the owner, 3 + 6 + 0 = 9 for the guest.
      await expect.poll(() => spokenRow(second)).toBe('2-ро място, Тодор Радев, 5 точки');
      // count() does not wait, so the arrows are looked for only after both rows have shown their
      // final text.
      expect(await top.locator('[data-testid^="rank-"]').count()).toBe(0);
      expect(await second.locator('[data-testid^="rank-"]').count()).toBe(0);
    }
    await capture(owner, 'standings-owner');
    await capture(guest, 'standings-guest');

    // Each player opens the other's profile, so the expected points and rank belong to the person
    // viewed, not to the phone's user.
    for (const [page, other, points, rank] of [
      [owner, GUEST, 9, 1],
      [guest, OWNER, 5, 2],
    ] as const) {
      await rankingRows(page).filter({ hasText: other.firstName }).getByRole('button').click();
      await firstShown(heading(page, `Профил на ${other.firstName}`));
      await firstShown(heading(page, other.name));
      // The two parts are joined without a space, as textContent adds none between elements.
      await expect
        .poll(() => page.getByTestId('profile-score').textContent())
        .toBe(`Точки: ${points}Ранк: ${rank}`);
      await firstShown(heading(page, MATCH_DAY));
      await capture(page, `profile-of-${other === GUEST ? 'guest' : 'owner'}`);
      await page.getByRole('button', { name: 'Назад' }).click();
      // Back on the standings, so each phone ends the step on the screen it began with.
      await firstShown(rankingRows(page));
    }
  });

  it('the owner blocks the second player and unblocks them again', async () => {
    await openSettings(owner);
    await owner.getByRole('tab', { name: 'Моята лига', exact: true }).click();
    // The tab opens on its cached answer from before the guest joined; a pull brings the guest in.
    await firstShown(participants(owner).getByText(OWNER.name));
    await pullToRefresh(owner);
    await firstShown(participants(owner).getByText(GUEST.name));

    await owner.getByRole('button', { name: `Блокиране на ${GUEST.name}` }).click();
    const block = await firstShown(dialog(owner, 'Блокиране на участник'));
    await block
      .getByText('Сигурни ли сте, че искате да блокирате потребителя от вашата лига?')
      .waitFor();
    await block.getByRole('button', { name: 'ОК!' }).click();
    await firstShown(blockedList(owner).getByText(GUEST.name));
    // Read without waiting, hence after the guest has appeared among the blocked users.
    expect(await participants(owner).getByText(GUEST.name).count()).toBe(0);
    await overlayGone(owner);
    await capture(owner, 'guest-blocked');

    await owner.getByRole('button', { name: `Отблокиране на ${GUEST.name}` }).click();
    await dialog(owner, 'Отблокиране на участник').getByRole('button', { name: 'ОК!' }).click();
    await firstShown(participants(owner).getByText(GUEST.name));
    await firstShown(owner.getByText('Няма блокирани потребители!'));
    await overlayGone(owner);
    await capture(owner, 'guest-unblocked');
  });

  it('the second player leaves the league', async () => {
    await openSettings(guest);
    await guest.getByRole('button', { name: `Излизане от ${LEAGUE}` }).click();
    const question = await firstShown(dialog(guest, 'Излизане от лига'));
    await question
      .getByText(`Сигурни ли сте, че искате да излезете от ${LEAGUE}?`, { exact: true })
      .waitFor();
    await capture(guest, 'leave-question');
    await question.getByRole('button', { name: 'ОК!' }).click();
    // Polled because the tab changes some time after the question is confirmed. Waiting for the
    // overlay alone could succeed before the leaving has begun.
    await expect
      .poll(() => guest.getByRole('textbox', { name: 'Код', exact: true }).count())
      .toBe(2);
    await overlayGone(guest);
    await capture(guest, 'left-league');
    await closeSettings(guest);
    await openMenu(guest);
    // The open menu must no longer offer the league; the shell texts checked below show that it is
    // no longer the chosen one either.
    expect(await menuItem(guest, LEAGUE).count()).toBe(0);
    await capture(guest, 'menu-without-league');
    // Closes the menu, so that the shell behind it can be checked.
    await guest.keyboard.press('Escape');
    await firstShown(guest.getByText('Моля, изберете лига от менюто!'));
    await firstShown(guest.getByText('<без лига>'));
  });

  it('the owner deletes the account and is signed out', async () => {
    // The blocking test left the owner in the settings, and the guest's leaving did not touch this
    // phone.
    await closeSettings(owner);
    await bottomItem(owner, 'Профил').click();
    await owner.getByRole('button', { name: 'Изтриване на профила' }).click();
    const question = await firstShown(dialog(owner, 'Изтриване на профил'));
    expect(await question.textContent()).toContain(
      'Сигурни ли сте, че искате да изтриете профила си завинаги?',
    );
    await capture(owner, 'delete-question');
    await question.getByRole('button', { name: 'ОК!' }).click();
    // The sign-in button is awaited first, so the server is asked about the account only after the
    // app has signed out.
    await firstShown(owner.getByRole('button', { name: 'Влез чрез Google' }));
    expect(await game.server.admin.playerByEmail(OWNER.email)).toBeUndefined();
    await capture(owner, 'signed-out');
  });
});
