/*
 * Drives the settings page of the running game in phone-sized browser pages, from joining, leaving
 * and owning a league to blocking players, moving a season's end and clearing the cache. A typical
 * test signs a demo account in, attaches a recorder for writes, reads or toasts, and only then
 * acts, because the recorders see nothing that happened earlier. What the page shows is checked
 * together with the exact requests it sent or the cache files it left in the browser's private
 * file system. Pages are opened through one helper that remembers them, and a hook closes them
 * after each test.
 */
import type { Page, Request, Route } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';

import { withGame } from './support/game';
import { screenshot } from './support/harness';
import {
  bottomItem,
  cacheFiles,
  chooseLeague,
  dialog,
  enterShell,
  openSettings,
  recordToasts,
} from './support/screens';

/**
 * The league counts noted here decide how many join fields a test expects. An account in no league
 * sees two, one that has joined a single league sees one, and one already in two leagues of others
 * sees none.
 */
const IVAN = 'ivan.petrov@tiplark.test'; // owns "Приятели от квартала", has joined two other leagues
const MARIA = 'maria.georgieva@tiplark.test'; // owns "Офисната лига"
const ELENA = 'elena.nikolova@tiplark.test'; // owns no league
const NIKOLAY = 'nikolay.todorov@tiplark.test'; // only in Ivan's league
const SVETLA = 'svetla.koleva@tiplark.test'; // blocked from Ivan's league, in no league
const HRISTO = 'hristo.vasilev@tiplark.test'; // only in Maria's league
const RADOSTINA = 'radostina.angelova@tiplark.test'; // only in Georgi's league
const GEORGI = 'georgi.dimitrov@tiplark.test'; // owns "Семейна прогноза"
const KALIN = 'kalin.bozhilov@tiplark.test'; // new, in no league
const VESELA = 'vesela.marinova@tiplark.test'; // new, in no league
const NEIGHBOURS = 'Приятели от квартала';
const OFFICE = 'Офисната лига';
const FAMILY = 'Семейна прогноза';
/**
 * Latin capitals mapped to the Cyrillic capitals that look the same. The keys must stay in step
 * with the letter class in the keyboard case below, whose lookup is asserted to find an entry: a
 * letter added there but not here would put "undefined" into the typed code.
 */
const CYRILLIC_LOOK_ALIKES: Record<string, string> = {
  A: 'А',
  B: 'В',
  E: 'Е',
  K: 'К',
  M: 'М',
  H: 'Н',
  O: 'О',
  P: 'Р',
  C: 'С',
  T: 'Т',
  X: 'Х',
  Y: 'У',
};

/**
 * One game for the tests below. Its phone() gives a fresh page, its url is the origin the app is
 * served from, and its server is asked directly for a player's id.
 */
const game = withGame();

// A test that fails half-way must not leave its player's page running into the next test.
const openPages: Page[] = [];
// Runs after failed tests too, which is why the tests here need no closing code of their own.
afterEach(async () => {
  // splice(0) empties the list while handing its pages over, so the next test starts with none.
  // The whole context is closed, not just the page. A context that joinCodeOf has closed already
  // is still in the list and gets closed again here, so that second close has to stay harmless.
  for (const page of openPages.splice(0)) await page.context().close();
});

/**
 * Tests must get their pages here and not from game.phone() directly, or the hook above will not
 * know about them.
 */
async function newPage(): Promise<Page> {
  const page = await game.phone();
  openPages.push(page);
  return page;
}

/** A signed-in player on the main page. */
const openShell = async (email: string): Promise<Page> => enterShell(await newPage(), email);

/** Chooses the league's first season in the side menu, as a player does before the game pages show it. */
const showLeague = (page: Page, league: string) => chooseLeague(page, league, 'Сезон 1');

/**
 * Signs the player in, opens the settings over the main page and hands back the same page. The
 * main page stays alive underneath, so its elements can still match a locator.
 */
