/*
 * Runs competitionPlaces on points listed from high to low: equal points share a place and the
 * next lower score skips the shared ones, so 9, 5, 5, 2 gives 1, 2, 2, 4.
 */
import { describe, expect, it } from 'vitest';

import { competitionPlaces } from '../src/game/competition_places.ts';

describe('competition places', () => {
  it.each([
    { points: [], places: [] },
    { points: [7], places: [1] },
    { points: [9, 5, 5, 2], places: [1, 2, 2, 4] },
    { points: [4, 4, 4], places: [1, 1, 1] },
    { points: [8, 8, 3, 3, 1], places: [1, 1, 3, 3, 5] },
    { points: [0, 0], places: [1, 1] },
  ])('$points → $places', ({ points, places }) => {
    expect(competitionPlaces(points)).toEqual(places);
  });
});
