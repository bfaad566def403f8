/*
 * Plays two seasons of a fresh league on a server whose time is a variable of this file, then
 * checks that `?season_id=` returns each season's own ranking. `playMatch` adds a match, saves the
 * predictions, moves `clock` past kick-off and enters the result, so the order of its calls
 * decides which season a match falls in. `recomputed` works out the expected ranking from the
 * stored rows, independently of the standings route, and `rows` cuts the server's answer down to
 * the same two fields. The refusal cases run on the same server after the first test and use the
 * league it created.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { client, errorsOf, MAIN, NEWCOMER, startServer, withOtherProgram } from './support.ts';
import type { Client, TestServer } from './support.ts';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const JOINERS = ['vesela.marinova@tiplark.test', 'stefan.popov@tiplark.test'];
/**
 * The server's `now` reads this variable on each call, so assigning to it moves time for the
 * running server. Sign-ins pass it too, which keeps a new session in step with the server's time.
 */
let clock = Date.now();
let test: TestServer;

type Row = { user_id: string; points: string };
type Standings = Record<'general' | 'month' | 'week', Row[]>;
interface OwnLeague {
  id: string;
  code: string;
  seasons: { id: string }[];
}

beforeAll(async () => {
  test = await startServer({ now: () => new Date(clock) });
});
afterAll(() => test.close());

const signIn = (email: string) => client(test.url, email, clock);

/** A match day of one x2 match ten minutes ahead (well inside a session token's hour), predicted by each player as given, then played. */
async function playMatch(
  players: Client[],
  scores: string[],
  seasonId: string,
  result: [number, number],
) {
  const [eventId] = (
    await test.server.admin.addMatchDay(`Кръг ${clock}`, [
      {
        host: 'Витошки Орли',
        away: 'Рилски Мечоци',
        kickoff: new Date(clock + MINUTE * 10),
        eventType: 2,
      },
    ])
  ).eventIds;
  // `scores[index]` belongs to the player at the same index, so both arrays must have the same
  // order and length. The predictions are saved while the clock is still ten minutes before
  // kick-off.
  for (const [index, player] of players.entries())
    expect(
      (
        await player.savePredictions(
          JSON.stringify({
            predictions: { [eventId]: scores[index] },
            season_id: Number(seasonId),
          }),
        )
      ).status,
    ).toBe(200);
  // Kick-off was 10 minutes ahead, so the result is entered 10 minutes after it. The clock stays
  // moved: a second call starts 20 minutes later and gets a different match day name.
  clock += 20 * MINUTE;
  await test.server.admin.enterResult(eventId, ...result);
}

/** The season's ranking worked out from the stored rows by the rules: 3 for an exact score, 1 for the outcome, times the match's type. */
function recomputed(seasonId: number): Promise<Row[]> {
  return withOtherProgram(test, async ({ db }) => {
    const season = await db
      .selectFrom('seasons')
      .selectAll()
      .where('id', '=', seasonId)
      .executeTakeFirstOrThrow();
    // Blocked members are left out here, so they never enter the tally below.
    const members = await db
      .selectFrom('league_members')
      .select('player_id')
      .where('league_id', '=', season.league_id)
      .where('blocked', '=', 0)
      .execute();
    // The season is a half-open interval: a match kicking off exactly at `end_at` does not count
    // in it. Matches without a result are dropped, since there is nothing to score yet.
    const picks = await db
      .selectFrom('predictions as p')
      .innerJoin('events as e', 'e.id', 'p.event_id')
      .select([
        'p.player_id',
        'p.host_goals',
        'p.away_goals',
        'e.host_goals as rh',
        'e.away_goals as ra',
        'e.event_type',
      ])
      .where('e.kickoff_at', '>=', season.start_at)
      .where('e.kickoff_at', '<', season.end_at)
      .where('e.host_goals', 'is not', null)
      .execute();
    // Each member starts from zero, so one who predicted nothing still gets a row with 0 points.
    const tally = new Map(members.map(({ player_id }) => [player_id, { points: 0, exact: 0 }]));
    const sign = (value: number) => Math.sign(value);
    for (const pick of picks) {
      const player = tally.get(pick.player_id);
      // The query above is not limited to this league, so predictions by players who are not its
      // active members turn up here and are skipped.
      if (!player) continue;
      const exact = pick.host_goals === pick.rh && pick.away_goals === pick.ra;
      // Comparing the signs of the goal differences compares outcomes: 1-0 against a 2-1 result
      // gives 1 and 1, a match, while 0-0 gives 0 and misses.
      const outcome =
        sign(pick.host_goals - pick.away_goals) === sign(Number(pick.rh) - Number(pick.ra));
      // An exact score earns 3 instead of the outcome's 1, not on top of it. For a type 2 match
      // that makes 6 points for an exact score and 2 for the outcome.
      player.points += (exact ? 3 : outcome ? 1 : 0) * pick.event_type;
      player.exact += exact ? 1 : 0;
    }
    // Ties on points go to the player with more exact scores, then to the lower player id, which
    // makes the order fully determined.
    return [...tally.entries()]
      .sort(([a, x], [b, y]) => y.points - x.points || y.exact - x.exact || a - b)
      .map(([id, { points }]) => ({ user_id: String(id), points: String(points) }));
  });
}

