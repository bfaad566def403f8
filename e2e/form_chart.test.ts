/*
 * Compares the form chart on a profile with the numbers the server gives for the same league and
 * season. The first test reads those numbers through a player session, then checks the chart's
 * table, its pixels, the reading under a touch and the switch between points and places. The
 * second checks that the own profile has a single line. Canvas content has no elements to query,
 * so the drawn lines are proved by counting pixels near each line's colour.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { withGame } from './support/game';
import { screenshot } from './support/harness';
import { playerSession } from './support/player_session';
import { bottomItem, chooseLeague, enterShell, rankingRows, shown } from './support/screens';

const IVAN = 'ivan.petrov@tiplark.test';
const LEAGUE = 'Приятели от квартала';
// The two lines' colours: the profile's player, then the signed-in player.
const LINE_COLOURS = [
  [0x2e, 0x7d, 0x32],
  [0x15, 0x65, 0xc0],
];

/**
 * The arrays run in parallel: `points[i]` and `places[i]` belong to `match_days[i]`. Points are
 * running totals, which is why the last one is compared with the standings.
 */
interface Form {
  match_days: { name: string }[];
  lines: { user_id: string; points: number[]; places: number[] }[];
}

const game = withGame();

/** How many pixels of each line colour the chart's canvases hold. */
function linePixels(chart: Locator): Promise<number[]> {
  // The callback runs in the browser and cannot see this module's constants, so the colours are
  // handed over as an argument.
  return chart.evaluate((section, colours) => {
    const counts = colours.map(() => 0);
    for (const canvas of section.querySelectorAll('canvas')) {
      const context = canvas.getContext('2d');
      if (!context) continue;
      const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
      // Image data holds four bytes a pixel: red, green, blue, alpha.
      for (let at = 0; at < data.length; at += 4)
        colours.forEach(([red, green, blue], index) => {
          // The distance is the sum of the three channel differences. A pixel of (50, 120, 55)
          // against the first colour (46, 125, 50) gives 4 + 5 + 5 = 14, below 24, so it counts as
          // that line.
          const near =
            Math.abs(data[at] - red) +
            Math.abs(data[at + 1] - green) +
            Math.abs(data[at + 2] - blue);
          // The alpha bound leaves out the faint pixels at a line's smoothed edges.
          if (data[at + 3] > 200 && near < 24) counts[index] += 1;
        });
    }
    return counts;
  }, LINE_COLOURS);
}

async function tableRows(chart: Locator): Promise<string[][]> {
  // The table follows the chart a frame later.
  const table = chart.getByRole('table');
  await table.waitFor({ state: 'attached' });
  const rows = table.getByRole('row');
  const texts: string[][] = [];
  // `all()` takes the rows present at that moment without waiting, hence the wait for the table
  // above. Both `th` and `td` are read so that the header and any row heading are included.
  for (const row of await rows.all())
    texts.push((await row.locator('th, td').allTextContents()).map((text) => text.trim()));
  return texts;
}

/** Keeps the picture at both phone sizes, once the connection toast has gone. */
async function screenshots(page: Page, chart: Locator, name: string): Promise<void> {
  await page.getByRole('status').waitFor({ state: 'detached' });
  await chart.scrollIntoViewIfNeeded();
  await screenshot(page, name);
  // The page stays at the small size afterwards, so callers do this as their last step.
  await page.setViewportSize({ width: 320, height: 640 });
  await chart.scrollIntoViewIfNeeded();
  await screenshot(page, `${name}-320`);
}

async function openProfileOf(page: Page, firstname: string): Promise<void> {
  await rankingRows(page).filter({ hasText: firstname }).first().getByRole('button').click();
}

