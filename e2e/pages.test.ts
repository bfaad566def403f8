/*
 * Runs browser tests of the standings, participants, profile, rules and About screens against a
 * game server whose league is built through its HTTP and admin calls as the server starts. Each
 * test signs in through `openShell` or `openLeague`, which put the page in the shared `page`
 * variable that the small locator helpers read and `afterEach` closes. Answers the server would
 * not give are written into the browser's cached files and read back after a restart. Some tests
 * change players for good, so order matters: the ones that expect four members stand before the
 * one that deletes an account.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';

import type { GameServer } from '../server/src/app';

import { withGame } from './support/game';
import { screenshot, startGame } from './support/harness';
import { devAccount, playerSession } from './support/player_session';
import type { PlayerSession } from './support/player_session';
import {
  bottomItem,
  chooseLeague,
  enterShell,
  openMenu,
  pullToRefresh,
  rankingRows,
  spokenRow,
  shown,
  title,
} from './support/screens';

const KALIN = 'kalin.bozhilov@tiplark.test';
const VESELA = 'vesela.marinova@tiplark.test';
const STEFAN = 'stefan.popov@tiplark.test';
const SVETLA = 'svetla.koleva@tiplark.test';
const LEAGUE = 'Тестова лига';
const SEASON = 'Сезон 1';
const HOUR = 3_600_000;
/**
 * Holds tags, an ampersand, asterisks and a line break, so a screen that parsed the text as HTML
 * or dropped the break would show something different.
 */
const MARKUP_RULES = '<b>Точки</b> & *звезди* <i>x2</i>\nВтори ред';

/**
 * Set by `openShell` in each test. The helpers below read it at the moment of the call, so nothing
 * may use them before a page is open.
 */
let page: Page;
/**
 * Known only once the league is created; the empty-month test needs it to name the cached
 * standings file.
 */
let leagueId: number;

/**
 * The part of the `/leagues/mine` answer that the setup reads. Ids arrive as strings and are
 * turned into numbers where the setup keeps or sends them.
 */
interface OwnLeague {
  readonly id: string;
  readonly code: string;
  readonly seasons: { readonly id: string }[];
}

/**
 * Four players in a league of their own. Калин and Светла, who predict alike, share the first place
 * after the first test round, Весела and Стефан the third; Весела's exact score on the x3 match of
 * the second round puts her ahead of both, who now share the second place, and Стефан, who
 * predicts nothing, is fourth.
 */
