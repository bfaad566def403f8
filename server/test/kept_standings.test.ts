import { sql } from 'kysely';
import type { RawBuilder } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { Client, client, MAIN, SECOND, startServer, withOtherProgram } from './support.ts';
import type { TestServer } from './support.ts';

// The standings are kept between requests; each change they rest on must show at the next one,
// exactly as a server that computes them afresh (a second server on the same data folder) shows them.
let test: TestServer;
let fresh: TestServer | undefined;
let main: Client;
let second: Client;
let leagueId: string;
let seasonId: string;
let secondId: string;

beforeAll(async () => {
  test = await startServer();
  main = await client(test.url, MAIN);
  second = await client(test.url, SECOND);
  const [league] = (await main.get('/leagues/mine')).body as {
    id: string;
    seasons: { id: string }[];
  }[];
  leagueId = league.id;
  seasonId = league.seasons[0].id;
  secondId = ((await second.get('/profile')).body as { id: string }).id;
});
afterAll(async () => {
  await fresh?.close({ keepData: true });
  await test.close();
});

/** The standings and the main player's season points and place, as the running server answers them. */
async function answers(player: Client) {
  const standings = await player.get(`/statistics/standings/league/${leagueId}`);
  const matches = (await player.get(`/matches/${seasonId}`)).body as {
    points: number;
    rank: number;
  };
  return { standings: standings.body, points: matches.points, rank: matches.rank };
}

/** The same answers computed by a server that has kept nothing yet. */
async function freshAnswers() {
  await fresh?.close({ keepData: true });
  fresh = await startServer({ dataDir: test.dataDir, seed: false });
  return answers(new Client(fresh.url, main.token));
}

/** Another program writing to the game's database, as an operator's tool would. */
function writeDirectly(query: RawBuilder<unknown>) {
  return withOtherProgram(test, ({ db }) => query.execute(db));
}

const played = async () => (await test.server.admin.events()).filter((event) => event.result);

describe('kept standings', () => {
  it.each([
    [
      'a corrected result',
      async () => {
        const [event] = await played();
        await test.server.admin.enterResult(
          event.id,
          (event.result?.host ?? 0) + 1,
          event.result?.away ?? 0,
        );
      },
    ],
    ['a renamed player', () => second.form('/profile', { firstname: 'Преименувана' })],
    ['a blocked player', () => main.form(`/users/ban/league/${leagueId}`, { user_id: secondId })],
    [
      'an unblocked player',
      () => main.form(`/users/unban/league/${leagueId}`, { user_id: secondId }),
    ],
    [
      'a prediction of a played match written by another program',
      async () => {
        const event = (await played()).at(-1);
        const mainId = (await test.server.admin.playerByEmail(MAIN))?.id ?? 0;
        // The exact score, or a wrong one where the player already had it exact: a change either way.
        await writeDirectly(
          sql`INSERT INTO predictions AS p (player_id, event_id, host_goals, away_goals, saved_at)
           VALUES (${mainId}, ${event?.id ?? 0}, ${event?.result?.host ?? 0}, ${event?.result?.away ?? 0}, 0)
           ON CONFLICT (player_id, event_id) DO UPDATE SET away_goals = CASE
             WHEN p.host_goals = excluded.host_goals AND p.away_goals = excluded.away_goals THEN excluded.away_goals + 5
             ELSE excluded.away_goals END, host_goals = excluded.host_goals`,
        );
      },
    ],
    [
      'a result written by another program',
      async () => {
        const [event] = await played();
        await writeDirectly(
          sql`UPDATE events SET host_goals = 9, away_goals = 9 WHERE id = ${event.id}`,
        );
      },
    ],
  ])('show %s at the next request', async (_change, change) => {
    const before = await answers(main);
    await change();
    const after = await answers(main);
    expect(after).toEqual(await freshAnswers());
    expect(after).not.toEqual(before);
  });

  it('are sent as JSON, the same bytes on every request', async () => {
    const [first, again] = await Promise.all(
      [0, 1].map(() =>
        fetch(`${test.url}/statistics/standings/league/${leagueId}`, {
          headers: { Authorization: `Bearer ${main.token}` },
        }),
      ),
    );
    expect(first.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await first.text()).toBe(await again.text());
  });
});
