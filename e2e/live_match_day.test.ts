import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';

import { blockingViolations } from './support/axe';
import { withGame } from './support/game';
import { screenshot, signIn, startGame } from './support/harness';
import { playerSession } from './support/player_session';
import { bottomItem, chooseLeague, shown } from './support/screens';

const RADOSTINA = 'radostina.angelova@tiplark.test';
const KALIN = 'kalin.bozhilov@tiplark.test';
const LEAGUE = 'Живата лига';
const HOUR = 3_600_000;

interface OwnLeague {
  readonly id: string;
  readonly code: string;
  readonly seasons: { readonly id: string }[];
}

let played: number;
let live: number;

/**
 * Two players in a league of their own. Калин guessed the first match of the day exactly (3 points),
 * Радостина did not; on the second, worth double and being played, Радостина predicts 2-1 and Калин 0-0.
 */
const game = withGame({
  async start() {
    let clockShift = 0;
    const started = await startGame({ now: () => new Date(Date.now() + clockShift) });
    const { server } = started;
    const [radostina, kalin] = [
      await playerSession(server, RADOSTINA),
      await playerSession(server, KALIN),
    ];
    await radostina.postForm('/leagues', { name: LEAGUE });
    const [league] = await radostina.get<OwnLeague[]>('/leagues/mine');
    await kalin.postForm(`/leagues/join/${league.code}`);
    // The season starts an hour back, so the matches started "a minute ago" fall inside it.
    clockShift = -HOUR;
    await radostina.postForm(`/leagues/season/add/${league.id}`);
    clockShift = 0;
    const seasonId = Number((await radostina.get<OwnLeague[]>('/leagues/mine'))[0].seasons[0].id);
    const kickoff = new Date(Date.now() + HOUR);
    [played, live] = (
      await server.admin.addMatchDay('Жив кръг', [
        { host: 'Балканец Връхполе', away: 'Искрец Долнославци', kickoff },
        { host: 'Витошки Орли', away: 'Рилски Мечоци', kickoff, eventType: 2 },
      ])
    ).eventIds;
    const predict = (player: typeof kalin, scores: Record<number, string>) =>
      player.postJson('/predictions', { predictions: scores, season_id: seasonId });
    await predict(radostina, { [played]: '0-1', [live]: '2-1' });
    await predict(kalin, { [played]: '1-0', [live]: '0-0' });
    await server.admin.startEvent(played);
    await server.admin.startEvent(live);
    await server.admin.enterResult(played, 1, 0);
    return started;
  },
});

let page: Page;

afterEach(async () => {
  await page?.context().close();
});

const summary = () => page.getByTestId('live-summary');
const liveSwitch = () => page.getByRole('switch', { name: /Ако свърши така/ });
const ranking = () => page.getByRole('list', { name: 'Класиране' });

/** The names and places of the ranking's rows, as drawn. */
async function rowsShown(list: Locator): Promise<string[]> {
  const rows = await list.getByRole('button').all();
  return Promise.all(
    rows.map(async (row) => {
      const place = await row.getByLabel('Ранк').textContent();
      const points = await row.getByLabel('Точки').textContent();
      const name = (await row.locator('p').nth(1).textContent()) ?? '';
      return `${place} ${name} ${points}`;
    }),
  );
}

async function smallScreenshot(name: string): Promise<void> {
  await screenshot(page, name);
  await page.setViewportSize({ width: 320, height: 640 });
  await screenshot(page, `${name}-320`);
  await page.setViewportSize({ width: 390, height: 844 });
}

