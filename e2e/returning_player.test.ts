import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';

import { withGame } from './support/game';
import { screenshot } from './support/harness';
import { devAccount } from './support/player_session';
import {
  bottomItem,
  cacheFiles,
  chooseLeague,
  dialog,
  enterShell,
  openSettings,
  rankingRows,
  shown,
  title,
} from './support/screens';

const IVAN = 'ivan.petrov@tiplark.test';
const MARIA = 'maria.georgieva@tiplark.test';
const NIKOLAY = 'nikolay.todorov@tiplark.test'; // only in Ivan's league
const NEIGHBOURS = 'Приятели от квартала';
const CHOOSE_LEAGUE = 'Моля, изберете лига от менюто!';
/** How long a poll may wait for the app: the machine may be busy. */
const POLL = { timeout: 15_000 };

const game = withGame();

const openPages: Page[] = [];
afterEach(async () => {
  for (const page of openPages.splice(0)) await page.context().close();
});

async function signedIn(email: string): Promise<Page> {
  const page = await game.phone();
  openPages.push(page);
  return enterShell(page, email);
}

const leagueName = (page: Page) => page.getByTestId('shell-league-name');
const isApiRead = (url: string) => new URL(url).pathname.startsWith('/statistics/');

/** The paths of the game's reads the page sends from now on. */
function recordReads(page: Page): string[] {
  const reads: string[] = [];
  page.on('request', (request) => {
    if (isApiRead(request.url())) reads.push(new URL(request.url()).pathname);
  });
  return reads;
}

/** True once the page is controlled by a service worker that keeps the app shell. */
async function shellKept(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const names = await caches.keys();
    return (
      Boolean(navigator.serviceWorker.controller) &&
      names.some((name) => name.startsWith('tiplark-shell-'))
    );
  });
}

/** A player with a league and season chosen, its standings painted and cached. */
async function withLeagueChosen(email: string): Promise<{ page: Page; rows: string[] }> {
  const page = await signedIn(email);
  await chooseLeague(page, NEIGHBOURS, 'Сезон 1');
  await shown(rankingRows(page).first());
  const standingsFile = (files: string[]) =>
    files.some((file) => /getStandings_\d+\.json$/.test(file));
  await expect.poll(async () => standingsFile(await cacheFiles(page)), POLL).toBe(true);
  return { page, rows: await rankingRows(page).allTextContents() };
}

describe('a returning player', () => {
  it('opens straight into the last league and season after a reload', async () => {
    const { page, rows } = await withLeagueChosen(IVAN);
    const reads = recordReads(page);
    await page.reload();
    await shown(rankingRows(page).first());
    expect(await leagueName(page).textContent()).toBe(NEIGHBOURS);
    expect(await title(page).textContent()).toBe('Класиране');
    expect(await rankingRows(page).allTextContents()).toEqual(rows);
    // Painted from the answers this player cached before, which the start did not throw away.
    expect(reads).toEqual([]);
    await screenshot(page, 'returning-player-standings');
  });

  it('sees the cached standings of that league with the network cut at start', async () => {
    const { page, rows } = await withLeagueChosen(IVAN);
    await expect.poll(() => shellKept(page), POLL).toBe(true);
    await page.context().setOffline(true);
    await page.reload();
    await shown(rankingRows(page).first());
    expect(await leagueName(page).textContent()).toBe(NEIGHBOURS);
    expect(await rankingRows(page).allTextContents()).toEqual(rows);
    expect(await page.getByText(CHOOSE_LEAGUE).count()).toBe(0);
    await screenshot(page, 'returning-player-offline');
  });

  it('keeps the cache when the start announces the same account, renews the JWT and sends no avatar', async () => {
    const { page } = await withLeagueChosen(IVAN);
    const before = await cacheFiles(page);
    const posts: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST') posts.push(new URL(request.url()).pathname);
    });
    const renewed = page.waitForResponse(
      (response) => new URL(response.url()).pathname === '/auth',
    );
    await page.reload();
    expect((await renewed).status()).toBe(200);
    await shown(rankingRows(page).first());
    // The flow has run its course; nothing of the cache went.
    await page.waitForLoadState('networkidle');
    expect(await cacheFiles(page)).toEqual(expect.arrayContaining(before));
    // Google's picture is the one uploaded at the sign-in.
    expect(posts).not.toContain('/profile');
    expect(posts).toContain('/auth');
  });

  it('gets a wiped cache and pages of their own when the start announces another account', async () => {
    const { page } = await withLeagueChosen(IVAN);
    const ivanFiles = (await cacheFiles(page)).filter((file) => file.endsWith('.json'));
    // The Google client finds another account at the next start, as after a change on the phone.
    const maria = await devAccount(game.server, MARIA);
    await page.evaluate((id) => localStorage.setItem('tiplark.devSignIn.accountId', id), maria.id);
    await page.reload();
    await expect
      .poll(async () => (await cacheFiles(page)).filter((file) => ivanFiles.includes(file)), POLL)
      .toEqual([]);
    // Maria never chose a league on this phone.
    await shown(page.getByText(CHOOSE_LEAGUE));
    expect(await page.evaluate(() => localStorage.getItem('tiplark.signedIn'))).toBe(maria.id);
  });

  it('is drawn before the toolkit has loaded, and works as the live page', async () => {
    const { page, rows } = await withLeagueChosen(IVAN);
    // The start goes to the network for the app's code, where the toolkit's can be held back.
    await page.evaluate(async () => {
      for (const registration of await navigator.serviceWorker.getRegistrations())
        await registration.unregister();
    });
    let releaseToolkit = () => {};
    const toolkitHeld = new Promise<void>((resolve) => (releaseToolkit = resolve));
    const heldBack: string[] = [];
    await page.route('**/assets/*.js', async (route) => {
      const response = await route.fetch();
      if ((await response.text()).includes('MuiButtonBase')) {
        heldBack.push(route.request().url());
        await toolkitHeld;
      }
      await route.fulfill({ response });
    });
    await page.reload();
    await shown(rankingRows(page).first());
    expect(await rankingRows(page).allTextContents()).toEqual(rows);
    expect(await title(page).textContent()).toBe('Класиране');
    // Once the rows are shown the page asks for the toolkit; the period buttons answer meanwhile.
    await expect.poll(() => heldBack.length, POLL).toBeGreaterThan(0);
    const month = page.getByRole('button', { name: 'МЕСЕЧНО' });
    await month.click();
    await expect.poll(() => month.getAttribute('aria-pressed'), POLL).toBe('true');

    // The pages drawn with the toolkit come once it is here.
    releaseToolkit();
    await bottomItem(page, 'Правила').click();
    await shown(page.getByRole('heading', { name: 'Правила на играта' }));
    await bottomItem(page, 'Класиране').click();
    await shown(rankingRows(page).first());
    await page.unrouteAll({ behavior: 'wait' });
  });

  it('falls back to the prompt for a league they have left', async () => {
    const { page } = await withLeagueChosen(NIKOLAY);
    await openSettings(page);
    await page.getByRole('button', { name: `Излизане от ${NEIGHBOURS}` }).click();
    await dialog(page, 'Излизане от лига').getByRole('button', { name: 'ОК!' }).click();
    await dialog(page, 'Излизане от лига').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Назад' }).click();
    await shown(page.getByText(CHOOSE_LEAGUE));

    await page.reload();
    await shown(page.getByText(CHOOSE_LEAGUE));
    expect(await leagueName(page).textContent()).toBe('<без лига>');
    expect(await rankingRows(page).count()).toBe(0);
  });
});
