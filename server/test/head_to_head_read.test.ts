/*
 * Compares the head-to-head answer of a running server with figures worked out here from both
 * players' prediction histories, read over the same API. One server and one client signed in as
 * the main player serve all the tests, and the season is the first of that player's first league.
 * Opponents are addressed by id, which idOf looks up from an e-mail.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { BLOCKED, client, errorsOf, MAIN, SECOND, startServer } from './support.ts';
import type { Client, TestServer } from './support.ts';

let test: TestServer;
let main: Client;
let seasonId: string;

interface Played {
  predictions: {
    matches: {
      event_id: string;
      event_outcome: string;
      user_prediction_outcome: string;
      wonpoints: string | null;
    }[];
  }[];
}

beforeAll(async () => {
  test = await startServer();
  main = await client(test.url, MAIN);
  const [league] = (await main.get('/leagues/mine')).body as { seasons: { id: string }[] }[];
  seasonId = league.seasons[0].id;
});
afterAll(() => test.close());

/**
 * When no player is found this gives the text 'undefined' instead of throwing, so a wrong e-mail
 * shows up only in the answer to the request.
 */
const idOf = async (email: string) => String((await test.server.admin.playerByEmail(email))?.id);

/** Each played match a player predicted, by id: the prediction and its points, as their history shows them. */
async function history(path: string) {
  const body = (await main.get(path)).body as Played;
  // Number(null) is 0, so a match whose wonpoints is null adds nothing to a sum.
  return new Map(
    body.predictions
      .flatMap((day) => day.matches)
      .filter((match) => match.user_prediction_outcome !== '' && match.event_outcome !== '?-?')
      .map((match) => [
        match.event_id,
        {
          score: match.user_prediction_outcome,
          result: match.event_outcome,
          points: Number(match.wonpoints),
        },
      ]),
  );
}

describe('head-to-head read', () => {
  it("agrees with both players' stored predictions over the matches both predicted", async () => {
    const secondId = await idOf(SECOND);
    const answer = await main.get(`/head-to-head/user/${secondId}/season/${seasonId}`);
    expect(answer.status).toBe(200);
    const mine = await history(`/predictions/season/${seasonId}`);
    const theirs = await history(`/predictions/user/${secondId}/season/${seasonId}`);
    const both = [...mine.keys()].filter((id) => theirs.has(id));
    const sum = (of: typeof mine) =>
      both.reduce((total, id) => total + (of.get(id)?.points ?? 0), 0);
    // Inside this helper the name test means the condition passed in, not the server.
    const count = (test: (id: string) => boolean) => both.filter(test).length;
    // Both sides are texts such as '2-1'. Each id comes from both maps, so two undefined values
    // are never compared as equal.
    const exact = (of: typeof mine) => count((id) => of.get(id)?.score === of.get(id)?.result);
    const points = (of: typeof mine, id: string) => of.get(id)?.points ?? 0;
    // More than five common matches are needed for the five-duel limit checked below to cut
    // anything off.
    expect(both.length).toBeGreaterThan(5);
    expect(answer.body).toMatchObject({
      matches: both.length,
      mine: {
        won: count((id) => points(mine, id) > points(theirs, id)),
        exact: exact(mine),
        points: sum(mine),
      },
      theirs: {
        won: count((id) => points(theirs, id) > points(mine, id)),
        exact: exact(theirs),
        points: sum(theirs),
      },
    });
    const last = (answer.body as { last: { event_id: string; mine: string; theirs: string }[] })
      .last;
    expect(last).toHaveLength(5);
    for (const duel of last) {
      expect(duel.mine).toBe(mine.get(duel.event_id)?.score);
      expect(duel.theirs).toBe(theirs.get(duel.event_id)?.score);
    }
  });

  it.each([
    {
      case: 'a blocked player',
      // A function, because the table is built before beforeAll has started the server that idOf
      // asks.
      who: () => idOf(BLOCKED),
      text: 'Потребителят не участва в лигата!',
    },
    {
      case: 'oneself',
      who: () => idOf(MAIN),
      text: 'Не можете да се сравнявате със себе си!',
    },
  ])('refuses $case with 404 and a Bulgarian text', async ({ who, text }) => {
    const answer = await main.get(`/head-to-head/user/${await who()}/season/${seasonId}`);
    expect(answer.status).toBe(404);
    expect(errorsOf(answer.body)).toEqual([text]);
  });
});