describe('the form chart on a profile', () => {
  it("draws another player's line and the signed-in player's, readable by touch and as a table", async () => {
    const ivan = await playerSession(game.server, IVAN);
    const [league] = await ivan.get<{ id: string; seasons: { id: string }[] }[]>('/leagues/mine');
    const seasonId = league.seasons[0].id;
    const standings = await ivan.get<{
      general: { user_id: string; firstname: string; points: string }[];
    }>(`/statistics/standings/league/${league.id}`);
    // Turned into text because the ids in the standings and the form lines are compared as
    // strings. A player not found would become "undefined" and fail the check on `mine.user_id`
    // below.
    const ivanId = String((await game.server.admin.playerByEmail(IVAN))?.id);
    const other = standings.general.find((row) => row.user_id !== ivanId);
    if (!other) throw new Error('no other player');
    const form = await ivan.get<Form>(`/form/user/${other.user_id}/season/${seasonId}`);
    // The order matters: the profile's player comes first and the signed-in player second, the
    // same order as `LINE_COLOURS`. The next two checks confirm it before the table and pixels
    // rely on it.
    const [theirs, mine] = form.lines;
    expect(mine.user_id).toBe(ivanId);
    expect(theirs.points.at(-1)).toBe(Number(other.points));

    const page = await enterShell(await game.phone(), IVAN);
    await chooseLeague(page, LEAGUE);
    await openProfileOf(page, other.firstname);
    const chart = await shown(page.getByRole('region', { name: 'Форма' }));
    await chart.locator('canvas').first().waitFor();

    expect(await tableRows(chart)).toEqual([
      [
        'Кръг',
        `${other.firstname}: точки`,
        `${other.firstname}: място`,
        'Вие: точки',
        'Вие: място',
      ],
      ...form.match_days.map((day, index) => [
        day.name,
        `${theirs.points[index]} т.`,
        String(theirs.places[index]),
        `${mine.points[index]} т.`,
        String(mine.places[index]),
      ]),
    ]);
    const [theirPixels, myPixels] = await linePixels(chart);
    expect(theirPixels).toBeGreaterThan(100);
    expect(myPixels).toBeGreaterThan(100);

    // Until touched, the reading is the last match day; a touch at the left edge reads the first.
    const reading = chart.getByTestId('form-reading');
    const last = form.match_days.length - 1;
    expect(await reading.textContent()).toContain(
      `${other.firstname}: ${theirs.points[last]} т., място ${theirs.places[last]}`,
    );
    // The tap uses viewport coordinates, so the chart is scrolled into view before its box is
    // measured. Scrolling after that would send the touch elsewhere.
    await chart.scrollIntoViewIfNeeded();
    const plot = chart.locator('.u-over').first();
    const box = await plot.boundingBox();
    if (!box) throw new Error('the chart has no area');
    // Two pixels inside the left edge is still on the plot and nearest to the first match day.
    await page.touchscreen.tap(box.x + 2, box.y + box.height / 2);
    await expect
      .poll(() => reading.textContent())
      .toContain(`Вие: ${mine.points[0]} т., място ${mine.places[0]}`);
    expect(await reading.textContent()).toContain(form.match_days[0].name);
    // The places are the same chart switched, a new picture with both lines again.
    const pointsPicture = await chart
      .locator('canvas')
      .evaluate((canvas: HTMLCanvasElement) => canvas.toDataURL());
    await chart.getByRole('button', { name: 'МЯСТО' }).click();
    // The redraw may come after the click returns, so the picture is polled until it differs from
    // the one taken in points mode.
    await expect
      .poll(() =>
        chart.locator('canvas').evaluate((canvas: HTMLCanvasElement) => canvas.toDataURL()),
      )
      .not.toBe(pointsPicture);
    // The smaller of the two counts must pass, so neither line may be missing.
    expect(Math.min(...(await linePixels(chart)))).toBeGreaterThan(100);
    await page.getByRole('status').waitFor({ state: 'detached' });
    await screenshot(page, 'user-profile-form-chart-places');
    await chart.getByRole('button', { name: 'ТОЧКИ' }).click();
    await screenshots(page, chart, 'user-profile-form-chart');
  });

  it('draws one line on the own profile', async () => {
    const page = await enterShell(await game.phone(), IVAN);
    await chooseLeague(page, LEAGUE);
    await bottomItem(page, 'Профил').click();
    const chart = await shown(page.getByRole('region', { name: 'Форма' }));
    await chart.locator('canvas').first().waitFor();
    // A lone line takes the first colour, the one that belongs to the profile's player, and
    // nothing may be drawn near the second.
    const [ownPixels, otherPixels] = await linePixels(chart);
    expect(ownPixels).toBeGreaterThan(100);
    expect(otherPixels).toBe(0);
    // Three columns are the match day plus points and place for one player; with two players there
    // are five.
    expect((await tableRows(chart))[0]).toHaveLength(3);
    await screenshots(page, chart, 'profile-form-chart');
  });
});