async function arrangeSwappedLeague(
  server: GameServer,
  shiftClock: (ms: number) => void,
): Promise<void> {
  // Signed up one after another: players level on points are ranked by seniority.
  const players: PlayerSession[] = [];
  for (const email of [KALIN, VESELA, STEFAN, SVETLA])
    players.push(await playerSession(server, email));
  // Same order as the list of addresses above; changing one without the other would give the
  // predictions to the wrong players.
  const [kalin, vesela, stefan, svetla] = players;
  await kalin.postForm('/leagues', { name: LEAGUE });
  const [league] = await kalin.get<OwnLeague[]>('/leagues/mine');
  leagueId = Number(league.id);
  for (const member of [vesela, stefan, svetla])
    await member.postForm(`/leagues/join/${league.code}`);
  // The season starts an hour back, so the test matches started "a minute ago" fall inside it.
  shiftClock(-HOUR);
  // Only this call runs under the shifted clock. The shift goes back to zero right after it,
  // before the kickoffs are computed.
  await kalin.postForm(`/leagues/season/add/${league.id}`);
  shiftClock(0);
  // Asks for the leagues again because `league` was read before the season was added and does not
  // contain it.
  const seasonId = Number((await kalin.get<OwnLeague[]>('/leagues/mine'))[0].seasons[0].id);

  const { admin } = server;
  // One reading of the clock serves both kickoffs, which keeps them exactly an hour apart, one and
  // two hours ahead.
  const now = Date.now();
  const [first] = (
    await admin.addMatchDay('Тестов кръг 1', [
      { host: 'Балканец Връхполе', away: 'Искрец Долнославци', kickoff: new Date(now + HOUR) },
    ])
  ).eventIds;
  const [second] = (
    await admin.addMatchDay('Тестов кръг 2', [
      {
        host: 'Витошки Орли',
        away: 'Пирински Вълци',
        kickoff: new Date(now + 2 * HOUR),
        eventType: 3,
      },
    ])
  ).eventIds;
  // `scores` maps an event id to a "home-away" score, so one request can carry predictions for
  // both rounds.
  const predict = (player: PlayerSession, scores: Record<number, string>) =>
    player.postJson('/predictions', { predictions: scores, season_id: seasonId });
  // These scores produce the points the tests expect. VESELA's 0-3 against the result 1-0 earns
  // nothing and her exact 2-2 on the x3 match earns 9. KALIN and SVETLA have 1-0 exactly and a
  // draw with the wrong score, 6 points in all.
  await predict(kalin, { [first]: '1-0', [second]: '0-0' });
  await predict(svetla, { [first]: '1-0', [second]: '0-0' });
  await predict(vesela, { [first]: '0-3', [second]: '2-2' });
  // Starts come after all predictions are in, and the first result is entered before the second.
  // The arrows in the standings depend on that order: the places after the first round are the
  // previous ones, those after the second the current ones.
  await admin.startEvent(first);
  await admin.enterResult(first, 1, 0);
  await admin.startEvent(second);
  await admin.enterResult(second, 2, 2);
}

const game = withGame({
  async start() {
    let clockShift = 0;
    // The server is handed a function, not a date, so changing `clockShift` later moves the clock
    // of the server already running.
    const started = await startGame({ now: () => new Date(Date.now() + clockShift) });
    await arrangeSwappedLeague(started.server, (ms) => (clockShift = ms));
    return started;
  },
});

afterEach(async () => {
  // The optional call covers a test that failed before the first page was opened.
  await page?.context().close();
});

/**
 * A function rather than a constant, because `page` is another object in each test. The exact
 * match keeps a longer button name from matching too.
 */
const periodButton = (name: string) => page.getByRole('button', { name, exact: true });
const toast = () => page.getByRole('status');

async function openShell(email: string): Promise<void> {
  page = await enterShell(await game.phone(), email);
}

/**
 * Returns only when a ranking row is visible, so callers can read the standings at once.
 */
async function openLeague(email = KALIN): Promise<void> {
  await openShell(email);
  await chooseLeague(page, LEAGUE, SEASON);
  await shown(rankingRows(page).first());
}

/**
 * Replaces a cached answer of the signed-in player, as an earlier run would have left it. The running
 * app keeps the answers it has read in memory, so only the next start reads the file.
 */
async function rewriteCachedAnswer(
  email: string,
  fileName: string,
  change: (answer: Record<string, unknown>) => unknown,
) {
  const directory = encodeURIComponent((await devAccount(game.server, email)).id);
  // The callback runs in the browser and cannot see variables of the test, hence the directory and
  // file name passed as an argument. It rejects while the directory or file does not exist, since
  // neither handle is requested with `create`.
  const read = () =>
    page.evaluate(
      async ([dir, name]) => {
        const tmp = await (await navigator.storage.getDirectory()).getDirectoryHandle('tmp');
        const file = await (await tmp.getDirectoryHandle(dir)).getFileHandle(name);
        return (await file.getFile()).text();
      },
      [directory, fileName] as const,
    );
  // The app writes its cache in its own time, so this waits until the file can be read. A rejected
  // read counts as "not yet" instead of ending the test.
  await expect
    .poll(() =>
      read().then(
        () => true,
        () => false,
      ),
    )
    .toBe(true);
  const text = JSON.stringify(change(JSON.parse(await read()) as Record<string, unknown>));
  await page.evaluate(
    async ([dir, name, content]) => {
      const tmp = await (await navigator.storage.getDirectory()).getDirectoryHandle('tmp');
      const file = await (await tmp.getDirectoryHandle(dir)).getFileHandle(name);
      // A writable opened this way starts empty, so a shorter text leaves no tail of the old one.
      // The new content replaces the file only when the stream is closed.
      const stream = await file.createWritable();
      await stream.write(content);
      await stream.close();
    },
    [directory, fileName, text] as const,
  );
}

