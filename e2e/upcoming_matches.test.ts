/*
 * Drives the upcoming-matches page in a browser against a game server and checks the countdown to
 * lock, the locking of score cells and the receipt shown after a save. The setup adds one match
 * day with three matches at chosen distances from now, then opens a phone page whose `Date.now`
 * runs ahead, so a countdown read off the phone's clock would show the wrong time. Page and match
 * ids live in module variables which the setup refills before each test. Matches are found by a
 * team's name inside the test day's section, so other match days on the page don't get mixed in.
 */
import type { Locator, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { withGame } from './support/game';
import { screenshot, signIn } from './support/harness';
import { bottomItem, chooseLeague, toastShown } from './support/screens';

const PLAYER = 'ivan.petrov@tiplark.test';
const LEAGUE = 'Приятели от квартала';
const TEST_DAY = 'Кръг на часовника';
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/** The phone's own clock runs this far ahead of the server's: by it, the nearest match has started. */
const PHONE_CLOCK_OFF = 2 * HOUR;

const game = withGame({ freshGameEachTest: true });
let page: Page;
let eventIds: number[];

beforeEach(async () => {
  // The odd remainders are slack for the setup's own running time. With 3 h 15 min 40 s the card
  // still reads "3 ч 15 мин" for 40 seconds, and 2 d 4 h 30 min keeps reading "2 д 4 ч" for half
  // an hour.
  const now = Date.now();
  eventIds = (
    await game.server.admin.addMatchDay(TEST_DAY, [
      {
        host: 'Балканец Връхполе',
        away: 'Искрец Долнославци',
        kickoff: new Date(now + 20 * MINUTE),
      },
      {
        host: 'Витошки Орли',
        away: 'Пирински Вълци',
        kickoff: new Date(now + 3 * HOUR + 15 * MINUTE + 40_000),
      },
      {
        host: 'Рилски Мечоци',
        away: 'Огнян Горно Ябълково',
        kickoff: new Date(now + 2 * 24 * HOUR + 4 * HOUR + 30 * MINUTE),
      },
    ])
  ).eventIds;
  page = await game.phone();
  // An init script runs only in documents loaded after it is added, hence the reload below. The
  // real function is bound first, because calling `Date.now` inside its replacement would recurse.
  await page.context().addInitScript((offMs) => {
    const realNow = Date.now.bind(Date);
    Date.now = () => realNow() + offMs;
  }, PHONE_CLOCK_OFF);
  await page.reload();
  await signIn(page, PLAYER);
  await chooseLeague(page, LEAGUE);
  await openUpcoming();
});

async function openUpcoming(): Promise<void> {
  await bottomItem(page, 'Прогнози').click();
  await testDay().waitFor();
  // Toasts have the status role too, so waiting for them to go keeps an old one from being taken
  // for the toast of a later save.
  await page.getByRole('status').waitFor({ state: 'detached' });
}

afterEach(async () => {
  await page?.context().close();
});

const testDay = (): Locator =>
  page.locator('section', { has: page.getByRole('heading', { name: TEST_DAY }) });
const card = (team: string): Locator =>
  testDay().getByTestId('match-card').filter({ hasText: team });
const countdown = (team: string): Promise<string | null> =>
  card(team).getByTestId('lock-countdown').textContent();
/**
 * A match has one such button per team, so either team's name picks its own score cell on the
 * shared card.
 */
const row = (team: string): Locator => card(team).getByRole('button', { name: new RegExp(team) });

/** A pull on the tab row: the page loads the upcoming matches afresh from the server. */
async function reloadFromTabRow(): Promise<void> {
  // The press lands 4 pixels right of the tab's edge, on the row but not on the button, so the
  // drag isn't a press on the tab.
  const tabs = await page.getByRole('button', { name: 'ПРЕДСТОЯЩИ МАЧОВЕ' }).boundingBox();
  const x = tabs!.x + tabs!.width + 4;
  const y = tabs!.y + tabs!.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 200, { steps: 10 });
  await page.mouse.up();
}

