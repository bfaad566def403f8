import { expect } from 'vitest';

import type { ServerLoadResult } from '../../../bench/load.ts';

/**
 * Every prediction a player was told was saved (the last one per match) is the one the server
 * at `readerUrl` has stored. Each player saved three distinct matches (two rounds of two
 * overlapping ones).
 */
export async function expectEverySaveStored(
  result: ServerLoadResult,
  readerUrl: string,
  players: number,
) {
  let checked = 0;
  for (const [token, saved] of result.saved) {
    const answer = await fetch(`${readerUrl}/matches/${result.seasonId}`, {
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
  expect(checked).toBe(players * 3);
}
