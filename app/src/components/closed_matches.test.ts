/*
 * Checks how matches that dropped out of a fresh list are merged back from the list on screen. The
 * cases share one shown list of two days and compare days and event ids in order; the last two
 * tests look at object identity and kick-off times.
 */
import { describe, expect, it } from 'vitest';

import { EventsModel } from '../models/events_model';
import { MatchDayModel } from '../models/match_day_model';
import type { MatchModel } from '../models/match_model';
import { aMatch } from '../test/match_fixtures';

import { withStartedMatchesKept } from './closed_matches';

/**
 * Months count from 0 here, so 11 is December.
 */
const NOW = Date.UTC(2026, 11, 20, 18, 0);
const HOUR = 3_600_000;

const day = (name: string, ...matches: MatchModel[]) =>
  new MatchDayModel({ name, day: '20.12.2026', matches });
/**
 * Points and rank are the same in every list, which lets one check cover their passing through the
 * merge.
 */
const listOf = (...days: MatchDayModel[]) =>
  new EventsModel({ predictions: days, points: 7, rank: 2 });
/** Each day as its name and its matches' event ids. */
const shape = (model: EventsModel) =>
  model.predictions.map((d) => [d.name, ...d.matches.map((match) => match.eventId)]);

/**
 * All three kick off after `NOW`, so a kept one has its kick-off moved back to `NOW`.
 */
const [soon, later, other] = [
  aMatch({ eventId: 1, kickoffAt: NOW + HOUR }),
  aMatch({ eventId: 2, kickoffAt: NOW + 2 * HOUR }),
  aMatch({ eventId: 3, kickoffAt: NOW + 3 * HOUR }),
];
const shown = listOf(day('Кръг 1', soon, later), day('Кръг 2', other));
const keepFirst = (match: MatchModel) => match.eventId === 1;

describe('withStartedMatchesKept', () => {
  it.each<[string, EventsModel, (match: MatchModel) => boolean, (string | number | undefined)[][]]>(
    [
      [
        'nothing left out',
        listOf(day('Кръг 1', soon, later), day('Кръг 2', other)),
        () => true,
        [
          ['Кръг 1', 1, 2],
          ['Кръг 2', 3],
        ],
      ],
      ['left out, not to keep', listOf(day('Кръг 1', later)), () => false, [['Кръг 1', 2]]],
      [
        'at the head of its day',
        listOf(day('Кръг 1', later), day('Кръг 2', other)),
        keepFirst,
        [
          ['Кръг 1', 1, 2],
          ['Кръг 2', 3],
        ],
      ],
      [
        'in a day of its own ahead of the list when its day is gone',
        listOf(day('Кръг 2', other)),
        keepFirst,
        [
          ['Кръг 1', 1],
          ['Кръг 2', 3],
        ],
      ],
      [
        'only the ones to keep',
        listOf(),
        (match) => match.eventId !== 2,
        [
          ['Кръг 1', 1],
          ['Кръг 2', 3],
        ],
      ],
    ],
  )('puts back a match the fresh list left out: %s', (_case, fresh, keep, expected) => {
    // In the last case the fresh list is empty and match 2 is refused, so matches 1 and 3 return,
    // each in its own day and in the shown order.
    const merged = withStartedMatchesKept(fresh, shown, keep, NOW);
    expect(shape(merged)).toEqual(expected);
    expect([merged.points, merged.rank]).toEqual([7, 2]);
  });

  it('hands back the fresh list itself when nothing is kept', () => {
    const fresh = listOf(day('Кръг 1', later));
    // `toBe` asks for the same object, not an equal copy.
    expect(withStartedMatchesKept(fresh, shown, () => false, NOW)).toBe(fresh);
  });

  it('marks a kept match started by now, and leaves one whose kick-off has passed as it was', () => {
    const started = aMatch({ eventId: 4, kickoffAt: NOW - HOUR, userPredictionOutcome: '1-0' });
    const merged = withStartedMatchesKept(
      listOf(),
      listOf(day('Кръг 1', soon, started)),
      () => true,
      NOW,
    );
    const [kept, passed] = merged.predictions[0].matches;
    // The kick-off has changed while the team and the id came over from the shown match.
    expect([kept.kickoffAt, kept.hostTeam, kept.eventId]).toEqual([NOW, 'Левски', 1]);
    expect(passed).toBe(started);
  });
});