describe('the countdown to lock', () => {
  it("counts by the server's time on a phone whose clock is two hours ahead, ticking in the last hour", async () => {
    await expect(countdown('Рилски')).resolves.toBe('Затваря след 2 д 4 ч');
    await expect(countdown('Витошки')).resolves.toBe('Затваря след 3 ч 15 мин');
    const live = await countdown('Балканец');
    // Twenty minutes minus the setup's time gives 19:00 to 19:59, so the setup has one minute to
    // finish.
    expect(live).toMatch(/^Затваря след 19:[0-5]\d$/);
    await card('Балканец').getByTestId('lock-countdown').filter({ hasNotText: live! }).waitFor();
    await screenshot(page, 'predictions-countdowns');
  });

  it('locks the score cells at kick-off and unlocks a match moved later at the next load', async () => {
    // Six seconds leave room to reload and see the cell still open; the enabled check has to run
    // before they are over.
    await game.server.admin.moveKickoff(eventIds[0], new Date(Date.now() + 6_000));
    await reloadFromTabRow();
    await card('Балканец')
      .getByText(/^Затваря след 0:0\d$/)
      .waitFor();
    await expect(row('Балканец').isEnabled()).resolves.toBe(true);

    // Nothing is reloaded here: the open page has to lock the match by itself when the time comes.
    await card('Балканец').getByText('Започнал', { exact: true }).waitFor();
    for (const team of ['Балканец', 'Искрец']) {
      await expect(row(team).isDisabled()).resolves.toBe(true);
      await expect(row(team).getByTestId('score-lock').count()).resolves.toBe(1);
    }
    await expect(row('Витошки').isEnabled()).resolves.toBe(true);
    await screenshot(page, 'predictions-locked');

    await game.server.admin.moveKickoff(eventIds[0], new Date(Date.now() + 2 * HOUR));
    await reloadFromTabRow();
    // Two hours less the time the reload took reads as 1 h 59 min; the pattern tolerates up to ten
    // minutes.
    await card('Балканец')
      .getByText(/^Затваря след 1 ч 5\d мин$/)
      .waitFor();
    await expect(row('Балканец').isEnabled()).resolves.toBe(true);
    await expect(row('Балканец').getByTestId('score-lock').count()).resolves.toBe(0);
  });
});

const pad = (value: number) => String(value).padStart(2, '0');

describe('the save receipt', () => {
  it("marks each stored match with the server's time of the save, also after a reload, and counts down the badge", async () => {
    const badge = page.getByTestId('unpredicted-badge');
    const unpredictedBefore = Number(await badge.getAttribute('data-count'));
    expect(unpredictedBefore).toBeGreaterThanOrEqual(3);
    // Five clicks touch four cells but only two matches, which is why the toast counts 2 and the
    // badge falls by 2, for example from 3 to 1.
    await row('Балканец').click();
    await row('Балканец').click();
    await row('Искрец').click();
    await row('Витошки').click();
    await row('Пирински').click();
    // The save may cross a minute boundary: started at 14:07:59, it can be stamped 14:07 or 14:08,
    // so both texts are accepted.
    const before = new Date();
    await page.getByRole('button', { name: 'Запиши' }).click();
    await toastShown(page, 'Записани 2 прогнози');
    const receipt = (team: string) => card(team).getByTestId('save-receipt');
    await receipt('Балканец').waitFor();
    // The phone's clock is two hours ahead; the time shown is the server's.
    const times = [before, new Date(before.getTime() + MINUTE)].map(
      (at) => `Записано ${pad(at.getHours())}:${pad(at.getMinutes())}`,
    );
    expect(times).toContain(await receipt('Балканец').textContent());
    expect(times).toContain(await receipt('Витошки').textContent());
    await expect(receipt('Рилски').count()).resolves.toBe(0);
    await page
      .locator(`[data-testid="unpredicted-badge"][data-count="${unpredictedBefore - 2}"]`)
      .waitFor();
    await expect(
      page
        .getByRole('button', { name: `Прогнози, ${unpredictedBefore - 2} непрогнозирани` })
        .count(),
    ).resolves.toBe(1);
    await screenshot(page, 'predictions-receipt');

    // No sign-in follows this reload, so the session has to survive it, and the receipt has to
    // come back without another save.
    await page.reload();
    await openUpcoming();
    expect(times).toContain(await receipt('Балканец').textContent());
    await expect(receipt('Рилски').count()).resolves.toBe(0);
  });
});
