/*
 * Reads the demo data through the HTTP routes and checks the shape of the answers, then who is
 * refused and with which status. All tests share one server, the main player's session and the
 * list of leagues fetched at the start, whose first entry is the player's own league. The access
 * tests sign one player out and delete another, so they open their own sessions and leave the
 * shared one alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { EVENTS, expectEach, expectShape, LEAGUE, STANDINGS, USER } from './kinds.ts';
import { client, errorsOf, MAIN, NEWCOMER, OUTSIDER, SECOND, startServer } from './support.ts';
import type { Client, TestServer } from './support.ts';

let test: TestServer;
let main: Client;
let leagues: {
  id: string;
  user_id: string;
  code: string;
  seasons: { id: string; active: boolean }[];
}[];

beforeAll(async () => {
  test = await startServer();
  main = await client(test.url, MAIN);
  leagues = (await main.get('/leagues')).body as typeof leagues;
});
afterAll(() => test.close());

/**
 * Functions rather than constants, because `leagues` is empty until `beforeAll` has run.
 */
const ownLeague = () => leagues[0];
const ownSeason = () => ownLeague().seasons[0].id;

describe('reads answer the exact JSON kinds', () => {
  it('profiles and participant lists', async () => {
    expectShape((await main.get('/profile')).body, USER);
    const participants = (await main.get(`/users/league/${ownLeague().id}`)).body;
    expectEach(participants, USER);
    // Finds a participant whose email is blank in the list, to read a profile through `/user/` by
    // id. If there is none, the id is undefined and the shape check fails.
    const other = (participants as { id: string; email: string }[]).find(
      (user) => user.email === '',
    );
    expectShape((await main.get(`/user/${other?.id}`)).body, USER);
    expectEach((await main.get(`/users/blocked/league/${ownLeague().id}`)).body, USER);
  });

  it('leagues: the own league first and alone in "mine", with its code; joined leagues without theirs', async () => {
    expectEach(leagues, LEAGUE);
    // One own league and two joined ones, which is why two empty codes are expected below.
    expect(leagues).toHaveLength(3);
    const mine = (await main.get('/leagues/mine')).body as typeof leagues;
    expectEach(mine, LEAGUE);
    expect(mine.map((league) => league.id)).toEqual([ownLeague().id]);
    expect(ownLeague().code).toMatch(/^[A-Z0-9]{10}$/);
    // A joined league still has the `code` field, but empty: only the player's own league shows
    // its code.
    expect(leagues.slice(1).map((league) => league.code)).toEqual(['', '']);
    const others = (await main.get('/leagues?exclude_mine=1')).body as typeof leagues;
    // Compares ids in order, so leaving out the own league must not reshuffle the rest.
    expect(others.map((league) => league.id)).toEqual(leagues.slice(1).map((league) => league.id));
    expect(ownLeague().seasons[0].active).toBe(true);
  });

  it('standings, matches and predictions', async () => {
    const standings = (await main.get(`/statistics/standings/league/${ownLeague().id}`)).body as {
      general: unknown[];
    };
    expectShape(standings, STANDINGS);
    expect(standings.general).toHaveLength(7);

    const pending = (await main.get(`/matches/${ownSeason()}`)).body as {
      predictions: { matches: { event_outcome: string; wonpoints: null }[] }[];
    };
    expectShape(pending, EVENTS);
    // `every` is true for an empty list, so without this the next check could pass with no matches
    // at all.
    expect(pending.predictions.length).toBeGreaterThan(0);
    // This route lists matches still to be played, so none of them may carry an outcome or points.
    expect(
      pending.predictions
        .flatMap((day) => day.matches)
        .every((match) => match.event_outcome === '?-?' && match.wonpoints === null),
    ).toBe(true);

    const history = (await main.get(`/predictions/season/${ownSeason()}`)).body as {
      predictions: { matches: { event_type: string }[] }[];
      rank: number;
    };
    expectShape(history, EVENTS);
    expect(history.rank).toBeGreaterThan(0);
    // A set removes repeats, so the check asks that all three match types occur in the history and
    // no other, however many matches there are.
    const types = new Set(
      history.predictions.flatMap((day) => day.matches.map((match) => match.event_type)),
    );
    expect(types).toEqual(new Set(['1', '2', '3']));

    const participants = (await main.get(`/users/league/${ownLeague().id}`)).body as {
      id: string;
    }[];
    expectShape(
      (await main.get(`/predictions/user/${participants[1].id}/season/${ownSeason()}`)).body,
      EVENTS,
    );
    expect((await main.get('/rules')).body).toEqual({ text: expect.stringContaining('3 точки') });
  });
});

describe('reads check membership and ownership', () => {
  it('a player outside a league cannot read its standings, participants, matches or predictions', async () => {
    const outsider = await client(test.url, OUTSIDER);
    // Covers lists by league, by season and by player, including another player's profile and
    // predictions.
    const paths = [
      `/statistics/standings/league/${ownLeague().id}`,
      `/users/league/${ownLeague().id}`,
      `/matches/${ownSeason()}`,
      `/predictions/season/${ownSeason()}`,
      `/predictions/user/1/season/${ownSeason()}`,
      '/user/2',
    ];
    for (const path of paths) {
      const answer = await outsider.get(path);
      // The path is put on both sides so that a failing comparison names the route. An outsider
      // gets 404 here, unlike the 403 for a member who is not the owner in the last test.
      expect({ path, status: answer.status }).toEqual({ path, status: 404 });
      expect(errorsOf(answer.body)[0]).toEqual(expect.any(String));
    }
  });

  it('standings and match lists asked with an ended session or by a deleted player are refused as every read is', async () => {
    const signedOut = await client(test.url, SECOND);
    const paths = (leagueId: string, seasonId: string) => [
      `/statistics/standings/league/${leagueId}`,
      `/matches/${seasonId}`,
      `/predictions/season/${seasonId}`,
    ];
    // With a live session the same three paths answer 200, so the later refusals come from the
    // session having ended and not from the paths themselves.
    for (const path of paths(ownLeague().id, ownSeason()))
      expect({ path, status: (await signedOut.get(path)).status }).toEqual({ path, status: 200 });
    expect((await signedOut.form('/profile/sign-out')).status).toBe(200);
    const deleted = await client(test.url, NEWCOMER);
    expect((await deleted.form('/profile/delete')).status).toBe(200);
    for (const [who, player] of [
      ['signed out', signedOut],
      ['deleted', deleted],
    ] as const) {
      // The profile route sets the standard: the reads below must give the same status and the
      // same body, not just some refusal.
      const refused = await player.get('/profile');
      expect(refused.status).toBe(401);
      // A league or season of theirs or not: the session is refused first.
      for (const path of [...paths(ownLeague().id, ownSeason()), ...paths('999999', '999999')]) {
        // Six reads for each of the two players: three for an existing league and season, and
        // three for ids such as 999999.
        const answer = await player.get(path);
        expect({ who, path, status: answer.status, body: answer.body }).toEqual({
          who,
          path,
          status: refused.status,
          body: refused.body,
        });
      }
    }
  });

  it('only the owner reads the blocked players', async () => {
    // A new session is needed, since the test above signed this player out of another one. The
    // player is a member of the league, as the 200 answers there show, so the 403 is about
    // ownership alone.
    const second = await client(test.url, SECOND);
    const answer = await second.get(`/users/blocked/league/${ownLeague().id}`);
    expect(answer.status).toBe(403);
    expect(errorsOf(answer.body)).toEqual(['Само собственикът на лигата може да прави това!']);
  });
});
