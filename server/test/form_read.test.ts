/*
 * Checks the points and places that the form read gives for each match day against a second
 * calculation made from the stored rows. recomputed adds up running totals day by day, placeIn
 * turns the totals of one day into a place, and the last entry of each line must also agree with
 * the league's standings. The remaining tests cover a viewer looking at their own profile and the
 * callers who are refused. The server, the main player's client and the league and season ids are
 * set up once and shared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import {
  BLOCKED,
  client,
  errorsOf,
  MAIN,
  OUTSIDER,
  SECOND,
  startServer,
  withOtherProgram,
} from './support.ts';
import type { Client, TestServer } from './support.ts';

/**
 * The points and places of a line run parallel to match_days: entry i is the state after day i.
 */
interface Form {
  match_days: { id: string; name: string }[];
  lines: { user_id: string; points: number[]; places: number[] }[];
}

let test: TestServer;
let main: Client;
let leagueId: string;
let seasonId: string;

beforeAll(async () => {
  test = await startServer();
  main = await client(test.url, MAIN);
  const [league] = (await main.get('/leagues/mine')).body as {
    id: string;
    seasons: { id: string }[];
  }[];
  leagueId = league.id;
  seasonId = league.seasons[0].id;
});
afterAll(() => test.close());

/**
 * Answers carry ids as strings while the database has numbers, hence the conversion. An unknown
 * address would give the text "undefined" rather than fail here.
 */
const idOf = async (email: string) => String((await test.server.admin.playerByEmail(email))?.id);

/**
 * Every member's season points after each played match day, worked out from the stored rows by the
 * rules (3 for an exact score, 1 for the outcome, times the match's type), days in kick-off order.
 */
function recomputed(): Promise<{ days: string[]; totals: Map<string, number>[] }> {
  return withOtherProgram(test, async ({ db }) => {
    const season = await db
      .selectFrom('seasons')
      .selectAll()
      .where('id', '=', Number(seasonId))
      .executeTakeFirstOrThrow();
    const members = await db
      .selectFrom('league_members')
      .select('player_id')
      .where('league_id', '=', season.league_id)
      .where('blocked', '=', 0)
      .execute();
    // The season is half-open: a kick-off exactly at start_at counts, one exactly at end_at
    // doesn't. Matches without a result are left out, so a day with none entered doesn't appear at
    // all.
    const played = await db
      .selectFrom('events')
      .selectAll()
      .where('kickoff_at', '>=', season.start_at)
      .where('kickoff_at', '<', season.end_at)
      .where('host_goals', 'is not', null)
      .orderBy('kickoff_at')
      .orderBy('id')
      .execute();
    const picks = await db
      .selectFrom('predictions')
      .selectAll()
      .where(
        'event_id',
        'in',
        played.map((event) => event.id),
      )
      .execute();
    // A Set keeps the order of first insertion, so days follow their earliest played kick-off.
    const days = [...new Set(played.map((event) => String(event.match_day_id)))];
    // Members start at 0, so those who never predicted still have points to compare and are
    // counted when places are worked out.
    const total = new Map(members.map(({ player_id }) => [String(player_id), 0]));
    // The same total map is carried from day to day, which makes the points cumulative.
    const totals = days.map((day) => {
      for (const event of played.filter((one) => String(one.match_day_id) === day))
        for (const pick of picks.filter((one) => one.event_id === event.id)) {
          const before = total.get(String(pick.player_id));
          // Predictions were read for everyone; a player outside the unblocked members has no
          // entry and is skipped. The comparison is with undefined because 0 is a valid total.
          if (before === undefined) continue;
          const [host, away] = [Number(event.host_goals), Number(event.away_goals)];
          const exact = pick.host_goals === host && pick.away_goals === away;
          // The sign is 1 for a home win, 0 for a draw and -1 for an away win, so 3-1 matches a
          // result of 2-1 in outcome.
          const outcome = Math.sign(pick.host_goals - pick.away_goals) === Math.sign(host - away);
          // An exact score also has the right outcome, so it is tested first and gives 3, not 3
          // plus 1. With event_type 2 and a result of 2-1, a pick of 2-1 adds 6, 3-1 adds 2 and
          // 1-1 adds nothing.
          total.set(
            String(pick.player_id),
            before + (exact ? 3 : outcome ? 1 : 0) * event.event_type,
          );
        }
      // A copy is needed: returning total itself would make every day show the final points.
      return new Map(total);
    });
    return { days, totals };
  });
}

