import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import type { NotFoundBody } from './support/contract_filter';
import { startContractOnlyGame } from './support/contract_filter';
import { withGame } from './support/game';
import { playerSession } from './support/player_session';
import {
  bottomItem,
  cacheFiles,
  chooseLeague,
  dialog,
  enterShell,
  firstShown,
  heading,
  menuItem,
  openMenu,
  openSettings,
  rankingRows,
  shown,
  storyCapture,
  toastShown,
} from './support/screens';

const IVAN = 'ivan.petrov@tiplark.test'; // owns "Приятели от квартала"
const ELENA = 'elena.nikolova@tiplark.test'; // owns no league until this test gives her one
const NIKOLAY = 'Николай Тодоров'; // only in Ivan's league
const LEAGUE = 'Приятели от квартала';
const ELENAS_LEAGUE = 'Лигата на Елена';
const DAY = 'Кръг без разширения';
const [EARLY, LATE] = [
  { host: 'Витошки Орли', away: 'Рилски Мечоци' },
  { host: 'Балканец Връхполе', away: 'Искрец Долнославци' },
];
const HOUR = 3_600_000;
/** The veil of a cache clearing stays two seconds; loads on a loaded machine take their time. */
const POLL = { timeout: 15_000 };

/** Our routes, which a server of the contract alone does not have; the client may ask for them. */
const OUR_ROUTES = [
  /^GET \/cache-drops$/,
  /^GET \/reminders$/,
  /^GET \/profile\/devices$/,
  /^POST \/profile\/sign-out$/,
  /^GET \/invites\/[^/]+$/,
  /^GET \/picks\/season\/\d+\/event\/\d+$/,
  /^GET \/head-to-head\/user\/\d+\/season\/\d+$/,
  /^GET \/form\/user\/\d+\/season\/\d+$/,
  /^GET \/live\/season\/\d+$/,
];
const FAILURE_TEXTS = [
  'Нещо се обърка! Опитайте отново по-късно!',
  'Проблем със зареждането на данните!',
];

/** Every toast the page shows, in order, kept in the page. */
async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, { shownToasts: seen });
    new MutationObserver(() => {
      for (const toast of document.querySelectorAll('[role="status"]'))
        if (toast.textContent && seen.at(-1) !== toast.textContent) seen.push(toast.textContent);
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { shownToasts: string[] }).shownToasts);
}

/** No veil left over any page (several pages of the stack may each have had one). */
/** When a cache file was last written, or undefined while there is none. */
function writtenAt(page: Page, path: string): Promise<number | undefined> {
  return page.evaluate(async (parts) => {
    let folder = await navigator.storage.getDirectory();
    try {
      for (const part of parts.slice(0, -1)) folder = await folder.getDirectoryHandle(part);
      return (await (await folder.getFileHandle(parts[parts.length - 1])).getFile()).lastModified;
    } catch {
      return undefined;
    }
  }, path.split('/'));
}

const overlayGone = (page: Page) =>
  expect.poll(() => page.getByTestId('loading-overlay').count(), POLL).toBe(0);
/** No spinner left turning: every load the screen started has ended. */
const settled = (page: Page) =>
  expect.poll(() => page.getByRole('progressbar').count(), POLL).toBe(0);
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const section = (page: Page, name: string): Locator =>
  page.locator('section', { has: page.getByRole('heading', { name }) });
const teamRow = (page: Page, team: string) =>
  section(page, DAY).getByRole('button', { name: new RegExp(team) });

