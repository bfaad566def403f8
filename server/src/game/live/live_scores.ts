import type { Db } from '../../db/database.ts';
import type { Period } from '../calendar.ts';
import { findEvents } from '../events.ts';
import type { GameEvent } from '../events.ts';
import type { Score } from '../scoring.ts';

/** A match being played: its current score as the operator entered it, and the minute mark. */
export interface LiveMatch {
  event: GameEvent;
  score: Score;
  minute: number | null;
}

/** Stores the current score of a started match (the newest entry wins). */
export async function storeLiveScore(
  db: Db,
  eventId: number,
  score: Score,
  minute: number | null,
  now: number,
): Promise<void> {
  const row = { host_goals: score.host, away_goals: score.away, minute, entered_at: now };
  await db
    .insertInto('live_scores')
    .values({ event_id: eventId, ...row })
    .onConflict((conflict) => conflict.column('event_id').doUpdateSet(row))
    .execute();
}

/** Ends a match's live score (its result came); answers whether it had one. */
export async function endLiveScore(db: Db, eventId: number): Promise<boolean> {
  const deleted = await db.deleteFrom('live_scores').where('event_id', '=', eventId).execute();
  return deleted.some((result) => Number(result.numDeletedRows) > 0);
}

/**
 * The matches being played that kicked off in the period, in kick-off order: those with a live
 * score and no result yet.
 */
export async function liveMatchesIn(db: Db, period: Period, now: number): Promise<LiveMatch[]> {
  const rows = await db
    .selectFrom('live_scores')
    .select(['event_id as eventId', 'host_goals as host', 'away_goals as away', 'minute'])
    .execute();
  if (rows.length === 0) return [];
  const events = await findEvents(
    db,
    rows.map((row) => row.eventId),
  );
  return rows
    .flatMap(({ eventId, host, away, minute }) => {
      const event = events.get(eventId);
      return event &&
        !event.result &&
        event.kickoffAt <= now &&
        event.kickoffAt >= period.from &&
        event.kickoffAt < period.to
        ? [{ event, score: { host, away }, minute }]
        : [];
    })
    .sort((a, b) => a.event.kickoffAt - b.event.kickoffAt || a.event.id - b.event.id);
}
