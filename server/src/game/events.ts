/*
 * Reads matches and players' predictions from the database and shapes them into the match-day JSON
 * the client takes. The match reads share one joined select, and its rows go through one
 * conversion that folds the two goal columns into an optional result. Predictions travel apart
 * from the events, in maps keyed by event id, and the two meet again when the JSON is built. The
 * JSON builder reads no database and keeps the order it is given, so its caller must pass events
 * already in kick-off order.
 */
import type { Db } from '../db/database.ts';
import { keptQuery } from '../db/kept_queries.ts';

import { formatDayHeading, formatKickoff } from './calendar.ts';
import type { Period } from './calendar.ts';
import { mostPointsFor, pointsFor } from './scoring.ts';
import type { Score } from './scoring.ts';

export interface GameEvent {
  id: number;
  matchDayId: number;
  matchDayName: string;
  eventType: number;
  kickoffAt: number;
  hostTeam: string;
  awayTeam: string;
  hostEmblem: string;
  awayEmblem: string;
  /**
   * Absent, not null, while the match has no full result.
   */
  result?: Score;
}

/**
 * The row as selected: the goals are still two nullable columns, which `toEvent` turns into
 * `result`.
 */
interface EventRow extends Omit<GameEvent, 'result'> {
  hostGoals: number | null;
  awayGoals: number | null;
}

export interface StoredPrediction extends Score {
  id: number;
  savedAt: number;
}

/** Matches with their match day and teams, as `GameEvent` rows are read. */
const events = (db: Db) =>
  db
    .selectFrom('events as e')
    .innerJoin('match_days as d', 'd.id', 'e.match_day_id')
    .innerJoin('teams as h', 'h.id', 'e.host_team_id')
    .innerJoin('teams as a', 'a.id', 'e.away_team_id')
    .select([
      'e.id',
      'e.match_day_id as matchDayId',
      'd.name as matchDayName',
      'e.event_type as eventType',
      'e.kickoff_at as kickoffAt',
      'h.name as hostTeam',
      'a.name as awayTeam',
      'h.emblem as hostEmblem',
      'a.emblem as awayEmblem',
      'e.host_goals as hostGoals',
      'e.away_goals as awayGoals',
    ]);

/**
 * Both goals must be present to make a result. The test is against null, not truthiness, so a 0-0
 * match keeps its result.
 */
function toEvent({ hostGoals, awayGoals, ...rest }: EventRow): GameEvent {
  return hostGoals === null || awayGoals === null
    ? rest
    : { ...rest, result: { host: hostGoals, away: awayGoals } };
}

/** The events whose kick-off lies in the period, in kick-off order. */
export async function eventsIn(db: Db, period: Period): Promise<GameEvent[]> {
  // The period is half-open: a kick-off at exactly `to` belongs to the next period, so adjoining
  // months or weeks never both hold a match. The id settles the order of matches that start
  // together.
  const rows = await events(db)
    .where('e.kickoff_at', '>=', period.from)
    .where('e.kickoff_at', '<', period.to)
    .orderBy('e.kickoff_at')
    .orderBy('e.id')
    .execute();
  return rows.map(toEvent);
}

export async function findEvent(db: Db, id: number): Promise<GameEvent | undefined> {
  const row = await events(db).where('e.id', '=', id).executeTakeFirst();
  return row && toEvent(row);
}

/** The events of those ids that exist, by id, in one read. */
export async function findEvents(
  db: Db,
  ids: readonly number[],
): Promise<ReadonlyMap<number, GameEvent>> {
  // The set binds a repeated id only once.
  const rows = await events(db)
    .where('e.id', 'in', [...new Set(ids)])
    .execute();
  // Ids without an event have no entry, so a caller must expect `get` to return undefined.
  return new Map(rows.map((row) => [row.id, toEvent(row)]));
}

/**
 * The player is matched in the join condition, not in `where`: a `where` on the player would drop
 * the matches this player has not predicted. Those come back with null in the four prediction
 * columns.
 */
const eventRowsWithPredictions = keptQuery((db: Db, from: number, to: number, playerId: number) =>
  events(db)
    .leftJoin('predictions as pr', (join) =>
      join.onRef('pr.event_id', '=', 'e.id').on('pr.player_id', '=', playerId),
    )
    .select([
      'pr.id as predictionId',
      'pr.host_goals as predictedHost',
      'pr.away_goals as predictedAway',
      'pr.saved_at as savedAt',
    ])
    .where('e.kickoff_at', '>=', from)
    .where('e.kickoff_at', '<', to)
    .orderBy('e.kickoff_at')
    .orderBy('e.id'),
);

