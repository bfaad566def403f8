import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { launchChromium, newPhonePage, screenshot, signIn, startGame } from './support/harness';
import type { StartedGame } from './support/harness';

const IVAN = 'ivan.petrov@tiplark.test';
const LEAGUE = 'Приятели от квартала';

let game: StartedGame;
let browser: Browser;

beforeAll(async () => {
  game = await startGame();
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await game?.close();
});

const rankingRows = (page: Page) =>
  page.getByRole('list', { name: 'Класиране' }).getByRole('listitem');

async function chooseLeague(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Меню' }).click();
  await page
    .getByRole('navigation', { name: 'Меню' })
    .getByRole('button', { name: LEAGUE })
    .click();
  const picker = page.getByRole('dialog', { name: 'Изберете сезон' });
  await picker.getByRole('button', { name: 'ОК', exact: true }).click();
  await rankingRows(page).first().waitFor();
}

/** Resolves once the page is controlled by a worker that has kept the whole app shell. */
function shellKept(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    if (!navigator.serviceWorker.controller) return false;
    const names = await caches.keys();
    return names.some((name) => name.startsWith('tiplark-shell-'));
  });
}

describe('the installed app offline', () => {
  it('opens again without a network after one visit and shows the cached standings', async () => {
    const page = await newPhonePage(browser, game.url);
    await signIn(page, IVAN);
    await chooseLeague(page);
    const standingsOnline = await rankingRows(page).allTextContents();
    await expect.poll(() => shellKept(page)).toBe(true);

    await page.context().setOffline(true);
    await page.reload();
    await page
      .getByRole('status')
      .and(page.getByText('Не сте свързани към мрежа (Няма интернет).', { exact: true }))
      .waitFor();
    await screenshot(page, 'offline-start');
    await chooseLeague(page);
    expect(await rankingRows(page).allTextContents()).toEqual(standingsOnline);
    await screenshot(page, 'offline-cached-standings');
    await page.context().close();
  });
});
