/*
 * Checks how standings split points and previous places between the season, the month and the
 * week. One server runs for both tests on a clock they move by assigning a shared variable: back
 * to predict before a kick-off, forward to enter a result. Each test must leave that clock at its
 * starting time, since the server reads it on every call.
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

type Row = { user_id: string; points: string; last_rank: number | null };
type Standings = Record<'general' | 'month' | 'week', Row[]>;

describe('standings periods', () => {
  it('counts a match in the season, the calendar month and the ISO week by its kick-off', async () => {
    const [league] = (await main.get('/leagues/mine')).body as {
      id: string;
      seasons: { id: string }[];
    }[];
    const mainId = ((await main.get('/profile')).body as { id: string }).id;
    // With today on Wednesday 17 March, Monday the 15th counts in all three periods, the 10th in
    // the month and the season, and 25 February in the season alone.
    const kickoffs = {
      thisWeek: new Date(2027, 2, 15, 10, 0),
      lastWeek: new Date(2027, 2, 10, 10, 0),
      lastMonth: new Date(2027, 1, 25, 10, 0),
    };
    const ids: number[] = [];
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
      // A missing row gives NaN, which makes the comparison at the end fail instead of passing as
      // zero.
      const of = (rows: Row[]) => Number(rows.find((row) => row.user_id === mainId)?.points);
      return {
        general: of(standings.general),
        month: of(standings.month),
        week: of(standings.week),
      };
    };
    // The player may already have points, so the test compares differences and not totals.
    const before = await pointsOf();

    // One day before the earliest kick-off, all three matches are still ahead, so a single request
    // can predict them all.
    clock = kickoffs.lastMonth.getTime() - DAY;
    const predictions = Object.fromEntries(ids.map((id) => [String(id), '1-0']));
    expect(
      (
        await main.savePredictions(
          JSON.stringify({ predictions, season_id: Number(league.seasons[0].id) }),
        )
      ).status,
    ).toBe(200);
    clock = TODAY;
    for (const id of ids) await test.server.admin.enterResult(id, 1, 0);

    const after = await pointsOf();
    // Each exact 1-0 earns 3 points: three matches make 9, two make 6, one makes 3.
    expect({
      general: after.general - before.general,
      month: after.month - before.month,
      week: after.week - before.week,
    }).toEqual({ general: 9, month: 6, week: 3 });
  });

  it('gives no previous place in a period whose first match day is its only one', async () => {
    const [league] = (await main.get('/leagues/mine')).body as {
      id: string;
      seasons: { id: string }[];
    }[];
    // Seven weeks on, in a week no match day of the demo was played in.
    const kickoff = new Date(TODAY + 49 * DAY);
    const { eventIds } = await test.server.admin.addMatchDay('Самотен кръг', [
      { host: 'Витошки Орли', away: 'Рилски Мечоци', kickoff },
    ]);
    const predictions = { [String(eventIds[0])]: '1-0' };
    await main.savePredictions(
      JSON.stringify({ predictions, season_id: Number(league.seasons[0].id) }),
    );
    // Three hours after the kick-off the server's present lies in the new match's week, so the
    // week standings hold that match day alone.
    clock = kickoff.getTime() + 3 * 3600_000;
    try {
      await test.server.admin.enterResult(eventIds[0], 1, 0);
      const later = await client(test.url, MAIN, clock);
      const standings = (await later.get(`/statistics/standings/league/${league.id}`))
        .body as Standings;
      // Nobody had a place in the week before its first match day, so nobody fell from one.
      expect(standings.week.map((row) => row.last_rank)).toEqual(standings.week.map(() => null));
      // The season has earlier match days, so there every row does have a previous place.
      expect(standings.general.every((row) => typeof row.last_rank === 'number')).toBe(true);
    } finally {
      // Restored even when an assertion fails, because the clock is shared.
      clock = TODAY;
    }
  });
});