/**
 * A reload throws away the answers held in memory but keeps the browser's files, which makes a
 * rewritten answer take effect.
 */
async function restartApp(): Promise<void> {
  await page.reload();
  await shown(title(page));
}

describe('standings', () => {
  it('shows current places, shared on equal points, with arrows from the previous places, and the own row tinted', async () => {
    await openLeague();
    await expect.poll(() => rankingRows(page).count()).toBe(4);
    const rows = [0, 1, 2, 3].map((index) => rankingRows(page).nth(index));
    await expect
      .poll(() => spokenRow(rows[0]))
      .toBe('1-во място, Весела Маринова, 9 точки, нагоре');
    // Калин and Светла are level on points: one place for both, the next player two places lower.
    const tied = await Promise.all([spokenRow(rows[1]), spokenRow(rows[2])]);
    // Sorted, so the test does not depend on which of the two tied players is listed first.
    expect(tied.sort()).toEqual([
      '2-ро място, Калин Божилов, 6 точки, надолу',
      '2-ро място, Светла Колева, 6 точки, надолу',
    ]);
    // Place 4, not 3: three players have more points, even though two of them share a place.
    expect(await spokenRow(rows[3])).toBe('4-то място, Стефан Попов, 0 точки, надолу');
    // Before the x3 match Весела and Стефан shared the third place: she climbed to 1 and he fell to
    // 4, while the two who shared the first place fell to 2.
    expect(await rows[0].getByTestId('rank-up').count()).toBe(1);
    for (const row of rows.slice(1)) expect(await row.getByTestId('rank-down').count()).toBe(1);
    expect(await periodButton('ГЕНЕРАЛНО').getAttribute('aria-pressed')).toBe('true');

    const own = rankingRows(page).filter({ hasText: 'Калин' }).getByRole('button');
    await expect.poll(() => own.getAttribute('aria-current')).toBe('true');
    // Compares computed colours with each other instead of with a fixed value, so a change of
    // theme does not break the test.
    const tint = (row: typeof own) => row.evaluate((e) => getComputedStyle(e).backgroundColor);
    const other = rankingRows(page).filter({ hasText: 'Весела' }).getByRole('button');
    expect(await tint(own)).not.toBe(await tint(other));
    await screenshot(page, 'standings-tie-and-swap');

    // The profile's rank follows the same rule as the row.
    await rankingRows(page).filter({ hasText: 'Светла' }).getByRole('button').click();
    // The text has no space between "6" and "Ранк" because `textContent` joins the texts of
    // neighbouring elements directly.
    await expect
      .poll(() => page.getByTestId('profile-score').textContent())
      .toBe('Точки: 6Ранк: 2');
    await page.getByRole('button', { name: 'Назад' }).click();
  });

  it('shows "Няма данни" under the buttons for an empty monthly list', async () => {
    await openLeague();
    // The reference server ranks every member in every period, so the empty list comes from a cached answer.
    await rewriteCachedAnswer(KALIN, `getStandings_${leagueId}.json`, (answer) => ({
      ...answer,
      month: [],
    }));
    // The league and season chosen last open again at the start.
    await restartApp();
    await shown(rankingRows(page).first());
    await periodButton('МЕСЕЧНО').click();
    await shown(page.getByText('Няма данни'));
    expect(await periodButton('МЕСЕЧНО').getAttribute('aria-pressed')).toBe('true');
    expect(await rankingRows(page).count()).toBe(0);
    await screenshot(page, 'standings-empty-month');
  });

  it('brings back "ГЕНЕРАЛНО" with fresh data after a pull on "СЕДМИЧНО"', async () => {
    await openLeague();
    await periodButton('СЕДМИЧНО').click();
    expect(await periodButton('СЕДМИЧНО').getAttribute('aria-pressed')).toBe('true');
    await screenshot(page, 'standings-weekly');
    // A second session renames the player on the server without the open page knowing, so the new
    // name can appear only if the pull fetches fresh data.
    const stefan = await playerSession(game.server, STEFAN);
    await stefan.postForm('/profile', { firstname: 'Стефчо' });

    await pullToRefresh(page);
    await shown(page.getByText('Стефчо', { exact: true }));
    expect(await periodButton('ГЕНЕРАЛНО').getAttribute('aria-pressed')).toBe('true');
    expect(await periodButton('СЕДМИЧНО').getAttribute('aria-pressed')).toBe('false');
    await screenshot(page, 'standings-after-pull');
    // Puts the arranged name back for whatever runs later on the same server.
    await stefan.postForm('/profile', { firstname: 'Стефан' });
  });

  it("opens the tapped player's profile with points, rank and history, and the arrow goes back", async () => {
    await openLeague();
    await rankingRows(page).first().getByRole('button').click();
    await shown(page.getByRole('heading', { name: 'Профил на Весела' }));
    await shown(page.getByRole('heading', { name: 'Весела Маринова' }));
    await expect
      .poll(() => page.getByTestId('profile-score').textContent())
      .toBe('Точки: 9Ранк: 1');
    await shown(page.getByRole('heading', { name: 'Тестов кръг 2' }));
    await shown(page.getByText('9 точки', { exact: true }));
    await screenshot(page, 'user-profile');

    await page.getByRole('button', { name: 'Назад' }).click();
    await shown(rankingRows(page).first());
    expect(await page.getByRole('heading', { name: 'Профил на Весела' }).count()).toBe(0);
  });
});

