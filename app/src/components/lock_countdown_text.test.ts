/*
 * Pins the countdown's wording for a table of times left, from days down to a match that has
 * begun.
 */
import { describe, expect, it } from 'vitest';

import { lockCountdownText } from './lock_countdown_text';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe('lockCountdownText', () => {
  // Pairs such as DAY and DAY - 1 sit on both sides of a unit's limit, where the format changes;
  // 999 ms still counts as open and reads 0:00.
  it.each([
    [2 * DAY + 4 * HOUR + 59 * MINUTE, 'Затваря след 2 д 4 ч'],
    [DAY, 'Затваря след 1 д 0 ч'],
    [DAY - 1, 'Затваря след 23 ч 59 мин'],
    [3 * HOUR + 15 * MINUTE + 59 * SECOND, 'Затваря след 3 ч 15 мин'],
    [HOUR, 'Затваря след 1 ч 0 мин'],
    [HOUR - 1, 'Затваря след 59:59'],
    [12 * MINUTE + 7 * SECOND + 900, 'Затваря след 12:07'],
    [999, 'Затваря след 0:00'],
    [0, 'Започнал'],
    [-5 * MINUTE, 'Започнал'],
  ])('%d ms left reads "%s"', (msLeft, text) => {
    expect(lockCountdownText(msLeft)).toBe(text);
  });
});
