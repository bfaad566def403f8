// The scoring rules of the game; the rules text at /rules describes the same numbers.
export const EXACT_SCORE_POINTS = 3;
export const RIGHT_OUTCOME_POINTS = 1;

export interface Score {
  host: number;
  away: number;
}

const outcome = (score: Score) => Math.sign(score.host - score.away);

/** Points of one prediction for a played match; an event of type 2 or 3 multiplies them. */
export function pointsFor(prediction: Score, result: Score, eventType: number): number {
  if (prediction.host === result.host && prediction.away === result.away)
    return EXACT_SCORE_POINTS * eventType;
  if (outcome(prediction) === outcome(result)) return RIGHT_OUTCOME_POINTS * eventType;
  return 0;
}

/** The most a prediction of an event of that type can earn: the exact score. */
export const mostPointsFor = (eventType: number) => EXACT_SCORE_POINTS * eventType;

export const isExact = (prediction: Score, result: Score) =>
  prediction.host === result.host && prediction.away === result.away;
