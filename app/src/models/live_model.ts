import {
  membersOf,
  readArray,
  readInteger,
  readIntegerOrNull,
  readNumericText,
  readText,
} from './json_reader';
import type { JsonObject } from './json_reader';

/** A match being played: its score now, the minute mark when the operator gave one, and each member's points by it. */
export interface LiveMatch {
  readonly eventId: number;
  readonly hostTeam: string;
  readonly awayTeam: string;
  readonly hostGoals: number;
  readonly awayGoals: number;
  readonly minute?: number;
  /** Points by member id, of the members who predicted the match. */
  readonly points: ReadonlyMap<number, number>;
}

/** One player's row of a ranking as it would stand if the live matches ended so. */
export interface LiveRank {
  readonly userId: number;
  readonly firstname: string;
  readonly thirdname: string;
  readonly avatar: string;
  readonly points: number;
  /** The points of the live matches' match days, played and live. */
  readonly dayPoints: number;
  /** The place if the matches ended so. */
  readonly place: number;
  /** The place by the final results. */
  readonly placeNow: number;
}

export type LiveRanking = 'general' | 'month' | 'week';

/** Our live read of a season: the matches being played and the provisional standings. */
export class LiveModel {
  constructor(
    readonly matches: readonly LiveMatch[],
    readonly rankings: Readonly<Record<LiveRanking, readonly LiveRank[]>>,
  ) {}

  match(eventId: number | undefined): LiveMatch | undefined {
    return this.matches.find((match) => match.eventId === eventId);
  }

  static fromJson(json: unknown): LiveModel {
    const members = membersOf(json, 'LiveModel') ?? {};
    const players = new Map(
      ('players' in members ? readArray(members, 'players', playerFromJson) : []).map((player) => [
        player.userId,
        player,
      ]),
    );
    const standings = membersOf(members['standings'], 'LiveStandings') ?? {};
    const ranking = (key: LiveRanking) =>
      key in standings ? readArray(standings, key, (row) => rankFromJson(row, players)) : [];
    return new LiveModel(readArray(members, 'matches', matchFromJson), {
      general: ranking('general'),
      month: ranking('month'),
      week: ranking('week'),
    });
  }
}

type LivePlayer = Pick<LiveRank, 'userId' | 'firstname' | 'thirdname' | 'avatar'>;

function score(text: string): [number, number] {
  const found = /^(\d+)-(\d+)$/.exec(text);
  if (!found) throw new TypeError(`"score": expected "h-a", got ${text}`);
  return [Number(found[1]), Number(found[2])];
}

function id(members: JsonObject, key: string): number {
  const value = readNumericText(members, key);
  if (value === undefined) throw new TypeError(`"${key}": expected a number text`);
  return value;
}

function matchFromJson(json: unknown): LiveMatch {
  const members = membersOf(json, 'LiveMatch') ?? {};
  const [hostGoals, awayGoals] = score(readText(members, 'score'));
  const points = membersOf(members['points'], 'LivePoints') ?? {};
  return {
    eventId: id(members, 'event_id'),
    hostTeam: readText(members, 'host_team'),
    awayTeam: readText(members, 'away_team'),
    hostGoals,
    awayGoals,
    minute: readIntegerOrNull(members, 'minute'),
    points: new Map(
      Object.keys(points).map((userId) => [Number(userId), readInteger(points, userId)]),
    ),
  };
}

function playerFromJson(json: unknown): LivePlayer {
  const members = membersOf(json, 'LivePlayer') ?? {};
  return {
    userId: id(members, 'user_id'),
    firstname: readText(members, 'firstname'),
    thirdname: readText(members, 'thirdname'),
    avatar: readText(members, 'avatar'),
  };
}

/** A row `[user id, points, place, place by the final results, points today]` of a listed member. */
function rankFromJson(json: unknown, players: ReadonlyMap<number, LivePlayer>): LiveRank {
  const row = Array.isArray(json) ? (json as unknown[]) : [];
  if (row.length !== 5 || !row.every((value) => Number.isSafeInteger(value)))
    throw new TypeError('LiveRank: expected five integers');
  const [userId, points, place, placeNow, dayPoints] = row as number[];
  const player = players.get(userId);
  if (!player) throw new TypeError(`LiveRank: player ${userId} is not listed`);
  return { ...player, points, place, placeNow, dayPoints };
}