async function openSettingsAs(email: string): Promise<Page> {
  const page = await openShell(email);
  await openSettings(page);
  return page;
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
/**
 * The overlay is taken out of the document when no change is running, so tests wait for it to be
 * detached, or count zero, to know that a change has finished.
 */
const overlay = (page: Page) => page.getByTestId('loading-overlay');
/**
 * There is one such field for each free join slot, so its count tells how many leagues the player
 * may still join: 2 at first, 1 after a join, 0 with both slots used.
 */
const codeFields = (page: Page) => page.getByRole('textbox', { name: 'Код', exact: true });
const participants = (page: Page) => page.getByRole('list', { name: 'Участници' });
const blocked = (page: Page) => page.getByRole('list', { name: 'Блокирани потребители' });

/**
 * The tab has two faces: a heading for a player who owns a league, a create button for one who
 * does not. Waiting for either lets both kinds of account use this helper. The two must not be on
 * screen together, since waitFor accepts a single match only.
 */
async function openMyLeagueTab(page: Page): Promise<void> {
  await tab(page, 'Моята лига').click();
  await page
    .getByRole('heading', { name: 'Моята лига' })
    .or(page.getByRole('button', { name: 'Създаване на лига' }))
    .waitFor();
}

/** The text fields of a multipart body, as "name=value" joined by blanks. */
function formFields(body: string): string {
  // Matches a part whose header line ends right after the name, so a file part, which carries a
  // filename there, is skipped. A part named user_id with the value 12 gives "user_id=12". The
  // value may be empty, which gives "name=" and keeps a submitted blank field visible to the test.
  return [...body.matchAll(/name="([^"]+)"\r\n\r\n([^\r]*)\r\n/g)]
    .map(([, name, value]) => `${name}=${value}`)
    .join(' ');
}

/** The change requests the page sends (every write is a POST), as "path fields" lines. */
function recordWrites(page: Page): string[] {
  // The caller holds this same array, and it keeps growing as requests go out. Call the recorder
  // before the action under test, and poll the length where a write may still be on its way.
  const writes: string[] = [];
  page.on('request', (request: Request) => {
    if (request.method() !== 'POST') return;
    const { pathname } = new URL(request.url());
    // POSTs to these paths are not changes made on the settings page, so they would only disturb
    // the exact lists that the tests compare.
    if (pathname === '/auth' || pathname === '/auth-tokens' || pathname.startsWith('/dev/')) return;
    const body = request.postDataBuffer()?.toString('utf8') ?? '';
    // A request without a body leaves no fields, and trim drops the blank after the path, so a
    // join is recorded as just "/leagues/join/" and the code. Decoding as UTF-8 keeps Cyrillic
    // league names readable.
    writes.push(`${pathname} ${formFields(body)}`.trim());
  });
  return writes;
}

/**
 * Counts GET requests from the moment of the call and returns a function that gives the current
 * number, so it can be polled. Path and query must match in full, including the order of the
 * parameters.
 */
function countReads(page: Page, pathAndQuery: string): () => number {
  let count = 0;
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (request.method() === 'GET' && url.pathname + url.search === pathAndQuery) count++;
  });
  return () => count;
}

/** The text of the first cache file whose path matches, or "" when there is none. */
function cachedText(page: Page, path: RegExp): Promise<string> {
  return cacheFiles(page).then(async (paths) => {
    // The slash put in front lets a pattern that begins with "/" match a file at the top level as
    // well as one inside a folder.
    const found = paths.find((candidate) => path.test(`/${candidate}`));
    if (!found) return '';
    // This function runs in the browser, where the module's variables do not exist, so the path
    // has to be passed in as an argument.
    return page.evaluate(async (filePath) => {
      let folder = await navigator.storage.getDirectory();
      const parts = filePath.split('/');
      // A directory handle opens one name at a time, not a whole path. For "a/b/c.json" the loop
      // enters a, then b, and the line below opens c.json.
      for (const part of parts.slice(0, -1)) folder = await folder.getDirectoryHandle(part);
      const file = await (await folder.getFileHandle(parts.at(-1) ?? '')).getFile();
      return file.text();
    }, found);
  });
}

/**
 * Drops the folders, so that tests can compare names without knowing where a player's files lie.
 */
const fileNames = (paths: string[]) => paths.map((path) => path.split('/').at(-1));

/** Holds every request to `path` until the returned function lets them go. */
async function holdRequests(page: Page, path: RegExp): Promise<() => void> {
  // The promise constructor runs its callback at once, so release is set before it is returned,
  // but TypeScript cannot see that and needs the assertion.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(path, async (route: Route) => {
    // Each matching request waits on the same promise. Once it is resolved it stays so, and later
    // requests pass without delay. The route must be in place before the click that sends the
    // request.
    await released;
    await route.continue();
  });
  return release;
}