describe('the live match day', () => {
  it('shows each live score as it would end the standings and on the cards, then the real standings after the final', async () => {
    page = await game.phone();
    await signIn(page, RADOSTINA);
    await chooseLeague(page, LEAGUE);
    await game.liveChannelOpen();
    // Before any live score the standings are the real ones, with no live view.
    await shown(ranking());
    await expect(rowsShown(ranking())).resolves.toEqual(['1 Калин 3', '2 Радостина 0']);
    await expect(liveSwitch().count()).resolves.toBe(0);

    const steps = [
      [1, 0, 12, 'Ако свърши така: 2-ро място (±0), 2 точки днес', ['1 Калин 3', '2 Радостина 2']],
      [1, 1, 38, 'Ако свърши така: 2-ро място (±0), 0 точки днес', ['1 Калин 5', '2 Радостина 0']],
      [2, 1, 81, 'Ако свърши така: 1-во място (+1), 6 точки днес', ['1 Радостина 6', '2 Калин 3']],
    ] as const;
    for (const [host, away, minute, line, rows] of steps) {
      await game.server.admin.enterLiveScore(live, host, away, minute);
      await expect.poll(() => summary().textContent()).toBe(line);
      // The own row first, then the whole ranking as it would stand.
      await expect.poll(() => rowsShown(ranking())).toEqual(rows);
    }
    await expect(liveSwitch().isChecked()).resolves.toBe(true);
    const ownFirst = page.locator('[aria-current="true"]').first();
    await expect(ownFirst.getByLabel('Ранк').textContent()).resolves.toBe('1');
    await expect(page.getByTestId('rank-up').count()).resolves.toBeGreaterThan(0);
    // The start's connection toast gone, the pictures show the live view whole.
    await page.getByText(/^Свързани сте към интернет/).waitFor({ state: 'detached' });
    await smallScreenshot('live-standings');
    await expect(blockingViolations(page)).resolves.toEqual([]);

    // Off: the real standings, still offered live.
    await liveSwitch().click();
    await expect.poll(() => rowsShown(ranking())).toEqual(['1 Калин 3', '2 Радостина 0']);
    await expect(summary().count()).resolves.toBe(0);
    await liveSwitch().click();
    await expect.poll(() => summary().textContent()).toContain('1-во място');

    // The live card, with the pick's points now, in the past predictions and everyone's picks.
    await bottomItem(page, 'Прогнози').click();
    await page.getByRole('button', { name: 'МИНАЛИ ПРОГНОЗИ' }).click();
    const card = page.getByTestId('match-card').filter({ hasText: 'Витошки Орли' });
    await expect.poll(() => card.getByTestId('live-mark').textContent()).toBe("На живо · 81'");
    await expect(card.getByText('6 точки сега').count()).resolves.toBe(1);
    await expect(card.getByLabel('Резултат').allTextContents()).resolves.toEqual(['2', '1']);
    await smallScreenshot('live-cards');
    await expect(blockingViolations(page)).resolves.toEqual([]);

    await card.getByRole('button').first().click();
    const sheet = page.getByRole('dialog', { name: 'Прогнозите на всички' });
    await sheet.getByTestId('pick-row').first().waitFor();
    await expect(sheet.getByTestId('picks-result').textContent()).resolves.toBe('2-1');
    await expect(sheet.getByTestId('picks-live').textContent()).resolves.toBe("На живо · 81'");
    const rowOf = (name: string) => sheet.getByTestId('pick-row').filter({ hasText: name });
    await expect(rowOf('Радостина').textContent()).resolves.toContain('6 точки сега');
    await expect(rowOf('Калин').textContent()).resolves.toContain('0 точки сега');
    await smallScreenshot('live-picks-sheet');
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });

    // Back on the standings (drawn anew), the live view is there at once.
    await bottomItem(page, 'Класиране').click();
    await expect.poll(() => summary().textContent()).toContain('1-во място');
    await bottomItem(page, 'Прогнози').click();
    await page.getByRole('button', { name: 'МИНАЛИ ПРОГНОЗИ' }).click();

    // The final: the card shows the points won, nothing live.
    await game.server.admin.enterResult(live, 2, 1);
    await expect.poll(() => card.getByTestId('live-mark').count()).toBe(0);
    await expect.poll(() => card.getByText(/^6 точки$/).count()).toBe(1);

    // The last live match over: the real standings, nothing live left.
    await bottomItem(page, 'Класиране').click();
    await expect.poll(() => rowsShown(ranking())).toEqual(['1 Радостина 6', '2 Калин 3']);
    await expect(liveSwitch().count()).resolves.toBe(0);
    await expect(summary().count()).resolves.toBe(0);
  });
});
