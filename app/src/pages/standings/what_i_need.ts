/** The most one match gives, by the game's rules: an exact score, before its x2 or x3. */
const EXACT_SCORE_POINTS = 3;

/**
 * A match of the season as far as the reckoning needs it: its kind and whether it can still give
 * the player points (no result yet, and either still open or predicted before kick-off).
 */
export interface SeasonMatch {
  readonly eventType?: number;
  readonly winnable: boolean;
}

export interface WhatINeed {
  /** Points to the nearest player with more points; 0 when nobody has more. */
  readonly toPlayerAbove: number;
  /** Points to the leader; 0 when the player leads or shares the lead. */
  readonly toLeader: number;
  readonly matchesLeft: number;
  /** The most the player can still win: every match left predicted exactly. */
  readonly mostPossible: number;
  /** The player can still reach (or share) first place. */
  readonly firstReachable: boolean;
  /**
   * With nobody ahead, the points over the nearest other player (0 when sharing first place);
   * undefined when someone is ahead or nobody else is ranked.
   */
  readonly lead?: number;
}

/** Matches of type 2 and 3 count double and triple; every other type once. */
function multiplierOf(eventType: number | undefined): number {
  return eventType === 2 || eventType === 3 ? eventType : 1;
}

export interface OwnStanding {
  readonly points: number;
  /** The player's place in the season; 1 when the ranking lists them first. */
  readonly rank: number;
}

/**
 * What the player needs, from their standing, the season's points of every ranked player and the
 * season's matches. Level on points with the leader, the rules' tie-break (exact scores, then the
 * earlier sign-up) decides: with matches left it can still turn, with none the ranking has settled it.
 */
export function whatINeed(
  own: OwnStanding,
  rankedPoints: readonly number[],
  matches: readonly SeasonMatch[],
): WhatINeed {
  const ownPoints = own.points;
  const ahead = rankedPoints.filter((points) => points > ownPoints);
  const toPlayerAbove = ahead.length === 0 ? 0 : Math.min(...ahead) - ownPoints;
  const toLeader = ahead.length === 0 ? 0 : Math.max(...ahead) - ownPoints;
  const left = matches.filter((match) => match.winnable);
  const mostPossible = left.reduce(
    (sum, match) => sum + EXACT_SCORE_POINTS * multiplierOf(match.eventType),
    0,
  );
  return {
    toPlayerAbove,
    toLeader,
    matchesLeft: left.length,
    mostPossible,
    firstReachable: own.rank === 1 || (left.length > 0 && toLeader <= mostPossible),
    lead: ahead.length === 0 ? leadOver(othersThan(ownPoints, rankedPoints), ownPoints) : undefined,
  };
}

/** The ranking's points without the player's own row. */
function othersThan(ownPoints: number, rankedPoints: readonly number[]): number[] {
  const others = [...rankedPoints];
  const own = others.indexOf(ownPoints);
  if (own >= 0) others.splice(own, 1);
  return others;
}

function leadOver(others: readonly number[], ownPoints: number): number | undefined {
  return others.length === 0 ? undefined : ownPoints - Math.max(...others);
}