/** A league's join code, read by its owner on their own settings tab. */
async function joinCodeOf(ownerEmail: string): Promise<string> {
  // Works only for an account that owns a league; for any other the code field never appears and
  // the read below times out.
  const page = await openSettingsAs(ownerEmail);
  await openMyLeagueTab(page);
  const code = await page.getByRole('textbox', { name: 'Код' }).inputValue();
  // Closed straight away, so the owner's page does not stay open beside the page of the player who
  // joins.
  await page.context().close();
  expect(code).toHaveLength(10);
  return code;
}

describe('leaving the settings', () => {
  it('Escape closes them as the back arrow does, but first closes a dialog over them', async () => {
    const page = await openSettingsAs(ELENA);
    await tab(page, 'Кеш').click();
    await page.getByRole('button', { name: 'Изтрий кеш' }).click();
    const question = page.getByRole('dialog');
    await question.waitFor();
    // The dialog must take this key press alone. The heading found afterwards shows that the
    // settings did not close along with it.
    await page.keyboard.press('Escape');
    await question.waitFor({ state: 'detached' });
    await page.getByRole('heading', { name: 'Настройки' }).waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('heading', { name: 'Настройки' }).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Меню' }).waitFor();
  });
});

describe('league membership', () => {
  it('joins a league with a pasted 10-character code, spaces and small letters and all, and shows it in the side menu after settings close', async () => {
    const code = await joinCodeOf(MARIA);
    const page = await openSettingsAs(SVETLA);
    // Both join slots are free for a player in no league. The count is polled because the tab
    // fills in only after its data has arrived.
    await expect.poll(() => codeFields(page).count()).toBe(2);
    await screenshot(page, 'settings-leagues-two-join-slots');

    const writes = recordWrites(page);
    // As pasted from a message: spaces around it, letters as the sender typed them.
    await codeFields(page).first().fill(`  ${code.toLowerCase()} `);
    // The field cleans its text as it is filled, not on sending: the blanks are gone and the
    // letters are capitals before the button is pressed.
    expect(await codeFields(page).first().inputValue()).toBe(code);
    await page.getByRole('button', { name: 'Присъединяване към лига' }).first().click();

    // The league's name may also stand in an element that is not on view, so only the visible
    // match is waited for.
    await page.getByText(OFFICE).filter({ visible: true }).waitFor();
    // One of the two slots is now used, which leaves a single code field.
    await expect.poll(() => codeFields(page).count()).toBe(1);
    expect(writes).toEqual([`/leagues/join/${code}`]);
    await screenshot(page, 'settings-leagues-joined');

    // The settings are closed first, because the side menu belongs to the main page beneath them.
    // The new league must be there without a manual refresh.
    await page.getByRole('button', { name: 'Назад' }).click();
    await page.getByRole('button', { name: 'Меню' }).click();
    await page
      .getByRole('navigation', { name: 'Меню' })
      .getByRole('button', { name: OFFICE })
      .waitFor();
    await screenshot(page, 'settings-joined-league-in-side-menu');
  });

  it.each([
    {
      typist: KALIN,
      owner: MARIA,
      league: OFFICE,
      // Swaps just the letters that have a look-alike. In "ABCDEFGHJK" the letters A, B, C, E, H
      // and K become Cyrillic while D, F, G and J stay Latin, giving a mixed code that the field
      // has to turn back.
      typed: (code: string) => code.replace(/[ABEKMHOPCTXY]/g, (l) => CYRILLIC_LOOK_ALIKES[l]!),
      case: 'typed on a Bulgarian keyboard',
    },
    {
      typist: VESELA,
      owner: GEORGI,
      league: FAMILY,
      // The code stands at the end of a link, with Cyrillic words on both sides and a full stop
      // right behind it. It is a function so that game.url is read inside the running test and not
      // while this table is being built.
      typed: (code: string) => `Влез в лигата ми: ${game.url}/join/${code}. До скоро!`,
      case: 'pasted with the chat message holding the invite link',
    },
  ])('joins with a code $case', async ({ typist, owner, league, typed }) => {
    const code = await joinCodeOf(owner);
    const page = await openSettingsAs(typist);
    const writes = recordWrites(page);
    await codeFields(page).first().fill(typed(code));
    // Comparing with the owner's code shows that the field itself did the conversion, before
    // anything was sent.
    expect(await codeFields(page).first().inputValue()).toBe(code);
    await page.getByRole('button', { name: 'Присъединяване към лига' }).first().click();
    await page.getByText(league).filter({ visible: true }).waitFor();
    expect(writes).toEqual([`/leagues/join/${code}`]);
  });

  it('refuses a 9-character code with a toast and sends nothing', async () => {
    // This player has joined one league, so there is a single join slot and its button can be
    // found without first().
    const page = await openSettingsAs(HRISTO);
    const writes = recordWrites(page);
    const field = codeFields(page).first();
    await field.fill('ABCDEFGHJKM');
    expect(await field.inputValue()).toBe('ABCDEFGHJK'); // the field takes no more than a code
    // One character short of a code. The 11 characters tried above were cut to 10, so too short is
    // the only wrong length that can be sent.
    await field.fill('ABCDEFGHI');
    await page.getByRole('button', { name: 'Присъединяване към лига' }).click();

    await page.getByRole('status').getByText('Невалиден код на лига!').waitFor();
    // The refusal also takes the focus away from the field.
    expect(await field.evaluate((input) => input === document.activeElement)).toBe(false);
    await screenshot(page, 'settings-leagues-short-code');
    // Checked after the toast has appeared, when the click has been dealt with, so an empty list
    // means that no request was made for it.
    expect(writes).toEqual([]);

    await page.getByRole('button', { name: 'Изчисти кода' }).click();
    expect(await field.inputValue()).toBe('');
  });

  it('a failed join shows exactly one toast and still refreshes once', async () => {
    const page = await openSettingsAs(RADOSTINA);
    await codeFields(page).first().waitFor();
    // Toasts are recorded from here on, so this has to come before the click. A check at the end
    // alone would miss one that had already faded.
    const toasts = await recordToasts(page);
    const leagueReads = countReads(page, '/leagues?exclude_mine=1');

    // Ten characters long, so the length check of the test above lets it through and the failure
    // comes from there being no such league.
    await codeFields(page).first().fill('NOSUCHCODE');
    await page.getByRole('button', { name: 'Присъединяване към лига' }).click();

    await page.getByRole('status').getByText('Няма лига с такъв код!').waitFor();
    await overlay(page).waitFor({ state: 'detached' });
    await expect.poll(leagueReads).toBe(1);
    // The refresh has landed: the one join slot is back and nothing more is coming.
    await codeFields(page).first().waitFor();
    await page.waitForLoadState('networkidle');
    expect(await toasts()).toEqual(['Няма лига с такъв код!']);
    // The same count as above, taken again once the network is quiet: the poll only shows that one
    // read came, this one that no second followed.
    expect(leagueReads()).toBe(1);
    await screenshot(page, 'settings-leagues-failed-join');
  });

  it('says why there is no join field when the player is already in two leagues', async () => {
    const page = await openSettingsAs(IVAN);
    // The message is awaited first because count() does not wait. Zero fields would also be found
    // on a tab that is still loading.
    await page.getByText(/^Участвате в две лиги на други играчи/).waitFor();
    expect(await codeFields(page).count()).toBe(0);
    await screenshot(page, 'settings-leagues-all-taken');
  });

  it('leaves a league only after the confirmation; cancelling sends nothing', async () => {
    const page = await openSettingsAs(NIKOLAY);
    const writes = recordWrites(page);
    const leave = page.getByRole('button', { name: `Излизане от ${NEIGHBOURS}` });

    await leave.click();
    const question = dialog(page, 'Излизане от лига');
    await question
      .getByText(`Сигурни ли сте, че искате да излезете от ${NEIGHBOURS}?`, { exact: true })
      .waitFor();
    await screenshot(page, 'settings-leagues-leave-question');
    // The cancelled round comes first, so the recorder must still be empty and the leave button
    // still there when the dialog has gone.
    await question.getByRole('button', { name: 'Отказ' }).click();
    await question.waitFor({ state: 'detached' });
    expect(writes).toEqual([]);
    expect(await leave.isVisible()).toBe(true);

    await leave.click();
    await dialog(page, 'Излизане от лига').getByRole('button', { name: 'ОК!' }).click();
    // It was the player's only league, so both join slots are free again.
    await expect.poll(() => codeFields(page).count()).toBe(2);
    expect(writes).toHaveLength(1);
    // The league's id is given by the server, so only the shape of the path is checked.
    expect(writes[0]).toMatch(/^\/leagues\/leave\/\d+$/);
    await screenshot(page, 'settings-leagues-left');
  });
});

