/*
 * Checks the functions behind a standings row with tables of cases: which way the arrow points,
 * how level points share a place and what the points cell shows. One further case feeds computed
 * places into the arrow check, so the two rules are tested together.
 */
import { describe, expect, it } from 'vitest';

import { currentPlaces, movementOf, pointsCellText } from './standings_cells';

describe('movement arrow', () => {
  it.each([
    { lastRank: 3, place: 2, movement: 'up', case: 'climbed from 3 to 2' },
    { lastRank: 2, place: 3, movement: 'down', case: 'fell from 2 to 3' },
    { lastRank: 10, place: 1, movement: 'up', case: 'climbed far' },
    { lastRank: 1, place: 12, movement: 'down', case: 'fell far' },
    { lastRank: 4, place: 4, movement: 'none', case: 'same place' },
    { lastRank: undefined, place: 1, movement: 'none', case: 'no previous place' },
  ] as const)('$case → $movement', ({ lastRank, place, movement }) => {
    expect(movementOf(lastRank, place)).toBe(movement);
  });
});

describe('current places', () => {
  const of = (...points: (number | undefined)[]) =>
    currentPlaces(points.map((p) => ({ points: p })));

  // In 9, 5, 5, 2 the third row copies place 2 from the second, and the last gets its index plus
  // one, 4. Two undefined rows are equal to `===`, yet they must keep places 2 and 3.
  it.each([
    { points: [], places: [] },
    { points: [9, 5, 5, 2], places: [1, 2, 2, 4] },
    { points: [4, 4, 4], places: [1, 1, 1] },
    { points: [8, 8, 3, 3, 1], places: [1, 1, 3, 3, 5] },
    { points: [6, undefined, undefined, 1], places: [1, 2, 3, 4] },
  ])('$points → $places', ({ points, places }) => {
    expect(of(...points)).toEqual(places);
  });

  it('lets a tie move the arrow only for the player whose place changed', () => {
    // Previously 1 and 2; now level on points: the first is unmoved, the second climbed.
    const places = of(10, 10);
    expect([movementOf(1, places[0]), movementOf(2, places[1])]).toEqual(['none', 'up']);
  });
});

describe('points cell', () => {
  // Zero is a known score and must print as '0'; a falsy check in place of the undefined one would
  // turn it into the dash.
  it.each([
    { points: 0, text: '0' },
    { points: 42, text: '42' },
    { points: undefined, text: '–' },
  ])('$points → "$text"', ({ points, text }) => {
    expect(pointsCellText(points)).toBe(text);
  });
});