/**
 * Only strictly higher totals count, so equal points share a place: with 9, 5, 5 and 2 both fives
 * are second and the 2 is fourth.
 */
const placeIn = (totals: Map<string, number>, id: string) =>
  1 + [...totals.values()].filter((points) => points > (totals.get(id) ?? 0)).length;

describe('form read', () => {
  it("gives another member's and the viewer's points and places after each match day, as recomputed and as the standings end", async () => {
    const secondId = await idOf(SECOND);
    const mainId = await idOf(MAIN);
    const answer = await main.get(`/form/user/${secondId}/season/${seasonId}`);
    expect(answer.status).toBe(200);
    const form = answer.body as Form;
    const { days, totals } = await recomputed();
    // Guards the comparisons below against passing on empty or nearly empty lists.
    expect(days.length).toBeGreaterThan(2);
    expect(form.match_days.map((day) => day.id)).toEqual(days);
    // The player asked about comes first and the viewer second.
    expect(form.lines.map((line) => line.user_id)).toEqual([secondId, mainId]);
    for (const line of form.lines) {
      expect(line.points).toEqual(totals.map((total) => total.get(line.user_id)));
      expect(line.places).toEqual(totals.map((total) => placeIn(total, line.user_id)));
    }
    // After the last match day: the season's standings, points and shared places alike.
    const general = (
      (await main.get(`/statistics/standings/league/${leagueId}`)).body as {
        general: { user_id: string; points: string }[];
      }
    ).general;
    // The standings give points as strings, the form as numbers.
    const standingsPoints = new Map(general.map((row) => [row.user_id, Number(row.points)]));
    for (const line of form.lines) {
      expect(line.points.at(-1)).toBe(standingsPoints.get(line.user_id));
      expect(line.places.at(-1)).toBe(placeIn(standingsPoints, line.user_id));
    }
  });

  it('gives the own profile one line', async () => {
    const answer = await main.get(`/form/user/${await idOf(MAIN)}/season/${seasonId}`);
    expect(answer.status).toBe(200);
    // Viewer and player are the same here, so the line must not appear twice.
    expect((answer.body as Form).lines.map((line) => line.user_id)).toEqual([await idOf(MAIN)]);
  });

  it.each([
    {
      case: 'a blocked player asked about',
      viewer: MAIN,
      of: BLOCKED,
      text: 'Потребителят не участва в лигата!',
    },
    { case: 'a blocked viewer', viewer: BLOCKED, of: SECOND, text: 'Сезонът не е намерен!' },
    { case: 'an outsider', viewer: OUTSIDER, of: SECOND, text: 'Сезонът не е намерен!' },
    {
      case: 'an outsider asking about themselves',
      viewer: OUTSIDER,
      of: OUTSIDER,
      text: 'Сезонът не е намерен!',
    },
  ])('refuses $case with 404 and a Bulgarian text', async ({ viewer, of, text }) => {
    const caller = viewer === MAIN ? main : await client(test.url, viewer);
    const answer = await caller.get(`/form/user/${await idOf(of)}/season/${seasonId}`);
    expect(answer.status).toBe(404);
    // A viewer who isn't an active member gets the same answer whomever they ask about; only a
    // member learns that the other player isn't taking part.
    expect(errorsOf(answer.body)).toEqual([text]);
  });
});