describe('own league', () => {
  it('is created, renamed, given a new code that is copied, and starts its first season', async () => {
    const page = await openSettingsAs(ELENA);
    // The test later reads the clipboard from inside the page, which the browser refuses without
    // this permission for the game's origin.
    await page
      .context()
      .grantPermissions(['clipboard-read', 'clipboard-write'], { origin: game.url });
    const writes = recordWrites(page);
    await openMyLeagueTab(page);
    await screenshot(page, 'settings-my-league-add-view');

    await page.getByRole('button', { name: 'Създаване на лига' }).click();
    const naming = dialog(page, 'Нова лига');
    const newName = naming.getByRole('textbox', { name: 'Име на лигата' });
    // The dialog opens with a ready name in it. Nothing has been sent at this point; the league is
    // created only by the button in the dialog.
    await expect.poll(() => newName.inputValue()).toBe('Моята лига');
    await screenshot(page, 'settings-my-league-name-dialog');
    expect(writes).toEqual([]);
    await naming.getByRole('button', { name: 'Създай' }).click();
    const name = page.getByRole('textbox', { name: 'Име', exact: true });
    await expect.poll(() => name.inputValue()).toBe('Моята лига');
    const code = page.getByRole('textbox', { name: 'Код' });
    // The owner can read the code but not edit it. A disabled field still gives its value to
    // inputValue.
    expect(await code.isDisabled()).toBe(true);
    const firstCode = await code.inputValue();
    expect(firstCode).toHaveLength(10);
    await participants(page).getByText('Елена Николова').waitFor();
    // The owner's own row has no block button.
    expect(await participants(page).getByRole('button').count()).toBe(0);
    await page.getByText('Няма блокирани потребители!').waitFor();
    await screenshot(page, 'settings-my-league-created');

    // These 47 characters are cut to 30. The text is replaced before Enter is pressed or the field
    // is left, so it is never saved and is missing from the list of writes at the end.
    await name.fill('Лигата на Елена с дълго име, което не се събира');
    expect(await name.inputValue()).toHaveLength(30);
    await name.fill('Лигата на Елена');
    await name.press('Enter');
    await page.getByRole('heading', { name: 'Моята лига' }).waitFor();
    await overlay(page).waitFor({ state: 'detached' });
    expect(await name.inputValue()).toBe('Лигата на Елена');

    // A refused name gives way to the stored one; leaving the field saves a changed name too.
    await name.fill('');
    await name.press('Enter');
    await page.getByRole('status').getByText('Името на лигата не може да е празно!').waitFor();
    await expect.poll(() => name.inputValue()).toBe('Лигата на Елена');
    await name.fill('Лигата на Елена и Иван');
    await page.getByRole('heading', { name: 'Моята лига' }).click();
    // The four writes so far are the creation, the first rename, the refused empty name, which
    // does reach the server, and this rename. The last was sent by the click on the heading, which
    // took the focus from the field.
    await expect.poll(() => writes.length).toBe(4);
    await overlay(page).waitFor({ state: 'detached' });
    await expect.poll(() => name.inputValue()).toBe('Лигата на Елена и Иван');

    // Without exact the name would also match the button "Нов сезон".
    await page.getByRole('button', { name: 'Нов', exact: true }).click();
    await dialog(page, 'Нов код')
      .getByText('Сигурни ли сте, че искате да генерирате нов код за вашата лига?')
      .waitFor();
    await dialog(page, 'Нов код').getByRole('button', { name: 'ОК!' }).click();
    // The new code arrives with the reload after the change, so the field is polled until it
    // differs from the first one.
    await expect.poll(() => code.inputValue()).not.toBe(firstCode);
    const newCode = await code.inputValue();

    await page.getByRole('button', { name: 'Копирай' }).click();
    await page.getByRole('status').getByText('Копирано!').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(newCode);
    await screenshot(page, 'settings-my-league-copied');

    await page.getByRole('button', { name: 'Нов сезон' }).click();
    await page.getByText('Начало: ').waitFor();
    await page.getByText('Край: ').waitFor();
    await overlay(page).waitFor({ state: 'detached' });
    await screenshot(page, 'settings-my-league-new-season');

    // Replaces the first number that follows a slash, so "/leagues/7 name=" and
    // "/leagues/code-change/7" can be compared whatever id the league got. The whole list is
    // compared, which also proves the order and that no other write was made.
    expect(writes.map((line) => line.replace(/\/\d+/, '/N'))).toEqual([
      '/leagues name=Моята лига',
      '/leagues/N name=Лигата на Елена',
      '/leagues/N name=',
      '/leagues/N name=Лигата на Елена и Иван',
      '/leagues/code-change/N',
      '/leagues/season/add/N',
    ]);
  });

  it('blocks a participant into the red list, dropping the league cache files, and unblocks them', async () => {
    const page = await openShell(IVAN);
    // The league's standings and participants are read and cached; then a page that reads neither
    // is shown, so that nothing behind the settings page writes those files again.
    await showLeague(page, NEIGHBOURS);
    await bottomItem(page, 'Потребители').click();
    await page.getByRole('button', { name: /Петя/ }).waitFor();
    // Both files must exist before the block, or their later absence or change would prove
    // nothing.
    await expect
      .poll(async () => fileNames(await cacheFiles(page)))
      .toEqual(
        expect.arrayContaining([
          expect.stringMatching(/^getUsers_\d+\.json$/),
          expect.stringMatching(/^getStandings_\d+\.json$/),
        ]),
      );
    await bottomItem(page, 'Правила').click();
    await openSettings(page);
    await openMyLeagueTab(page);
    // Recording begins after the preparations, so the list holds just the block and the unblock.
    const writes = recordWrites(page);

    const petya = 'Петя Стоянова';
    await participants(page).getByText(petya).waitFor();
    const greenRow = participants(page).getByRole('listitem').filter({ hasText: petya });
    // Reads the colour the browser actually applies, which takes the stylesheets into account and
    // not only the element's own attributes.
    expect(await greenRow.evaluate((row) => getComputedStyle(row).backgroundColor)).toBe(
      'rgb(46, 125, 50)',
    );
    expect(
      await participants(page)
        .getByRole('listitem')
        .filter({ hasText: 'Иван Петров' })
        .getByRole('button')
        .count(),
    ).toBe(0);
    await screenshot(page, 'settings-my-league-participants');

    await page.getByRole('button', { name: `Блокиране на ${petya}` }).click();
    await dialog(page, 'Блокиране на участник')
      .getByText('Сигурни ли сте, че искате да блокирате потребителя от вашата лига?')
      .waitFor();
    await dialog(page, 'Блокиране на участник').getByRole('button', { name: 'ОК!' }).click();

    const redRow = blocked(page).getByRole('listitem').filter({ hasText: petya });
    await redRow.waitFor();
    expect(await redRow.evaluate((row) => getComputedStyle(row).backgroundColor)).toBe(
      'rgb(198, 40, 40)',
    );
    expect(await participants(page).getByText(petya).count()).toBe(0);
    // The standings file is gone; the participants file is written again at once by this tab's own
    // forced reload, so it must hold the fresh list without the blocked player.
    await expect
      .poll(async () =>
        fileNames(await cacheFiles(page)).filter((name) => name?.startsWith('getStandings_')),
      )
      .toEqual([]);
    // Polled, as the reload writes the file in its own time and the old list may still be there at
    // first.
    await expect.poll(() => cachedText(page, /\/getUsers_\d+\.json$/)).not.toContain('Стоянова');
    await screenshot(page, 'settings-my-league-blocked');

    await page.getByRole('button', { name: `Отблокиране на ${petya}` }).click();
    await dialog(page, 'Отблокиране на участник').getByRole('button', { name: 'ОК!' }).click();
    await participants(page).getByText(petya).waitFor();
    expect(await blocked(page).getByText(petya).count()).toBe(0);

    // The id is assigned by the server, so it is looked up there. Only the league's id is masked
    // below; the player's id is compared as sent.
    const petyaId = (await game.server.admin.playerByEmail('petya.stoyanova@tiplark.test'))?.id;
    expect(writes.map((line) => line.replace(/league\/\d+/, 'league/N'))).toEqual([
      `/users/ban/league/N user_id=${petyaId}`,
      `/users/unban/league/N user_id=${petyaId}`,
    ]);
  });
});

