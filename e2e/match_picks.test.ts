/*
 * Checks the sheet that shows every member's pick for a match already played. Before each test a
 * phone page is signed in and taken through the league to its past predictions, so a test starts
 * with match cards on screen, and afterwards its browser context is closed. The test reads the
 * points on a card first and then compares them with the own row in the sheet opened from that
 * same card.
 */
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { withGame } from './support/game';
import { screenshot, signIn } from './support/harness';
import { bottomItem, chooseLeague } from './support/screens';

const PLAYER = 'ivan.petrov@tiplark.test';
const LEAGUE = 'Приятели от квартала';

const game = withGame();
let page: Page;

beforeEach(async () => {
  page = await game.phone();
  await signIn(page, PLAYER);
  await chooseLeague(page, LEAGUE);
  await bottomItem(page, 'Прогнози').click();
  await page.getByRole('button', { name: 'МИНАЛИ ПРОГНОЗИ' }).click();
  await page.getByTestId('match-card').first().waitFor();
  // Also passes at once when the page has no status element, so it only waits if a message is
  // still up.
  await page.getByRole('status').waitFor({ state: 'detached' });
});

afterEach(async () => {
  await page?.context().close();
});

describe("everyone's picks of a played match", () => {
  it('open in a sheet from the past predictions: the result on top, every member with points, the own row marked', async () => {
    const card = page.getByTestId('match-card').first();
    // Matches a whole text, singular or plural, such as "1 точка" or "9 точки", inside either a
    // card or a row.
    const pointsOf = (within: typeof card) => within.getByText(/^\d+ точк[аи]$/);
    const ownPoints = await pointsOf(card).textContent();
    await card.getByRole('button').first().click();
    const sheet = page.getByRole('dialog', { name: 'Прогнозите на всички' });
    const rows = sheet.getByTestId('pick-row');
    await rows.first().waitFor();
    await expect(sheet.getByTestId('picks-result').textContent()).resolves.toMatch(/^\d+-\d+$/);
    expect(await rows.count()).toBeGreaterThan(1);
    const own = sheet.locator('[aria-current="true"]');
    await expect(own.count()).resolves.toBe(1);
    await expect(own.textContent()).resolves.toContain('(Вие)');
    // The own row shows the points the history card shows.
    await expect(pointsOf(own).textContent()).resolves.toBe(ownPoints);
    // Every row with a prediction has its points once the result is in; one without has none.
    for (const row of await rows.all()) {
      // An en dash in the row means no prediction, so that row must hold no points text; any other
      // row must hold exactly one.
      const predicted = !(await row.textContent())?.includes('–');
      await expect(pointsOf(row).count()).resolves.toBe(predicted ? 1 : 0);
    }
    await screenshot(page, 'predictions-picks-sheet');

    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
  });
});
