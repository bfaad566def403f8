import {
  membersOf,
  parseDecimal,
  readNumericText,
  readIntegerOrNull,
  readNumericTextOrNull,
  readTextOrNull,
} from './json_reader';

export interface MatchModelFields {
  readonly eventId?: number;
  /** The kind of event, shown as a badge. */
  readonly eventType?: number;
  readonly startTime?: string;
  /** The kick-off instant in ms, from our own `kickoff_at`; absent from a server without it. */
  readonly kickoffAt?: number;
  /** The most points the match can give, from our own `max_points`; absent from a server without it. */
  readonly maxPoints?: number;
  /** Points the prediction earned. */
  readonly wonpoints?: number;
  /** When the stored prediction was saved, in ms, from our own `prediction_saved_at`. */
  readonly savedAt?: number;
  /** Id of the player's stored prediction. */
  readonly predictionId?: number;
  readonly hostTeam?: string;
  readonly awayTeam?: string;
  /** Emblem file names. */
  readonly hostTeamEmblem?: string;
  readonly awayTeamEmblem?: string;
  /** The player's prediction, host and away goals joined by "-"; "" when none. */
  readonly userPredictionOutcome: string;
  /** The final score, host and away goals joined by "-". */
  readonly eventOutcome?: string;
}

/** No score: shown as "?". */
const NO_SCORE = -1;

/** One event: a match with the player's prediction and, once played, its result. */
export class MatchModel {
  readonly eventId?: number;
  readonly eventType?: number;
  readonly startTime?: string;
  readonly kickoffAt?: number;
  readonly maxPoints?: number;
  readonly wonpoints?: number;
  readonly savedAt?: number;
  readonly predictionId?: number;
  readonly hostTeam?: string;
  readonly awayTeam?: string;
  readonly hostTeamEmblem?: string;
  readonly awayTeamEmblem?: string;
  readonly userPredictionOutcome: string;
  readonly eventOutcome?: string;
  readonly hostPrediction: number;
  readonly awayPrediction: number;
  readonly hostResult: number;
  readonly awayResult: number;

  /** The four scores are derived from the two outcome texts; a part that is no score fails. */
  constructor(fields: MatchModelFields) {
    this.eventId = fields.eventId;
    this.eventType = fields.eventType;
    this.startTime = fields.startTime;
    this.kickoffAt = fields.kickoffAt;
    this.maxPoints = fields.maxPoints;
    this.wonpoints = fields.wonpoints;
    this.savedAt = fields.savedAt;
    this.predictionId = fields.predictionId;
    this.hostTeam = fields.hostTeam;
    this.awayTeam = fields.awayTeam;
    this.hostTeamEmblem = fields.hostTeamEmblem;
    this.awayTeamEmblem = fields.awayTeamEmblem;
    this.userPredictionOutcome = fields.userPredictionOutcome;
    this.eventOutcome = fields.eventOutcome;
    [this.hostResult, this.awayResult] = scoresOf(fields.eventOutcome);
    [this.hostPrediction, this.awayPrediction] = scoresOf(fields.userPredictionOutcome);
  }

  /** False for a started match whose final score the server does not know yet. */
  get hasResult(): boolean {
    return this.hostResult !== NO_SCORE && this.awayResult !== NO_SCORE;
  }

  static fromJson(json: unknown): MatchModel {
    const members = membersOf(json, 'MatchModel');
    if (!members) {
      return new MatchModel({
        startTime: '',
        wonpoints: 0,
        hostTeam: '',
        awayTeam: '',
        hostTeamEmblem: '',
        awayTeamEmblem: '',
        userPredictionOutcome: '',
        eventOutcome: '',
      });
    }
    const eventId = readNumericText(members, 'event_id');
    const eventType = readNumericText(members, 'event_type');
    readNumericText(members, 'match_id');
    const startTime = readTextOrNull(members, 'start_time');
    readTextOrNull(members, 'start_date');
    readTextOrNull(members, 'end_date');
    const wonpoints = readNumericTextOrNull(members, 'wonpoints');
    const predictionId = readNumericTextOrNull(members, 'prediction_id');
    return new MatchModel({
      eventId,
      eventType,
      startTime,
      kickoffAt: instantOf(readTextOrNull(members, 'kickoff_at')),
      maxPoints: readIntegerOrNull(members, 'max_points'),
      wonpoints: wonpoints === null ? 0 : wonpoints,
      predictionId: predictionId ?? undefined,
      savedAt: instantOf(readTextOrNull(members, 'prediction_saved_at')),
      hostTeam: readTextOrNull(members, 'host_team'),
      awayTeam: readTextOrNull(members, 'away_team'),
      hostTeamEmblem: readTextOrNull(members, 'host_team_emblem'),
      awayTeamEmblem: readTextOrNull(members, 'away_team_emblem'),
      userPredictionOutcome: readTextOrNull(members, 'user_prediction_outcome') ?? '',
      eventOutcome: readTextOrNull(members, 'event_outcome'),
    });
  }
}

function instantOf(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const ms = Date.parse(text);
  if (Number.isNaN(ms)) throw new TypeError(`Not an instant: "${text}"`);
  return ms;
}

function scoresOf(outcome: string | undefined): [number, number] {
  if (outcome === undefined || outcome === '') return [NO_SCORE, NO_SCORE];
  const parts = outcome.split('-');
  return [scoreOf(parts[0]), parts.length > 1 ? scoreOf(parts[1]) : NO_SCORE];
}

function scoreOf(part: string): number {
  if (part === '?') return NO_SCORE;
  const score = parseDecimal(part);
  if (score === undefined) throw new TypeError(`Not a score: "${part}"`);
  return score;
}