describe.each<NotFoundBody>(['json', 'html'])(
  'the whole game against a server of the contract alone (404 in %s)',
  (notFound) => {
    let contractOnly: Awaited<ReturnType<typeof startContractOnlyGame>> | undefined;
    const game = withGame({
      start: async () => (contractOnly = await startContractOnlyGame(notFound)),
    });
    const capture = storyCapture(`contract-only-${notFound}-`);

    it('plays every screen with no failure, no endless spinner and none of our extensions', async () => {
      const { admin } = game.server;
      const [early] = (
        await admin.addMatchDay(DAY, [
          { ...EARLY, kickoff: new Date(Date.now() + 2 * HOUR) },
          { ...LATE, kickoff: new Date(Date.now() + 3 * HOUR) },
        ])
      ).eventIds;
      const elena = await playerSession(game.server, ELENA);
      await elena.postForm('/leagues', { name: ELENAS_LEAGUE });
      const [{ code: elenasCode }] = await elena.get<{ code: string }[]>('/leagues/mine');
      const ivan = await playerSession(game.server, IVAN);
      const [own] =
        await ivan.get<{ seasons: { name: string; active: boolean }[] }[]>('/leagues/mine');
      const season = own.seasons.find((candidate) => candidate.active)?.name;

      const page = await game.phone();
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      const toasts = await recordToasts(page);
      await page.reload();
      const devicesAsked = page.waitForResponse((answer) =>
        answer.url().includes('/profile/devices'),
      );

      // Sign in, choose the league and its season.
      await enterShell(page, IVAN);
      await chooseLeague(page, LEAGUE, season);
      await firstShown(rankingRows(page));
      await capture(page, 'standings');

      // Predict; the early match kicks off between the taps, and the server's refusal says so.
      await bottomItem(page, 'Прогнози').click();
      await shown(section(page, DAY));
      expect(await page.getByTestId('lock-countdown').count()).toBe(0);
      await teamRow(page, EARLY.host).click();
      await teamRow(page, EARLY.away).click();
      await admin.startEvent(early);
      await teamRow(page, LATE.host).click();
      await teamRow(page, LATE.away).click();
      await page.getByRole('button', { name: 'Запиши' }).click();
      // Told by the server's refusal, or by its list pushed anew: the early match is out.
      await toastShown(
        page,
        `Мачът ${EARLY.host} - ${EARLY.away} вече започна: прогнозата за него отпада. Натиснете „Запиши“ за останалите.`,
      );
      await page.getByRole('button', { name: 'Запиши' }).click();
      await toastShown(page, 'Записана 1 прогноза');
      await overlayGone(page);
      expect(await page.getByTestId('save-receipt').count()).toBe(0);
      await capture(page, 'predictions-saved');

      // A past match: its picks are ours, so tapping it opens nothing.
      await page.getByRole('button', { name: 'МИНАЛИ ПРОГНОЗИ' }).click();
      const pastCard = page.getByTestId('match-card').first();
      await shown(pastCard);
      const picksAsked = page.waitForResponse((answer) => answer.url().includes('/picks/'));
      await pastCard.click();
      await picksAsked;
      await dialog(page, 'Прогнозите на всички').waitFor({ state: 'detached' });
      await settled(page);

      // The standings in all three periods, and a participant's profile.
      await bottomItem(page, 'Класиране').click();
      for (const period of ['МЕСЕЧНО', 'СЕДМИЧНО', 'ГЕНЕРАЛНО']) {
        await page.getByRole('button', { name: period, exact: true }).click();
        await firstShown(rankingRows(page));
      }
      expect(await page.getByRole('region', { name: 'Какво ми трябва' }).count()).toBe(0);
      const profileAsked = Promise.all(
        ['/form/', '/head-to-head/'].map((path) =>
          page.waitForResponse((answer) => answer.url().includes(path)),
        ),
      );
      await rankingRows(page).filter({ hasText: 'Николай' }).getByRole('button').click();
      await shown(heading(page, 'Профил на Николай'));
      await shown(heading(page, NIKOLAY));
      await profileAsked;
      await settled(page);
      expect(await page.getByRole('region', { name: 'Лице в лице' }).count()).toBe(0);
      expect(await page.getByRole('region', { name: 'Форма' }).count()).toBe(0);
      await capture(page, 'profile');
      await page.getByRole('button', { name: 'Назад' }).click();

      // The participants, the rules and the own profile.
      await bottomItem(page, 'Потребители').click();
      await firstShown(page.getByText(/Николай/));
      await bottomItem(page, 'Правила').click();
      await settled(page);
      await bottomItem(page, 'Профил').click();
      await firstShown(page.getByRole('button', { name: 'Изтриване на профила' }));
      await settled(page);

      // Settings: no reminders tab.
      const remindersAsked = page.waitForResponse((answer) => answer.url().includes('/reminders'));
      await openSettings(page);
      await remindersAsked;
      expect(await page.getByRole('tab').allTextContents()).toEqual(['Лиги', 'Моята лига', 'Кеш']);
      // Ivan is in as many leagues of others as one may be: he leaves one, then joins another.
      const leave = page.getByRole('button', { name: /^Излизане от / }).first();
      const left = (await leave.getAttribute('aria-label'))?.replace('Излизане от ', '') ?? '';
      await leave.click();
      await dialog(page, 'Излизане от лига').getByRole('button', { name: 'ОК!' }).click();
      await overlayGone(page);
      const code = page.getByRole('textbox', { name: 'Код', exact: true }).first();
      await code.fill(elenasCode);
      await page.getByRole('button', { name: 'Присъединяване към лига' }).first().click();
      await firstShown(page.getByText(ELENAS_LEAGUE));
      await overlayGone(page);
      expect(left).not.toBe('');
      await expect.poll(() => page.getByText(left, { exact: true }).count()).toBe(0);
      await capture(page, 'leagues');

      // The own league: rename, a new code, block and unblock, the season's end.
      const inviteAsked = page.waitForResponse((answer) => answer.url().includes('/invites/'));
      await tab(page, 'Моята лига').click();
      const name = page.getByRole('textbox', { name: 'Име', exact: true });
      await expect.poll(() => name.inputValue()).toBe(LEAGUE);
      await inviteAsked;
      await name.fill('Приятели от квартала 2');
      await name.press('Enter');
      await overlayGone(page);
      await expect.poll(() => name.inputValue()).toBe('Приятели от квартала 2');
      const codeField = page.getByRole('textbox', { name: 'Код', exact: true });
      const oldCode = await codeField.inputValue();
      await page.getByRole('button', { name: 'Нов', exact: true }).click();
      await dialog(page, 'Нов код').getByRole('button', { name: 'ОК!' }).click();
      await overlayGone(page);
      await expect.poll(() => codeField.inputValue()).not.toBe(oldCode);
      await page.getByRole('button', { name: `Блокиране на ${NIKOLAY}` }).click();
      await dialog(page, 'Блокиране на участник').getByRole('button', { name: 'ОК!' }).click();
      const blocked = page.getByRole('list', { name: 'Блокирани потребители' });
      await firstShown(blocked.getByText(NIKOLAY));
      await overlayGone(page);
      await page.getByRole('button', { name: `Отблокиране на ${NIKOLAY}` }).click();
      await dialog(page, 'Отблокиране на участник').getByRole('button', { name: 'ОК!' }).click();
      await firstShown(page.getByRole('list', { name: 'Участници' }).getByText(NIKOLAY));
      await overlayGone(page);
      const endButton = page.getByRole('button', { name: /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/ });
      const oldEnd = await endButton.textContent();
      await endButton.click();
      const picker = dialog(page, 'Край на сезон');
      await picker.getByRole('gridcell', { name: '15', exact: true }).click();
      await picker.getByRole('button', { name: 'ОК', exact: true }).click();
      await overlayGone(page);
      await expect.poll(() => endButton.textContent()).not.toBe(oldEnd);
      expect(await page.getByRole('button', { name: 'Покани' }).count()).toBe(0);
      await capture(page, 'own-league');

      // Clear the cache.
      await tab(page, 'Кеш').click();
      await page.getByRole('button', { name: 'Изтрий кеш' }).click();
      await dialog(page, 'Кеш').getByRole('button', { name: 'ОК!' }).click();
      await overlayGone(page);
      await page.getByRole('button', { name: 'Назад' }).click();
      await heading(page, 'Настройки').waitFor({ state: 'detached' });

      // A pushed cache drop (the contract's one message) reaches the phone: the file goes, and the
      // page built on it writes it anew.
      await bottomItem(page, 'Правила').click();
      const rulesFile = async () =>
        (await cacheFiles(page)).find((file) => file.endsWith('/getRules.json'));
      await expect.poll(rulesFile, POLL).toBeDefined();
      const path = (await rulesFile()) ?? '';
      const before = await writtenAt(page, path);
      await game.liveChannelOpen();
      await admin.push({ topic: 'all' }, { data: { 'invalidate-cache-file': 'getRules.json' } });
      await expect.poll(() => writtenAt(page, path), POLL).not.toBe(before);
      await settled(page);

      // Restart, then sign out.
      // The start shows the league the player came back to from the settings: the new one, with
      // no standings yet.
      await page.reload();
      await firstShown(rankingRows(page).or(page.getByText('Няма данни')));
      await settled(page);
      await devicesAsked;
      await openMenu(page);
      expect(await menuItem(page, 'Изход от всички устройства').count()).toBe(0);
      await capture(page, 'menu');
      await menuItem(page, 'Изход').click();
      await shown(page.getByRole('button', { name: 'Влез чрез Google' }));

      expect(errors).toEqual([]);
      const shownToasts = await toasts();
      expect(shownToasts.filter((text) => FAILURE_TEXTS.includes(text))).toEqual([]);
      expect(await page.getByText('Проблем със зареждането на данните!').count()).toBe(0);
      const refused = contractOnly?.filter.refused ?? [];
      expect(refused.filter((request) => !OUR_ROUTES.some((route) => route.test(request)))).toEqual(
        [],
      );
      await page.context().close();
    });
  },
);
