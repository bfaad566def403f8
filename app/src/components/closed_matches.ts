import { EventsModel } from '../models/events_model';
import { MatchDayModel } from '../models/match_day_model';
import { MatchModel } from '../models/match_model';

/**
 * Whether the match has kicked off by `now` (the server's time), by the exact kick-off the server
 * sent. The shown "dd.MM.yyyy HH:mm" names no time zone, so without the exact one the server alone
 * judges, by refusing the save.
 */
export function hasKickedOff(match: MatchModel, now: number): boolean {
  return match.kickoffAt !== undefined && now >= match.kickoffAt;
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

/** The match as started by `now`, unless its kick-off has already passed. */
function asStarted(match: MatchModel, now: number): MatchModel {
  if (match.kickoffAt !== undefined && match.kickoffAt <= now) return match;
  return new MatchModel({ ...match, kickoffAt: now });
}

const dayHeading = (day: MatchDayModel) => `${day.name ?? ''}|${day.day ?? ''}`;

/**
 * The fresh list of upcoming matches with the matches of the shown one that it left out and `keep`
 * holds, as started: the list leaves a match out once it has kicked off. Each goes back at the head
 * of its match day, or of the list in a day of its own when the fresh list has none of that name.
 */
export function withStartedMatchesKept(
  fresh: EventsModel,
  shown: EventsModel,
  keep: (match: MatchModel) => boolean,
  now: number,
): EventsModel {
  const listed = new Set(matchesOf(fresh).flatMap((match) => match.eventId ?? []));
  const kept = new Map<string, MatchModel[]>();
  for (const day of shown.predictions)
    for (const match of day.matches)
      if (match.eventId !== undefined && !listed.has(match.eventId) && keep(match)) {
        const heading = dayHeading(day);
        kept.set(heading, [...(kept.get(heading) ?? []), asStarted(match, now)]);
      }
  if (kept.size === 0) return fresh;
  const days = fresh.predictions.map((day) => {
    const started = kept.get(dayHeading(day));
    if (!started) return day;
    kept.delete(dayHeading(day));
    return new MatchDayModel({
      name: day.name,
      day: day.day,
      matches: [...started, ...day.matches],
    });
  });
  const ownDays = shown.predictions.flatMap((day) => {
    const started = kept.get(dayHeading(day));
    kept.delete(dayHeading(day));
    return started ? [new MatchDayModel({ name: day.name, day: day.day, matches: started })] : [];
  });
  return new EventsModel({
    predictions: [...ownDays, ...days],
    points: fresh.points,
    rank: fresh.rank,
  });
}
