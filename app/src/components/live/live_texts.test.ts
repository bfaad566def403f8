/*
 * Checks the ordinal ending by last digit, and with 11, 12, 17 and 112 that a last pair from 11 to
 * 19 takes "то" instead.
 */
import { describe, expect, it } from 'vitest';

import { placeText } from './live_texts';

describe('a place in words', () => {
  it.each([
    [1, '1-во място'],
    [2, '2-ро място'],
    [3, '3-то място'],
    [7, '7-мо място'],
    [8, '8-мо място'],
    [11, '11-то място'],
    [12, '12-то място'],
    [17, '17-то място'],
    [21, '21-во място'],
    [22, '22-ро място'],
    [101, '101-во място'],
    [112, '112-то място'],
  ])('%i is "%s"', (place, text) => {
    expect(placeText(place)).toBe(text);
  });
});