const rows = (standings: Standings) =>
  standings.general.map(({ user_id, points }) => ({ user_id, points }));

describe("a past season's standings (?season_id=)", () => {
  it("are that season's final ranking, recomputed from its stored results, beside the current one", async () => {
    const owner = await signIn(NEWCOMER);
    await owner.form('/leagues', { name: 'Минали сезони' });
    let [league] = (await owner.get('/leagues/mine')).body as OwnLeague[];
    const joiners = await Promise.all(JOINERS.map(signIn));
    for (const joiner of joiners) await joiner.form(`/leagues/join/${league.code}`);
    await owner.form(`/leagues/season/add/${league.id}`);
    // Read again because the earlier answer was fetched before the season was added.
    [league] = (await owner.get('/leagues/mine')).body as OwnLeague[];
    const first = league.seasons[0].id;
    const players = [owner, ...joiners];
    // With both matches of type 2, this one gives the three players 6, 0 and 2 points and the next
    // one 0, 6 and 0. The first two end level on 6 points and one exact score each, so their order
    // also exercises the last tie-break, by id.
    await playMatch(players, ['2-1', '0-0', '1-0'], first, [2, 1]);
    await playMatch(players, ['0-2', '1-1', '3-0'], first, [1, 1]);

    clock += 100 * DAY;
    // The jump of 100 days outlasts the earlier session tokens, so everyone signs in again. The
    // order stays the same, with the owner at index 0.
    const later = await Promise.all([NEWCOMER, ...JOINERS].map(signIn));
    await later[0].form(`/leagues/season/add/${league.id}`);
    [league] = (await later[0].get('/leagues/mine')).body as OwnLeague[];
    const second = league.seasons[1].id;
    await playMatch(later, ['0-0', '0-0', '2-0'], second, [2, 0]);

    const past = await later[1].get(`/statistics/standings/league/${league.id}?season_id=${first}`);
    expect(past.status).toBe(200);
    expect(rows(past.body as Standings)).toEqual(await recomputed(Number(first)));
    const current = (await later[1].get(`/statistics/standings/league/${league.id}`))
      .body as Standings;
    expect(rows(current)).toEqual(await recomputed(Number(second)));
    // Without this the test could pass with `season_id` ignored. The second season's only match
    // gives 0, 0 and 6 points, which puts the third player first.
    expect(rows(current)).not.toEqual(rows(past.body as Standings));
    // Each season keeps its own ranking: asking again gives each the same answer.
    const again = await later[1].get(
      `/statistics/standings/league/${league.id}?season_id=${first}`,
    );
    expect(again.body).toEqual(past.body);
    expect(
      (await later[1].get(`/statistics/standings/league/${league.id}?season_id=${second}`)).body,
    ).toEqual(current);
  });

  // `seasonId` is a function in each case because the table is built while tests are collected,
  // before `beforeAll` has started the server that the first case has to ask.
  it.each([
    {
      case: "another league's season",
      // This season exists but belongs to another player's league, and it must get the same answer
      // as an id that is not found.
      seasonId: async () =>
        ((await (await signIn(MAIN)).get('/leagues/mine')).body as OwnLeague[])[0].seasons[0].id,
      status: 404,
      text: 'Сезонът не е намерен!',
    },
    {
      case: 'no season at all',
      seasonId: async () => '99999',
      status: 404,
      text: 'Сезонът не е намерен!',
    },
    {
      case: 'not an id',
      // Decodes to `1 OR 1`. It begins with a digit, so a parser that stops at the first character
      // it cannot read would accept it as season 1.
      seasonId: async () => '1%20OR%201',
      status: 400,
      text: 'Невалиден сезон!',
    },
  ])('refuses $case with a Bulgarian text', async ({ seasonId, status, text }) => {
    const owner = await signIn(NEWCOMER);
    const [league] = (await owner.get('/leagues/mine')).body as OwnLeague[];
    const answer = await owner.get(
      `/statistics/standings/league/${league.id}?season_id=${await seasonId()}`,
    );
    expect(answer.status).toBe(status);
    expect(errorsOf(answer.body)).toEqual([text]);
  });
});
