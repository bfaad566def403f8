/**
 * A match of the season as far as the reckoning needs it: the most points it can give, as the server
 * says (its rules are its own), and whether it can still give the player points (no result yet, and
 * either still open or predicted before kick-off).
 */
export interface SeasonMatch {
  readonly maxPoints?: number;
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

export interface OwnStanding {
  readonly points: number;
  /** The player's place in the season; 1 when the ranking lists them first. */
  readonly rank: number;
}

/**
 * What the player needs, from their standing, the season's points of every ranked player and the
 * season's matches; undefined when the server does not say what a match left can give. Level on
 * points with the leader, the rules' tie-break decides: with matches left it can still turn, with none
 * the ranking has settled it.
 */
export function whatINeed(
  own: OwnStanding,
  rankedPoints: readonly number[],
  matches: readonly SeasonMatch[],
): WhatINeed | undefined {
  const ownPoints = own.points;
  const ahead = rankedPoints.filter((points) => points > ownPoints);
  const toPlayerAbove = ahead.length === 0 ? 0 : Math.min(...ahead) - ownPoints;
  const toLeader = ahead.length === 0 ? 0 : Math.max(...ahead) - ownPoints;
  const left = matches.filter((match) => match.winnable);
  let mostPossible = 0;
  for (const { maxPoints } of left) {
    if (maxPoints === undefined) return undefined;
    mostPossible += maxPoints;
  }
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
