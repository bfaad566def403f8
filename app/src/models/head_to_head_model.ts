/*
 * Decodes the comparison of two players from a server answer into read-only values.
 * `HeadToHeadModel.fromJson` takes the match count itself, hands each player's totals to `sideOf`
 * and each element of `last` to `duelOf`. A member of the wrong kind throws a TypeError that fails
 * the whole decoding.
 */
import { membersOf, readArray, readInteger, readNumericText, readText } from './json_reader';
import type { JsonObject } from './json_reader';

export interface HeadToHeadSide {
  readonly won: number;
  readonly exact: number;
  readonly points: number;
}

export interface DuelModel {
  readonly eventId?: number;
  readonly hostTeam: string;
  readonly awayTeam: string;
  readonly eventOutcome: string;
  readonly mine: string;
  readonly theirs: string;
  readonly minePoints: number;
  readonly theirPoints: number;
}

/**
 * An absent, null or empty side counts as all zeros, but a side with some members must have all
 * three as integers.
 */
function sideOf(json: unknown): HeadToHeadSide {
  const members = membersOf(json, 'HeadToHeadSide');
  if (!members) return { won: 0, exact: 0, points: 0 };
  return {
    won: readInteger(members, 'won'),
    exact: readInteger(members, 'exact'),
    points: readInteger(members, 'points'),
  };
}

function duelOf(json: unknown): DuelModel {
  // Unlike a side, an empty duel has no default: the empty object makes the first read below
  // throw.
  const members = membersOf(json, 'DuelModel') ?? ({} as JsonObject);
  // `event_id` must be a text: "42" becomes 42, and "x" leaves the id undefined without failing.
  return {
    eventId: readNumericText(members, 'event_id'),
    hostTeam: readText(members, 'host_team'),
    awayTeam: readText(members, 'away_team'),
    eventOutcome: readText(members, 'event_outcome'),
    mine: readText(members, 'mine'),
    theirs: readText(members, 'theirs'),
    minePoints: readInteger(members, 'mine_points'),
    theirPoints: readInteger(members, 'their_points'),
  };
}

/** The signed-in player against another over the played matches of a season both predicted. */
export class HeadToHeadModel {
  constructor(
    readonly matches: number,
    readonly mine: HeadToHeadSide,
    readonly theirs: HeadToHeadSide,
    /** The last duels, newest first. */
    readonly last: readonly DuelModel[],
  ) {}

  static fromJson(json: unknown): HeadToHeadModel {
    const members = membersOf(json, 'HeadToHeadModel');
    if (!members) return new HeadToHeadModel(0, sideOf(null), sideOf(null), []);
    return new HeadToHeadModel(
      readInteger(members, 'matches'),
      sideOf(members.mine),
      sideOf(members.theirs),
      readArray(members, 'last', duelOf),
    );
  }
}
