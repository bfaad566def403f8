/*
 * Pins the season end's text form in both directions and the range of days it may be moved to.
 * Expected dates are mostly built with the local Date constructor, matching code that works in
 * local time; its months count from zero, so 5 is June.
 */
import { describe, expect, it } from 'vitest';

import { SelectableWindow, formatSeasonEnd, parseSeasonEnd } from './season_end_date';

describe('formatSeasonEnd', () => {
  it.each([
    ['midnight', new Date(2025, 5, 30, 0, 0, 0), '2025-06-30 12:00:00'],
    ['noon', new Date(2025, 5, 30, 12, 0, 0), '2025-06-30 12:00:00'],
    ['one in the afternoon', new Date(2025, 5, 30, 13, 0, 0), '2025-06-30 01:00:00'],
    ['the last second of a day', new Date(2025, 11, 31, 23, 59, 59), '2025-12-31 11:59:59'],
    ['a morning with single digits', new Date(2026, 0, 2, 9, 5, 7), '2026-01-02 09:05:07'],
  ])('writes %s on the 12-hour clock without a marker', (_, dateTime, text) => {
    expect(formatSeasonEnd(dateTime)).toBe(text);
  });
});

describe('parseSeasonEnd', () => {
  it.each([
    ['2025-06-30 23:59:59', new Date(2025, 5, 30, 23, 59, 59)],
    ['2025-06-30T23:59:59', new Date(2025, 5, 30, 23, 59, 59)],
    ['2025-06-30', new Date(2025, 5, 30)],
  ])('reads %s as local time', (text, expected) => {
    expect(parseSeasonEnd(text)).toEqual(expected);
  });

  // A zone in the text fixes the instant: 23:00 at +02:00 is 21:00 UTC, so both texts must give
  // the same Date.
  it('honours a zone when the text has one', () => {
    expect(parseSeasonEnd('2025-06-30T21:00:00Z')).toEqual(new Date(Date.UTC(2025, 5, 30, 21)));
    expect(parseSeasonEnd('2025-06-30 23:00:00+02:00')).toEqual(
      new Date(Date.UTC(2025, 5, 30, 21)),
    );
  });

  // "2025-02-30" has the right shape but names no real day; it must be refused, not rolled over
  // into March.
  it.each(['', 'скоро', '30.06.2025', '2025-13-01 00:00:00', '2025-02-30'])(
    'gives nothing for %j',
    (text) => {
      expect(parseSeasonEnd(text)).toBeUndefined();
    },
  );

  it('round-trips a sent afternoon end only as its 12-hour text, as the server is sent it', () => {
    const end = parseSeasonEnd('2025-06-30 23:59:59');
    expect(end && formatSeasonEnd(end)).toBe('2025-06-30 11:59:59');
  });
});

describe('SelectableWindow', () => {
  // A mid-afternoon moment shows that the time of day is dropped: the window still opens at
  // midnight.
  const now = new Date(2025, 2, 10, 15, 30);
  const window = new SelectableWindow(now);

  // Whole days are compared, so today is refused even at 23:59 and both end days are allowed.
  it.each([
    ['yesterday', new Date(2025, 2, 9), false],
    ['today', new Date(2025, 2, 10, 23, 59), false],
    ['tomorrow at midnight', new Date(2025, 2, 11), true],
    ['day 365', new Date(2026, 2, 10), true],
    ['day 366', new Date(2026, 2, 11), false],
  ])('%s → %s', (_, day, allowed) => {
    expect(window.allows(day)).toBe(allowed);
  });

  // No 29 February lies between, so 365 days after 10 March 2025 is 10 March 2026.
  it('runs from the day after the moment to the day 365 days later', () => {
    expect(window.firstDay).toEqual(new Date(2025, 2, 11));
    expect(window.lastDay).toEqual(new Date(2026, 2, 10));
  });
});
