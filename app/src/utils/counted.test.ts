/*
 * Checks the Bulgarian place endings and point counts, each row pairing an input with its whole
 * text.
 */
import { describe, expect, it } from 'vitest';

import { placeText, pointsText } from './counted';

describe('counted texts', () => {
  // 11, 12 and 112 keep "-то" despite ending in 1 or 2.
  it.each([
    [1, '1-во'],
    [2, '2-ро'],
    [3, '3-то'],
    [4, '4-то'],
    [7, '7-мо'],
    [8, '8-мо'],
    [10, '10-то'],
    [11, '11-то'],
    [12, '12-то'],
    [17, '17-то'],
    [21, '21-во'],
    [22, '22-ро'],
    [28, '28-мо'],
    [100, '100-тно'],
    [101, '101-во'],
    [112, '112-то'],
  ])('place %i is said "%s"', (place, text) => {
    expect(placeText(place)).toBe(text);
  });

  // Only exactly 1 is singular, so "21" stays plural.
  it.each([
    [1, '1 точка'],
    [0, '0 точки'],
    [37, '37 точки'],
    ['1', '1 точка'],
    ['21', '21 точки'],
  ])('%s points read "%s"', (points, text) => {
    expect(pointsText(points)).toBe(text);
  });
});
