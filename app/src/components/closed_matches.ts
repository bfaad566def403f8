import { EventsModel } from '../models/events_model';
import { MatchDayModel } from '../models/match_day_model';
import type { MatchModel } from '../models/match_model';

/** The kick-off as the server writes it, "dd.MM.yyyy HH:mm", in the device's time zone. */
const KICKOFF = /^(\d{2})\.(\d{2})\.(\d{4}) (\d{2}):(\d{2})$/;
const MINUTE = 60_000;

/**
 * Whether the match has surely kicked off by `now` (the server's time): by its exact kick-off when
 * the server sent one, else by the shown one, known only to the minute, so once that whole minute
 * has passed. Until then the server is the judge.
 */
export function hasKickedOff(match: MatchModel, now: number): boolean {
  if (match.kickoffAt !== undefined) return now >= match.kickoffAt;
  const parts = KICKOFF.exec(match.startTime ?? '');
  if (!parts) return false;
  const [, day, month, year, hour, minute] = parts.map(Number);
  return now >= new Date(year, month - 1, day, hour, minute).getTime() + MINUTE;
}

/** "Host - Away", as the server names a match. */
export function matchName(match: MatchModel): string {
  return `${match.hostTeam ?? ''} - ${match.awayTeam ?? ''}`;
}

export function matchesOf(model: EventsModel): MatchModel[] {
  return model.predictions.flatMap((day) => day.matches);
}

/** The model without the named matches, and without match days left empty. */
export function withoutMatches(model: EventsModel, eventIds: ReadonlySet<number>): EventsModel {
  if (eventIds.size === 0) return model;
  const predictions = model.predictions
    .map(
      (day) =>
        new MatchDayModel({
          name: day.name,
          day: day.day,
          matches: day.matches.filter(
            (match) => match.eventId === undefined || !eventIds.has(match.eventId),
          ),
        }),
    )
    .filter((day) => day.matches.length > 0);
  return new EventsModel({ predictions, points: model.points, rank: model.rank });
}
