import type { GameEvent } from './events.ts';
import { isExact, pointsFor } from './scoring.ts';
import type { Score } from './scoring.ts';

/** How many duels are listed, newest first. */
const LAST_DUELS = 5;

export interface Side {
  won: number;
  exact: number;
  points: number;
}

interface Duel {
  event: GameEvent;
  result: Score;
  mine: Score;
  theirs: Score;
  minePoints: number;
  theirPoints: number;
}

export interface HeadToHead {
  matches: number;
  mine: Side;
  theirs: Side;
  /** The last duels, newest first. */
  last: Duel[];
}

/**
 * Two players over the played matches both predicted: a duel is won by the one whose prediction
 * earned more points (equal points win nothing), with exact scores and points summed for each.
 */
export function headToHead(
  events: readonly GameEvent[],
  mine: ReadonlyMap<number, Score>,
  theirs: ReadonlyMap<number, Score>,
): HeadToHead {
  const duels: Duel[] = [];
  for (const event of events) {
    const [my, their] = [mine.get(event.id), theirs.get(event.id)];
    if (!event.result || !my || !their) continue;
    duels.push({
      event,
      result: event.result,
      mine: my,
      theirs: their,
      minePoints: pointsFor(my, event.result, event.eventType),
      theirPoints: pointsFor(their, event.result, event.eventType),
    });
  }
  const side = (
    own: (duel: Duel) => Score,
    points: (duel: Duel) => number,
    other: (duel: Duel) => number,
  ): Side => ({
    won: duels.filter((duel) => points(duel) > other(duel)).length,
    exact: duels.filter((duel) => isExact(own(duel), duel.result)).length,
    points: duels.reduce((sum, duel) => sum + points(duel), 0),
  });
  const minePoints = (duel: Duel) => duel.minePoints;
  const theirPoints = (duel: Duel) => duel.theirPoints;
  return {
    matches: duels.length,
    mine: side((duel) => duel.mine, minePoints, theirPoints),
    theirs: side((duel) => duel.theirs, theirPoints, minePoints),
    last: duels
      .toSorted((a, b) => b.event.kickoffAt - a.event.kickoffAt || b.event.id - a.event.id)
      .slice(0, LAST_DUELS),
  };
}