describe('season end', () => {
  it('moves the end to a tapped day at 12:00:00 and resends the old end through the pattern without a tap', async () => {
    const page = await openSettingsAs(IVAN);
    await openMyLeagueTab(page);
    const writes = recordWrites(page);
    // The button's label is the season's end itself, so it is found by the shape of a date and
    // time and the same locator keeps working when the end changes.
    const endButton = page.getByRole('button', { name: /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/ });
    const oldEnd = (await endButton.textContent()) ?? '';
    expect(oldEnd).toMatch(/ 23:59:59$/);

    await endButton.click();
    const picker = dialog(page, 'Край на сезон');
    await picker.waitFor();
    await screenshot(page, 'settings-season-end-picker');
    // The calendar opens on the month of the current end, well inside the 365 days.
    await picker.getByRole('gridcell', { name: '15', exact: true }).click();
    await picker.getByRole('button', { name: 'ОК', exact: true }).click();
    await picker.waitFor({ state: 'detached' });
    await overlay(page).waitFor({ state: 'detached' });
    // The first 8 characters are the year and month with both dashes, "YYYY-MM-", so adding 15
    // gives the tapped day in the same month.
    const tappedDay = `${oldEnd.slice(0, 8)}15`;
    // The page sends 12:00:00, yet the end it shows afterwards is 23:59:59 of that day.
    await expect.poll(() => endButton.textContent()).toBe(`${tappedDay} 23:59:59`);

    await endButton.click();
    // Confirmed without choosing a day. The end of 23:59:59 is sent back as 11:59:59, its hour
    // written as on a twelve-hour clock, and the second line expected below holds the app to that.
    await dialog(page, 'Край на сезон').getByRole('button', { name: 'ОК', exact: true }).click();
    await expect.poll(() => writes.length).toBe(2);
    expect(writes.map((line) => line.replace(/\/\d+ /, '/N '))).toEqual([
      `/leagues/season/edit/N end_date=${tappedDay} 12:00:00`,
      `/leagues/season/edit/N end_date=${tappedDay} 11:59:59`,
    ]);

    await endButton.click();
    await dialog(page, 'Край на сезон').getByRole('button', { name: 'Отказ' }).click();
    // Gives a request that a cancelled dialog might wrongly send the time to show up before the
    // writes are counted again.
    await page.waitForLoadState('networkidle');
    expect(writes).toHaveLength(2);
  });

  it('offers only tomorrow up to 365 days ahead', async () => {
    const page = await openSettingsAs(IVAN);
    await openMyLeagueTab(page);
    await page.getByRole('button', { name: /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/ }).click();
    const picker = dialog(page, 'Край на сезон');
    await picker.getByRole('button', { name: 'Предишен месец' }).waitFor();
    // Walk back to this month: today is refused, tomorrow (when still in this month) is allowed.
    const today = new Date();
    // The back button is disabled once the earliest month on offer is shown, and that ends the
    // walk.
    while (!(await picker.getByRole('button', { name: 'Предишен месец' }).isDisabled())) {
      await picker.getByRole('button', { name: 'Предишен месец' }).click();
    }
    // Finds a cell by its day number alone, so it means that day in whichever month the picker is
    // showing.
    const day = (date: Date) =>
      picker.getByRole('gridcell', { name: String(date.getDate()), exact: true });
    expect(await day(today).isDisabled()).toBe(true);
    const tomorrow = new Date(today.getTime() + 24 * 3600 * 1000);
    // On the last day of a month tomorrow has the number 1, which would find the first day of the
    // month on view, a day already past. The check is left out then.
    if (tomorrow.getMonth() === today.getMonth())
      expect(await day(tomorrow).isDisabled()).toBe(false);
    await screenshot(page, 'settings-season-end-window');
  });
});

