/*
 * Checks `isCurrentAt` against the `active` flag and the end date, with moments built in local
 * time, as the model builds its own limit.
 */
import { describe, expect, it } from 'vitest';

import { SeasonModel } from './season_model';

const season = (active: boolean, endDate = '2027-01-03 11:59:59') =>
  new SeasonModel({ id: 1, name: 'Сезон 1', startDate: '2026-10-05 00:00:00', endDate, active });

describe('a season as of a moment', () => {
  // The end's 11:59:59 is ignored: the limit is 4 January 00:00, and that instant is already over.
  it.each([
    ['current on its last day', season(true), new Date(2027, 0, 3, 23, 59).getTime(), true],
    [
      'over once its last day has passed',
      season(true),
      new Date(2027, 0, 4, 0, 0).getTime(),
      false,
    ],
    ['over when the server said so', season(false), new Date(2026, 11, 1).getTime(), false],
    ['current as the server said when its end cannot be read', season(true, ''), Date.now(), true],
  ])('%s', (_, model, now, current) => {
    expect(model.isCurrentAt(now)).toBe(current);
  });
});
