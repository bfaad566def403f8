import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { runServerLoad } from '../../../bench/load.ts';
import { startServer } from '../../test/support.ts';
import type { TestServer } from '../../test/support.ts';

let test: TestServer;

beforeAll(async () => {
  test = await startServer();
});
afterAll(() => test.close());

// Hundreds of requests: a bound that holds on a busy machine, not a speed goal.
describe('a few hundred players at once', { timeout: 90_000 }, () => {
  it('are all answered, and every prediction saved last is the one stored', async () => {
    const result = await runServerLoad(test.url, {
      players: 200,
      roundsPerPlayer: 2,
      concurrency: 25,
    });
    expect(result.errors).toEqual([]);
    // Per player: a new account, its sign-in (3), the join, then per round two reads, a save and a
    // read; before them the owner's account list, sign-in, league and matches (6).
    expect(result.requests).toBe(6 + 200 * (5 + 2 * 4));

    let checked = 0;
    for (const [token, saved] of result.saved) {
      const answer = await fetch(`${test.url}/matches/${result.seasonId}`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      const days = (await answer.json()) as {
        predictions: { matches: { event_id: string; user_prediction_outcome: string }[] }[];
      };
      const stored = new Map(
        days.predictions
          .flatMap((day) => day.matches)
          .map((match) => [match.event_id, match.user_prediction_outcome]),
      );
      for (const [eventId, score] of saved) {
        expect({ eventId, score: stored.get(eventId) }).toEqual({ eventId, score });
        checked += 1;
      }
    }
    // Two rounds of two overlapping matches: three distinct matches per player.
    expect(checked).toBe(200 * 3);
  });
});
