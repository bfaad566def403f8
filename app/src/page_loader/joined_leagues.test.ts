/*
 * Checks which leagues shellLeagues keeps and which one it gives as chosen, with two leagues that
 * have ids and one that has none.
 */
import { describe, expect, it } from 'vitest';

import { LeagueModel } from '../models/league_model';

import { shellLeagues } from './joined_leagues';

function league(id: number | undefined, name: string): LeagueModel {
  return new LeagueModel({ id, name, code: '', seasons: [] });
}

describe('shellLeagues', () => {
  const first = league(4, 'Първа');
  const withoutId = league(undefined, 'Без номер');
  const second = league(9, 'Втора');

  it('leaves out a league without an id, from the menu and from the profile ids, keeping the order', () => {
    // The input runs 9, none, 4, so the result 9, 4 shows that the order is kept and not sorted by
    // id.
    const { leagues, leagueIds } = shellLeagues([second, withoutId, first], 0);
    expect(leagues).toEqual([second, first]);
    expect(leagueIds).toEqual([9, 4]);
  });

  // An id that matches no league, such as 5, gives undefined just as 0 does.
  it.each([
    [9, second],
    [0, undefined],
    [5, undefined],
  ])('league %i chosen gives %o', (leagueId, chosen) => {
    expect(shellLeagues([first, withoutId, second], leagueId).chosen).toBe(chosen);
  });
});
