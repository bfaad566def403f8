import type { EventsModel } from '../models/events_model';
import { serverNow } from '../net/server_clock';

/**
 * How many upcoming matches of each season the player has no stored prediction for, as the latest
 * answer of the server says; an entry typed but not saved still counts as unpredicted.
 */
const counts = new Map<number, number>();
const listeners = new Set<() => void>();

function countUnpredicted(model: EventsModel, now: number): number {
  return model.predictions
    .flatMap((matchDay) => matchDay.matches)
    .filter(
      (match) =>
        match.eventId !== undefined &&
        match.predictionId === undefined &&
        (match.kickoffAt === undefined || match.kickoffAt > now),
    ).length;
}

export function noteUpcomingMatches(seasonId: number, model: EventsModel): void {
  const count = countUnpredicted(model, serverNow());
  if (counts.get(seasonId) === count) return;
  counts.set(seasonId, count);
  for (const listener of listeners) listener();
}

export function unpredictedCountOf(seasonId: number): number | undefined {
  return counts.get(seasonId);
}

export function onUnpredictedCountChanged(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
