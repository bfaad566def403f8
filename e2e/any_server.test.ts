import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { startContractOnlyGame } from './support/contract_filter';
import { withGame } from './support/game';
import { screenshot } from './support/harness';
import { playerSession } from './support/player_session';
import {
  bottomItem,
  cacheFiles,
  chooseLeague,
  enterShell,
  keptDraftScores,
  rankingRows,
  shown,
  title,
  toastShown,
} from './support/screens';

const IVAN = 'ivan.petrov@tiplark.test';
const LEAGUE = 'Приятели от квартала';
const MINUTE = 60_000;
const POLL = { timeout: 15_000 };

// Answers cut to the contract, routes of ours answered 404, no Date header: what another server gives.
const game = withGame({ start: () => startContractOnlyGame('json'), freshGameEachTest: true });

const daySection = (page: Page, day: string): Locator =>
  page.locator('section', { has: page.getByRole('heading', { name: day }) });
const teamRow = (page: Page, day: string, team: string): Locator =>
  daySection(page, day).getByRole('button', { name: new RegExp(team) });

describe('a game server that speaks only the contract', () => {
  it('shows the standings a result changed while the app was closed, at the next start', async () => {
    const { admin } = game.server;
    const [match] = (
      await admin.addMatchDay('Кръг докато спите', [
        {
          host: 'Витошки Орли',
          away: 'Рилски Мечоци',
          kickoff: new Date(Date.now() + 60 * MINUTE),
        },
      ])
    ).eventIds;
    const ivan = await playerSession(game.server, IVAN);
    const [{ seasons }] = await ivan.get<{ seasons: { id: string }[] }[]>('/leagues/mine');
    await ivan.postJson('/predictions', {
      predictions: { [match]: '4-0' },
      season_id: Number(seasons[0].id),
    });

    const page = await game.phone();
    await enterShell(page, IVAN);
    await chooseLeague(page, LEAGUE);
    const ivanRow = (on: Page) => rankingRows(on).filter({ hasText: /Иван\s*Петров/ });
    const before = await ivanRow(page).textContent();
    await expect
      .poll(
        async () => (await cacheFiles(page)).some((file) => file.endsWith('/getStandings_1.json')),
        POLL,
      )
      .toBe(true);

    // The app is closed; the result comes in; the app starts again on the same phone.
    const phone = page.context();
    await page.close();
    await admin.startEvent(match);
    await admin.enterResult(match, 4, 0);
    const again = await phone.newPage();
    await again.goto(game.url);
    await shown(title(again));
    await expect.poll(() => ivanRow(again).textContent(), POLL).not.toBe(before);
    await screenshot(again, 'any-server-standings-after-restart');
    await phone.close();
  });

  it('lets a phone in another time zone save 90 minutes before kick-off, and keeps its draft', async () => {
    const day = 'Кръг в София';
    await game.server.admin.addMatchDay(day, [
      {
        host: 'Балканец Връхполе',
        away: 'Искрец Долнославци',
        kickoff: new Date(Date.now() + 90 * MINUTE),
      },
    ]);
    // The server writes kick-offs in its own zone (UTC on the test machine); the phone is in Sofia.
    const page = await game.phone({ timezoneId: 'Europe/Sofia' });
    await enterShell(page, IVAN);
    await chooseLeague(page, LEAGUE);
    await bottomItem(page, 'Прогнози').click();
    await shown(daySection(page, day));
    for (const team of ['Балканец', 'Балканец', 'Искрец']) await teamRow(page, day, team).click();
    await page.getByText('Незаписани прогнози: 1').waitFor();
    // The draft follows the last tap a frame later; a restart before that would lose it.
    await expect.poll(() => keptDraftScores(page), POLL).toEqual([[1, 0]]);

    // Restarted, the app cannot tell what went stale while it was closed: its cache goes and the
    // page loads again from the server, under its veil.
    const reloaded = page.waitForResponse((answer) => answer.url().includes('/matches/'));
    await page.reload();
    await bottomItem(page, 'Прогнози').click();
    await reloaded;
    await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
    await shown(daySection(page, day));
    await page.getByText('Незаписани прогнози: 1').waitFor();
    expect(await teamRow(page, day, 'Балканец').getByLabel('Прогноза').textContent()).toBe('1');
    await page.getByRole('button', { name: 'Запиши' }).click();
    await toastShown(page, 'Записана 1 прогноза');
    await screenshot(page, 'any-server-sofia-phone-saved');
    await page.context().close();
  });
});
