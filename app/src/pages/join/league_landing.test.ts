/*
 * Runs `leagueLanding` on three small leagues built in memory and compares the whole returned
 * choice, league name included, not just the season.
 */
import { describe, expect, it } from 'vitest';

import { LeagueModel } from '../../models/league_model';
import { SeasonModel } from '../../models/season_model';

import { leagueLanding } from './league_landing';

const season = (id: number, active: boolean) =>
  new SeasonModel({ id, name: `Сезон ${id}`, startDate: '', endDate: '', active });
const league = (...seasons: SeasonModel[]) =>
  new LeagueModel({ id: 4, name: 'Приятели', code: '', seasons });

describe('where a joined league opens', () => {
  // Each row gives the model, then the season id and active flag expected. With no seasons the
  // fallbacks apply: id 0, active true.
  it.each([
    ['its current season', league(season(1, false), season(2, true), season(3, false)), 2, true],
    ['the latest when none is current', league(season(1, false), season(3, false)), 3, false],
    ['no season when it has none', league(), 0, true],
  ])('on %s', (_case, model, seasonId, isSeasonActive) => {
    expect(leagueLanding(4, model)).toEqual({
      leagueId: 4,
      seasonId,
      isSeasonActive,
      leagueName: 'Приятели',
    });
  });
});