describe('participants', () => {
  it("shows the members as a two-column grid and a tile opens that player's profile", async () => {
    await openLeague();
    await bottomItem(page, 'Потребители').click();
    const tiles = page.getByRole('list', { name: 'Потребители' }).getByRole('listitem');
    await expect.poll(() => tiles.count()).toBe(4);
    const [first, second] = await Promise.all([
      tiles.nth(0).boundingBox(),
      tiles.nth(1).boundingBox(),
    ]);
    // Equal tops mean the first two tiles stand side by side in one row.
    expect(second?.y).toBe(first?.y);
    // One decimal of precision accepts ratios within 0.05 of 2.5. A missing box would give 0 / 1 =
    // 0 and fail.
    expect((first?.width ?? 0) / (first?.height ?? 1)).toBeCloseTo(2.5, 1);
    await screenshot(page, 'participants');

    await tiles.filter({ hasText: 'Весела' }).getByRole('button').click();
    await shown(page.getByRole('heading', { name: 'Профил на Весела' }));
  });
});

describe('own profile', () => {
  it('sends only "firstname" and the standings show the new name after the cache drop', async () => {
    await openLeague();
    // The old name has to be on screen first: the standings are then already loaded, and the later
    // check shows that the rename replaced them.
    await shown(page.getByText('Калин', { exact: true }));
    const sentForms: string[] = [];
    // Listens before the edit so that no request is missed, and keeps only POSTs to exactly
    // `/profile`.
    page.on('request', (request) => {
      if (request.method() === 'POST' && new URL(request.url()).pathname === '/profile')
        sentForms.push(request.postData() ?? '');
    });
    await bottomItem(page, 'Профил').click();
    const firstName = await shown(page.getByRole('textbox', { name: 'Име' }));
    await expect.poll(() => firstName.inputValue()).toBe('Калин');
    await screenshot(page, 'profile');

    await firstName.fill('Калинчо');
    await firstName.press('Enter');
    await expect.poll(() => sentForms.length).toBe(1);
    // The request being sent does not mean it was answered; the overlay's removal is the sign to
    // go on.
    await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
    expect(sentForms[0]).toContain('name="firstname"');
    expect(sentForms[0]).toContain('Калинчо');
    expect(sentForms[0]).not.toContain('name="thirdname"');
    await screenshot(page, 'profile-renamed');

    await bottomItem(page, 'Класиране').click();
    // In the ranking: the profile's form chart names the player too, and may still be on the page.
    await shown(rankingRows(page).getByText('Калинчо', { exact: true }));
    await screenshot(page, 'standings-renamed');
  });

  it('toasts a refused name and shows the stored name again', async () => {
    await openShell(VESELA);
    await bottomItem(page, 'Профил').click();
    const firstName = await shown(page.getByRole('textbox', { name: 'Име' }));
    // Waits for the stored name to arrive, so that the field is not emptied before it has been
    // filled.
    await expect.poll(() => firstName.inputValue()).toBe('Весела');
    await firstName.fill('');
    await firstName.press('Enter');
    await expect.poll(() => toast().textContent()).toBe('Името не може да е празно!');
    await expect.poll(() => page.getByRole('textbox', { name: 'Име' }).inputValue()).toBe('Весела');
    await screenshot(page, 'profile-refused-name');
  });

  it('signs out after the confirmed deletion of the account', async () => {
    await openShell(STEFAN);
    await bottomItem(page, 'Профил').click();
    await (await shown(page.getByRole('button', { name: 'Изтриване на профила' }))).click();
    const dialog = await shown(page.getByRole('dialog', { name: 'Изтриване на профил' }));
    expect(await dialog.textContent()).toContain(
      'Сигурни ли сте, че искате да изтриете профила си завинаги?',
    );
    await screenshot(page, 'profile-delete-confirmation');
    await dialog.getByRole('button', { name: 'ОК!' }).click();
    await shown(page.getByRole('button', { name: 'Влез чрез Google' }));
    // Checks the server too, since the sign-in screen alone would also appear after a plain
    // sign-out.
    expect(await game.server.admin.playerByEmail(STEFAN)).toBeUndefined();
    await screenshot(page, 'profile-deleted-signed-out');
  });
});

