/*
 * Checks that standings catch up when the page returns to the foreground after its live channel
 * has been cut. A prediction is stored first, then the page's event streams are closed, the match
 * result is entered on the server, and a visibility change is simulated. The text of one ranking
 * row, taken before the cut, is the yardstick: it must stay the same until the page is shown
 * again, then differ.
 */
import { describe, expect, it } from 'vitest';

import { withGame } from './support/game';
import { screenshot } from './support/harness';
import { playerSession } from './support/player_session';
import { cacheFiles, chooseLeague, enterShell, rankingRows } from './support/screens';

const IVAN = 'ivan.petrov@tiplark.test';
const LEAGUE = 'Приятели от квартала';
const POLL = { timeout: 15_000 };

const game = withGame();

describe('a phone that missed the push messages', () => {
  it('shows the new standings after coming back to the foreground, without a pull', async () => {
    const { admin } = game.server;
    const [match] = (
      await admin.addMatchDay('Кръг в тишина', [
        { host: 'Витошки Орли', away: 'Рилски Мечоци', kickoff: new Date(Date.now() + 3600_000) },
      ])
    ).eventIds;
    const ivan = await playerSession(game.server, IVAN);
    const [{ seasons }] = await ivan.get<{ seasons: { id: string }[] }[]>('/leagues/mine');
    // The prediction equals the result entered later, 4-0, so that result has something to change
    // in this player's row.
    await ivan.postJson('/predictions', {
      predictions: { [match]: '4-0' },
      season_id: Number(seasons[0].id),
    });

    const page = await game.phone();
    // The test's hand on the live channel: every stream the page opens is kept where it can close it.
    await page.addInitScript(() => {
      const Channel = window.EventSource;
      const opened: EventSource[] = [];
      Object.assign(window, { liveChannels: opened });
      window.EventSource = class extends Channel {
        constructor(url: string | URL, init?: EventSourceInit) {
          super(url, init);
          opened.push(this);
        }
      };
    });
    // An init script runs only in documents loaded after it is added, so the page is reloaded to
    // have its streams opened through the replaced class.
    await page.reload();
    await enterShell(page, IVAN);
    await chooseLeague(page, LEAGUE);
    const ivanRow = rankingRows(page).filter({ hasText: /Иван\s*Петров/ });
    const before = await ivanRow.textContent();
    await expect
      .poll(
        async () => (await cacheFiles(page)).some((file) => file.endsWith('/getStandings_1.json')),
        POLL,
      )
      .toBe(true);

    // A stream closed by its own close() does not reconnect, unlike one whose connection drops, so
    // the page stays cut off from here on.
    await page.evaluate(() => {
      for (const channel of (window as unknown as { liveChannels: EventSource[] }).liveChannels)
        channel.close();
    });
    await admin.startEvent(match);
    await admin.enterResult(match, 4, 0);
    // Nothing reached the phone: it still shows what it had.
    expect(await ivanRow.textContent()).toBe(before);

    await page.evaluate(() => {
      const setVisibility = (state: DocumentVisibilityState) => {
        // An own property on the document shadows the browser's getter. It must be configurable,
        // because the second call defines it again.
        Object.defineProperty(document, 'visibilityState', {
          configurable: true,
          get: () => state,
        });
        document.dispatchEvent(new Event('visibilitychange'));
      };
      setVisibility('hidden');
      setVisibility('visible');
    });
    await expect.poll(() => ivanRow.textContent(), POLL).not.toBe(before);
    await screenshot(page, 'catch-up-standings-after-foreground');
    await page.context().close();
  });
});
