/*
 * Checks that a match's points are counted in the general, month and week standings according to
 * its kick-off. Three matches are added around a fixed Wednesday, the clock goes back so that they
 * can be predicted, then returns to that day for the results. The assertion compares the main
 * player's points before and after, so points already held do not matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { client, MAIN, startServer } from './support.ts';
import type { Client, TestServer } from './support.ts';

// A Wednesday in the middle of a month, so this week, last week and last month are all inside the season.
const TODAY = new Date(2027, 2, 17, 12, 0).getTime();
const DAY = 24 * 3600_000;
let clock = TODAY;
let test: TestServer;
let main: Client;

beforeAll(async () => {
  test = await startServer({ now: () => new Date(clock) });
  main = await client(test.url, MAIN, clock);
});
afterAll(() => test.close());

type Row = { user_id: string; points: string };
type Standings = Record<'general' | 'month' | 'week', Row[]>;

describe('standings periods', () => {
  it('counts a match in the season, the calendar month and the ISO week by its kick-off', async () => {
    const [league] = (await main.get('/leagues/mine')).body as {
      id: string;
      seasons: { id: string }[];
    }[];
    const mainId = ((await main.get('/profile')).body as { id: string }).id;
    const kickoffs = {
      thisWeek: new Date(2027, 2, 15, 10, 0),
      lastWeek: new Date(2027, 2, 10, 10, 0),
      lastMonth: new Date(2027, 1, 25, 10, 0),
    };
    const ids: number[] = [];
    // One match day per kick-off, added one after another, so `ids` follows the order of
    // `kickoffs`.
    for (const [index, kickoff] of Object.values(kickoffs).entries())
      ids.push(
        ...(
          await test.server.admin.addMatchDay(`Период ${index}`, [
            { host: 'Витошки Орли', away: 'Рилски Мечоци', kickoff },
          ])
        ).eventIds,
      );
    const pointsOf = async () => {
      const standings = (await main.get(`/statistics/standings/league/${league.id}`))
        .body as Standings;
      // If the player has no row this gives NaN, which fails the final comparison instead of
      // passing as zero.
      const of = (rows: Row[]) => Number(rows.find((row) => row.user_id === mainId)?.points);
      return {
        general: of(standings.general),
        month: of(standings.month),
        week: of(standings.week),
      };
    };
    const before = await pointsOf();

    // 24 February at 10:00 is a day before the earliest kick-off, so all three matches are still
    // ahead and one save covers them.
    clock = kickoffs.lastMonth.getTime() - DAY;
    const predictions = Object.fromEntries(ids.map((id) => [String(id), '1-0']));
    expect(
      (
        await main.savePredictions(
          JSON.stringify({ predictions, season_id: Number(league.seasons[0].id) }),
        )
      ).status,
    ).toBe(200);
    // The month and the week are to be those of 17 March, so the clock must be back before the
    // standings are read.
    clock = TODAY;
    for (const id of ids) await test.server.admin.enterResult(id, 1, 0);

    const after = await pointsOf();
    // Each exact 1-0 earns 3 points. All three matches are in the season (9), those of 10 and 15
    // March in the month (6), and only the one of 15 March in the week that starts that Monday
    // (3).
    expect({
      general: after.general - before.general,
      month: after.month - before.month,
      week: after.week - before.week,
    }).toEqual({ general: 9, month: 6, week: 3 });
  });
});