describe('rules and about', () => {
  it('shows markup characters of the rules literally, with the line breaks', async () => {
    await openLeague(VESELA);
    await bottomItem(page, 'Правила').click();
    // Opening the rules once makes the app fetch and cache them, which gives `rewriteCachedAnswer`
    // a file to replace.
    await shown(page.getByRole('heading', { name: 'Правила на играта' }));
    await rewriteCachedAnswer(VESELA, 'getRules.json', () => ({ text: MARKUP_RULES }));
    await restartApp();
    await bottomItem(page, 'Правила').click();
    const text = await shown(page.getByTestId('rules-text'));
    await expect.poll(() => text.textContent()).toBe(MARKUP_RULES);
    // Together with the equal text above, this shows that the tags stayed characters and created
    // no elements.
    expect(await text.locator('b, i').count()).toBe(0);
    // `textContent` contains the line break whether or not it is drawn, so the height is what
    // shows that the text takes more than one line.
    expect(
      await text.evaluate((element) => element.getBoundingClientRect().height),
    ).toBeGreaterThan(40);
    await screenshot(page, 'rules-markup');
  });

  it('shows the About page from the side menu and closes it with the back arrow', async () => {
    await openShell(VESELA);
    await (await openMenu(page)).getByRole('button', { name: 'Информация' }).click();
    await shown(page.getByRole('heading', { name: 'Информация' }));
    expect(await page.getByText(/^Версия:/).textContent()).toBe('Версия: 1.1');
    expect(await page.getByText(/^Създаден/).textContent()).toBe('Създадено от: Velmora');
    await shown(page.getByText('Support имейл:'));
    await screenshot(page, 'about');
    await page.getByRole('button', { name: 'Назад' }).click();
    await page.getByRole('heading', { name: 'Информация' }).waitFor({ state: 'detached' });
  });
});