/** The events of the period in kick-off order with the player's predictions of them, in one read. */
export async function eventsWithPredictions(
  db: Db,
  period: Period,
  playerId: number,
): Promise<{ events: GameEvent[]; predictions: Map<number, StoredPrediction> }> {
  const rows = await eventRowsWithPredictions(db, period.from, period.to, playerId);
  const predictions = new Map<number, StoredPrediction>();
  // Taking the prediction columns out leaves `event` with just the columns `toEvent` expects. Each
  // row yields one event, so the list stays free of repeats as long as a player has at most one
  // prediction per match.
  const found = rows.map(({ predictionId, predictedHost, predictedAway, savedAt, ...event }) => {
    if (
      predictionId !== null &&
      predictedHost !== null &&
      predictedAway !== null &&
      savedAt !== null
    )
      predictions.set(event.id, {
        id: predictionId,
        host: predictedHost,
        away: predictedAway,
        savedAt,
      });
    return toEvent(event);
  });
  return { events: found, predictions };
}

export async function predictionsOf(
  db: Db,
  playerId: number,
  eventIds: number[],
): Promise<Map<number, StoredPrediction>> {
  // An empty `in ()` list is a syntax error on PostgreSQL, so no ids means no query.
  if (eventIds.length === 0) return new Map();
  const rows = await db
    .selectFrom('predictions')
    .select([
      'id',
      'event_id as eventId',
      'host_goals as host',
      'away_goals as away',
      'saved_at as savedAt',
    ])
    .where('player_id', '=', playerId)
    .where('event_id', 'in', eventIds)
    .execute();
  // The event id becomes the key and is left out of the stored value.
  return new Map(rows.map(({ eventId, ...prediction }) => [eventId, prediction]));
}

/**
 * A 0-0 score is still an object, so it gives "0-0"; only a missing score gives the empty text.
 */
const scoreText = (score: Score | undefined) => (score ? `${score.host}-${score.away}` : '');

/** Match days in the shape the client reads, each match with the player's prediction and its points. */
export function matchDaysJson(events: GameEvent[], predictions: Map<number, StoredPrediction>) {
  // A Map iterates in insertion order, so match days come out in the order of their first match,
  // even when the matches of two match days interleave.
  const days = new Map<number, { id: string; name: string; day: string; matches: unknown[] }>();
  for (const event of events) {
    let day = days.get(event.matchDayId);
    if (!day) {
      // The heading is taken from the first match met: a match day played on Saturday and Sunday
      // is headed with Saturday's date, provided the events come in kick-off order.
      day = {
        id: String(event.matchDayId),
        name: event.matchDayName,
        day: formatDayHeading(event.kickoffAt),
        matches: [],
      };
      days.set(event.matchDayId, day);
    }
    const prediction = predictions.get(event.id);
    // Null means there is nothing to score yet, as the prediction or the result is missing; a
    // scored prediction that earned nothing gives "0".
    const won =
      prediction && event.result
        ? String(pointsFor(prediction, event.result, event.eventType))
        : null;
    day.matches.push({
      event_id: String(event.id),
      event_type: String(event.eventType),
      match_id: String(event.id),
      start_time: formatKickoff(event.kickoffAt),
      // Ours: the kick-off as an instant, so a phone in any time zone counts down to it.
      kickoff_at: new Date(event.kickoffAt).toISOString(),
      // Ours: the most points the match can give by these rules, for "Какво ми трябва".
      max_points: mostPointsFor(event.eventType),
      start_date: null,
      end_date: null,
      wonpoints: won,
      prediction_id: prediction ? String(prediction.id) : null,
      host_team: event.hostTeam,
      away_team: event.awayTeam,
      host_team_emblem: event.hostEmblem,
      away_team_emblem: event.awayEmblem,
      user_prediction_outcome: scoreText(prediction),
      // Ours: when the stored prediction was saved, for the receipt on the card.
      prediction_saved_at: prediction ? new Date(Number(prediction.savedAt)).toISOString() : null,
      event_outcome: event.result ? scoreText(event.result) : '?-?',
    });
  }
  return [...days.values()];
}
