import type { Db } from '../db/database.ts';

import { formatDayHeading, formatKickoff } from './calendar.ts';
import type { Period } from './calendar.ts';
import { pointsFor } from './scoring.ts';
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
  result?: Score;
}

interface EventRow extends Omit<GameEvent, 'result'> {
  hostGoals: number | null;
  awayGoals: number | null;
}

export interface StoredPrediction extends Score {
  id: number;
}

const EVENTS = `SELECT e.id, e.match_day_id AS matchDayId, d.name AS matchDayName, e.event_type AS eventType,
  e.kickoff_at AS kickoffAt, h.name AS hostTeam, a.name AS awayTeam, h.emblem AS hostEmblem, a.emblem AS awayEmblem,
  e.host_goals AS hostGoals, e.away_goals AS awayGoals
  FROM events e JOIN match_days d ON d.id = e.match_day_id
  JOIN teams h ON h.id = e.host_team_id JOIN teams a ON a.id = e.away_team_id`;

function toEvent({ hostGoals, awayGoals, ...rest }: EventRow): GameEvent {
  return hostGoals === null || awayGoals === null
    ? rest
    : { ...rest, result: { host: hostGoals, away: awayGoals } };
}

/** The events whose kick-off lies in the period, in kick-off order. */
export function eventsIn(db: Db, period: Period): GameEvent[] {
  const rows = db
    .prepare(`${EVENTS} WHERE e.kickoff_at >= ? AND e.kickoff_at < ? ORDER BY e.kickoff_at, e.id`)
    .all(period.from, period.to);
  return (rows as EventRow[]).map(toEvent);
}

export function findEvent(db: Db, id: number): GameEvent | undefined {
  const row = db.prepare(`${EVENTS} WHERE e.id = ?`).get(id) as EventRow | undefined;
  return row && toEvent(row);
}

export function predictionsOf(
  db: Db,
  playerId: number,
  eventIds: number[],
): Map<number, StoredPrediction> {
  const rows = db
    .prepare(
      `SELECT id, event_id AS eventId, host_goals AS host, away_goals AS away FROM predictions
       WHERE player_id = ? AND event_id IN (SELECT value FROM json_each(?))`,
    )
    .all(playerId, JSON.stringify(eventIds)) as (StoredPrediction & { eventId: number })[];
  return new Map(rows.map(({ eventId, ...prediction }) => [eventId, prediction]));
}

const scoreText = (score: Score | undefined) => (score ? `${score.host}-${score.away}` : '');

/** Match days in the shape the client reads, each match with the player's prediction and its points. */
export function matchDaysJson(events: GameEvent[], predictions: Map<number, StoredPrediction>) {
  const days = new Map<number, { id: string; name: string; day: string; matches: unknown[] }>();
  for (const event of events) {
    let day = days.get(event.matchDayId);
    if (!day) {
      day = {
        id: String(event.matchDayId),
        name: event.matchDayName,
        day: formatDayHeading(event.kickoffAt),
        matches: [],
      };
      days.set(event.matchDayId, day);
    }
    const prediction = predictions.get(event.id);
    const won =
      prediction && event.result
        ? String(pointsFor(prediction, event.result, event.eventType))
        : null;
    day.matches.push({
      event_id: String(event.id),
      event_type: String(event.eventType),
      match_id: String(event.id),
      start_time: formatKickoff(event.kickoffAt),
      start_date: null,
      end_date: null,
      wonpoints: won,
      prediction_id: prediction ? String(prediction.id) : null,
      host_team: event.hostTeam,
      away_team: event.awayTeam,
      host_team_emblem: event.hostEmblem,
      away_team_emblem: event.awayEmblem,
      user_prediction_outcome: scoreText(prediction),
      event_outcome: event.result ? scoreText(event.result) : '?-?',
    });
  }
  return [...days.values()];
}
