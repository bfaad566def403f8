/*
 * Builds match data for tests from complete defaults, so a test spells out only the fields it is
 * about.
 */
import { EventsModel } from '../models/events_model';
import { MatchDayModel } from '../models/match_day_model';
import { MatchModel, type MatchModelFields } from '../models/match_model';

/** A match between two clubs with no prediction and no result unless overridden. */
export function aMatch(overrides: Partial<MatchModelFields> = {}): MatchModel {
  // The event id is 1 unless overridden, so matches that must be told apart need ids of their own.
  return new MatchModel({
    eventId: 1,
    startTime: '2025-05-10 19:00',
    wonpoints: 0,
    hostTeam: 'Левски',
    awayTeam: 'ЦСКА',
    hostTeamEmblem: 'levski.png',
    awayTeamEmblem: 'cska.png',
    userPredictionOutcome: '',
    eventOutcome: '',
    ...overrides,
  });
}

/**
 * Each day gets the same date, that of aMatch's default start; days differ by name and matches.
 */
export function eventsOf(...days: { name: string; matches: MatchModel[] }[]): EventsModel {
  return new EventsModel({
    predictions: days.map(
      (day) => new MatchDayModel({ name: day.name, day: '10.05.2025', matches: day.matches }),
    ),
    points: 0,
    rank: 0,
  });
}
