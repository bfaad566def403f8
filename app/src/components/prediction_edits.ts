import type { EventsModel } from '../models/events_model';
import type { MatchModel } from '../models/match_model';
import type { MatchPredictionModel } from '../models/match_prediction_model';

import { matchesOf } from './closed_matches';

export type EditedPredictions = ReadonlyMap<number, MatchPredictionModel>;

export const differsFromStored = (entry: MatchPredictionModel, match: MatchModel) =>
  entry.hostScore !== match.hostPrediction || entry.awayScore !== match.awayPrediction;

/** The edited entry of `match`, if the player has one; a match without an id takes none. */
export function entryOf(
  edited: EditedPredictions,
  match: MatchModel,
): MatchPredictionModel | undefined {
  return match.eventId === undefined ? undefined : edited.get(match.eventId);
}

/** True when `match` has an edited entry that differs from its stored prediction. */
export function hasUnsavedEntry(edited: EditedPredictions, match: MatchModel): boolean {
  const entry = entryOf(edited, match);
  return entry !== undefined && differsFromStored(entry, match);
}

/** The matches of `model` whose edited entry differs from their stored prediction. */
export function changedMatches(model: EventsModel, edited: EditedPredictions): MatchModel[] {
  return matchesOf(model).filter((match) => hasUnsavedEntry(edited, match));
}

/**
 * One entry per match of which the player has tapped a row (or restored from a draft). Held outside
 * the list's React state so that a tap redraws only what shows the entries (the tapped row and the
 * save bar), not the whole list.
 */
export class PredictionEdits {
  private current: EditedPredictions = new Map();
  private readonly listeners = new Set<() => void>();

  get entries(): EditedPredictions {
    return this.current;
  }

  replace(next: EditedPredictions): void {
    if (next === this.current) return;
    this.current = next;
    for (const listener of this.listeners) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}
