/*
 * Checks that standings shown from the cache while offline carry the time of their cache file, and
 * that the line goes away after a fresh server read. The expected time comes from the file itself
 * in the origin's private file system, so the file must exist before the network is cut.
 */
import { describe, expect, it } from 'vitest';

import { withGame } from './support/game';
import { screenshot, signIn } from './support/harness';
import { devAccount } from './support/player_session';
import { chooseLeague, rankingRows } from './support/screens';

const IVAN = 'ivan.petrov@tiplark.test';
const LEAGUE = 'Приятели от квартала';

const game = withGame();

/**
 * Pads to two digits, so 9 hours and 5 minutes read as 09:05.
 */
const two = (value: number) => String(value).padStart(2, '0');

describe('data from the cache while offline', () => {
  it("carry a line with the cache file's time, gone once the page has read the server again", async () => {
    const page = await game.phone();
    await signIn(page, IVAN);
    await chooseLeague(page, LEAGUE);
    await rankingRows(page).first().waitFor();
    const ageLine = page.getByTestId('data-age');
    expect(await ageLine.count()).toBe(0);
    // The offline reload further down needs a service worker in control of the page to answer it.
    await expect
      .poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller)))
      .toBe(true);

    const directory = encodeURIComponent((await devAccount(game.server, IVAN)).id);
    const fileTime = () =>
      page.evaluate(async (dir) => {
        const tmp = await (await navigator.storage.getDirectory()).getDirectoryHandle('tmp');
        const folder = await tmp.getDirectoryHandle(dir);
        return (await (await folder.getFileHandle('getStandings_1.json')).getFile()).lastModified;
      }, directory);
    // The lookup throws while the file or its folder is missing; counting that as 0 keeps the poll
    // going until the file is written.
    await expect.poll(() => fileTime().catch(() => 0)).toBeGreaterThan(0);
    const saved = new Date(await fileTime());

    await page.context().setOffline(true);
    await page.reload();
    await rankingRows(page).first().waitFor();
    await expect
      .poll(() => ageLine.textContent())
      .toBe(`Данни от ${two(saved.getHours())}:${two(saved.getMinutes())}`);
    await screenshot(page, 'offline-dated-standings');

    const standingsReads = () =>
      new Promise<void>((resolve) =>
        page.on('response', (response) => {
          if (response.url().includes('/statistics/standings/league/1')) resolve();
        }),
      );
    // The listener is attached as soon as this is called, so it comes before the network returns;
    // otherwise a quick response could slip by unseen.
    const readAgain = standingsReads();
    await page.context().setOffline(false);
    await readAgain;
    await ageLine.waitFor({ state: 'detached' });
    await rankingRows(page).first().waitFor();
    await screenshot(page, 'online-again-standings');
    await page.context().close();
  });
});
