/*
 * Checks `dataAgeText` for its three forms: time alone, yesterday with the time, and the full
 * date. Both times are built and read in the device's zone.
 */
import { describe, expect, it } from 'vitest';

import { dataAgeText } from './data_age';

/**
 * Months count from zero: at(2026, 11, 20, 18, 42) is 20 December 2026, 18:42.
 */
const at = (...parts: [number, number, number, number, number]) => new Date(...parts).getTime();

describe('the age line of cached data', () => {
  it.each([
    { case: 'earlier today', saved: at(2026, 11, 20, 18, 42), text: 'Данни от 18:42' },
    { case: 'just after midnight', saved: at(2026, 11, 20, 0, 5), text: 'Данни от 00:05' },
    { case: 'yesterday evening', saved: at(2026, 11, 19, 21, 5), text: 'Данни от вчера 21:05' },
    {
      case: 'yesterday, first minute',
      saved: at(2026, 11, 19, 0, 0),
      text: 'Данни от вчера 00:00',
    },
    { case: 'two days back', saved: at(2026, 11, 18, 23, 59), text: 'Данни от 18.12.2026 23:59' },
    { case: 'last year', saved: at(2025, 0, 3, 9, 7), text: 'Данни от 03.01.2025 09:07' },
  ])('$case → "$text"', ({ saved, text }) => {
    // The calendar day decides, not the hours passed: 19 December 00:00 is over 47 hours back, yet
    // still yesterday.
    expect(dataAgeText(saved, at(2026, 11, 20, 23, 10))).toBe(text);
  });

  it('counts yesterday across a month and a year boundary', () => {
    expect(dataAgeText(at(2026, 11, 31, 22, 0), at(2027, 0, 1, 8, 0))).toBe('Данни от вчера 22:00');
    expect(dataAgeText(at(2026, 1, 28, 7, 30), at(2026, 2, 1, 7, 0))).toBe('Данни от вчера 07:30');
  });
});
