import { membersOf, readArray, readBoolean, readText, readTextOrNull } from './json_reader';

export interface MatchPick {
  readonly userId: string;
  readonly name: string;
  /** "h-a", or "" for a member who did not predict. */
  readonly prediction: string;
  /** Absent until the match has a result, and for a member without a prediction. */
  readonly points?: string;
  readonly isViewer: boolean;
}

/** Every league member's pick of one started match, with the result when there is one. */
export class MatchPicksModel {
  constructor(
    readonly hostTeam: string,
    readonly awayTeam: string,
    /** "h-a", or "" before the result is in. */
    readonly result: string,
    readonly picks: readonly MatchPick[],
  ) {}

  static fromJson(json: unknown): MatchPicksModel {
    const members = membersOf(json, 'MatchPicksModel');
    if (!members) return new MatchPicksModel('', '', '', []);
    return new MatchPicksModel(
      readText(members, 'host_team'),
      readText(members, 'away_team'),
      readText(members, 'result'),
      readArray(members, 'picks', pickFromJson),
    );
  }
}

function pickFromJson(json: unknown): MatchPick {
  const members = membersOf(json, 'MatchPick') ?? {};
  const name = [readTextOrNull(members, 'firstname'), readTextOrNull(members, 'thirdname')]
    .filter((part) => part !== undefined && part !== '')
    .join(' ');
  return {
    userId: readText(members, 'user_id'),
    name,
    prediction: readText(members, 'prediction'),
    points: readTextOrNull(members, 'points'),
    isViewer: readBoolean(members, 'is_viewer'),
  };
}
