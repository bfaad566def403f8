import { describe, expect, it } from 'vitest';

import { movementOf, pointsCellText, rankCellText } from './standings_cells';

describe('movement arrow', () => {
  it.each([
    { lastRank: 3, position: 2, movement: 'up', case: 'climbed from 3 to 2' },
    { lastRank: 2, position: 3, movement: 'down', case: 'fell from 2 to 3' },
    { lastRank: 10, position: 1, movement: 'up', case: 'climbed far' },
    { lastRank: 1, position: 12, movement: 'down', case: 'fell far' },
    { lastRank: 4, position: 4, movement: 'none', case: 'same place' },
    { lastRank: undefined, position: 1, movement: 'none', case: 'no previous place' },
  ] as const)('$case → $movement', ({ lastRank, position, movement }) => {
    expect(movementOf(lastRank, position)).toBe(movement);
  });
});

describe('rank cell', () => {
  it('shows the previous place, not the current position', () => {
    expect(rankCellText(3, 2)).toBe('3');
  });

  it('shows the current position for a player without a previous place, as the arrow treats them', () => {
    expect(rankCellText(undefined, 5)).toBe('5');
  });
});

describe('points cell', () => {
  it.each([
    { points: 0, text: '0' },
    { points: 42, text: '42' },
    { points: undefined, text: '–' },
  ])('$points → "$text"', ({ points, text }) => {
    expect(pointsCellText(points)).toBe(text);
  });
});
