/*
 * Checks the label and the detail line that seasonOption makes of a season, with and without dates
 * it can show.
 */
import { describe, expect, it } from 'vitest';

import { SeasonModel } from '../models/season_model';

import { seasonOption } from './season_option';

/**
 * The given fields are spread last, so each case overrides only what it is about.
 */
const season = (fields: Partial<ConstructorParameters<typeof SeasonModel>[0]>) =>
  new SeasonModel({
    name: 'Сезон 1',
    startDate: '2026-11-15 00:00:00',
    endDate: '2027-02-18 11:59:59',
    active: true,
    ...fields,
  });

describe('season option', () => {
  // One unreadable date takes the whole range away, while the mark of a finished season stands
  // even without dates.
  it.each([
    { fields: {}, detail: '15.11.2026 – 18.02.2027', case: 'current season: its dates' },
    {
      fields: { active: false },
      detail: '15.11.2026 – 18.02.2027 · приключил',
      case: 'a finished season is marked',
    },
    { fields: { startDate: '', active: false }, detail: 'приключил', case: 'no dates sent' },
    { fields: { endDate: 'вчера' }, detail: undefined, case: 'dates it cannot read' },
  ])('$case', ({ fields, detail }) => {
    expect(seasonOption(season(fields))).toEqual({ label: 'Сезон 1', detail });
  });
});