describe('the settings page', () => {
  it('keeps the tabs still while a change runs under the overlay', async () => {
    const page = await openSettingsAs(IVAN);
    await openMyLeagueTab(page);
    // The held request keeps the change unfinished, and with it the overlay, for as long as the
    // checks below need.
    const release = await holdRequests(page, /\/leagues\/code-change\//);
    await page.getByRole('button', { name: 'Нов', exact: true }).click();
    await dialog(page, 'Нов код').getByRole('button', { name: 'ОК!' }).click();
    await overlay(page).waitFor();
    await screenshot(page, 'settings-overlay-during-change');
    // The veil lies over the title bar and the tab bar too.
    for (const control of [page.getByRole('button', { name: 'Назад' }), tab(page, 'Кеш')]) {
      // The function is sent to the browser with the control as its argument. The control is still
      // in the document; the question is whether a tap would reach it.
      expect(await control.evaluate(isUnderOverlay)).toBe(true);
    }

    // force skips Playwright's own check that the target can receive the click, which would
    // otherwise wait for the overlay to go. The click lands on the tab's spot and must have no
    // effect.
    await tab(page, 'Кеш').click({ force: true });
    await swipe(page, 300, 100);
    expect(await tab(page, 'Моята лига').getAttribute('aria-selected')).toBe('true');
    expect(await page.getByRole('button', { name: 'Изтрий кеш' }).count()).toBe(0);

    release();
    await overlay(page).waitFor({ state: 'detached' });
    // The same swipe that did nothing above now changes the tab, which shows that it was a real
    // swipe and that the overlay was what stopped it.
    await swipe(page, 300, 100);
    await page.getByRole('button', { name: 'Изтрий кеш' }).waitFor();
    expect(await tab(page, 'Кеш').getAttribute('aria-selected')).toBe('true');
    await swipe(page, 100, 300);
    await page.getByRole('heading', { name: 'Моята лига' }).waitFor();
  });

  it('clears the cache behind the overlay for at least two seconds, without a message', async () => {
    const page = await openShell(IVAN);
    await showLeague(page, NEIGHBOURS);
    // Something has to be cached first, or the empty list at the end would mean nothing.
    await expect
      .poll(async () => fileNames(await cacheFiles(page)))
      .toContainEqual(expect.stringMatching(/^getStandings_/));
    await openSettings(page);
    const toasts = await recordToasts(page);
    await tab(page, 'Кеш').click();
    await page.getByText(/Приложението кешира доста от данните/).waitFor();
    await screenshot(page, 'settings-cache-tab');

    await page.getByRole('button', { name: 'Изтрий кеш' }).click();
    await dialog(page, 'Кеш')
      .getByText('Сигурни ли сте, че искате да изтриете кеша на приложението?')
      .waitFor();
    await dialog(page, 'Кеш').getByRole('button', { name: 'Отказ' }).click();
    expect(await overlay(page).count()).toBe(0);
    // Cancelling must leave the files in place and must not bring up the overlay.
    expect((await cacheFiles(page)).length).toBeGreaterThan(0);

    await page.getByRole('button', { name: 'Изтрий кеш' }).click();
    await dialog(page, 'Кеш').getByRole('button', { name: 'ОК!' }).click();
    await overlay(page).waitFor();
    // Looks at 1.5 seconds, inside the promised two with half a second to spare for slow steps.
    // Clearing a few files takes far less, so the overlay is still there only if it is held on
    // purpose.
    await page.waitForTimeout(1500);
    expect(await overlay(page).isVisible()).toBe(true);
    await screenshot(page, 'settings-cache-clearing');
    await overlay(page).waitFor({ state: 'detached' });
    expect(await cacheFiles(page)).toEqual([]);
    // Clearing reports nothing: the recorder has run since before the cancelled attempt and must
    // have caught no toast.
    expect(await toasts()).toEqual([]);
  });
});

/** Whether the topmost element at the centre of `element` belongs to the loading overlay. */
function isUnderOverlay(element: Element): boolean {
  const box = element.getBoundingClientRect();
  const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
  return top !== null && top.closest('[data-testid="loading-overlay"]') !== null;
}

/** A one-finger horizontal swipe across the middle of the page. */
async function swipe(page: Page, fromX: number, toX: number): Promise<void> {
  // Touch events are sent through Chromium's DevTools protocol, so the page receives them as
  // finger input and not as a mouse drag. This ties the helper to Chromium-based browsers.
  const session = await page.context().newCDPSession(page);
  const y = 400;
  const point = (x: number) => [{ x, y }];
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(fromX) });
  // A stop half-way makes it a movement and not a jump: from 300 to 100 the finger passes 200.
  await session.send('Input.dispatchTouchEvent', {
    type: 'touchMove',
    touchPoints: point((fromX + toX) / 2),
  });
  await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(toX) });
  // An end event must list no touch points, since the finger has left the screen.
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
}
