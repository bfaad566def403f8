/*
 * Checks which React element mainPage picks for a page index and a selection. Nothing is rendered:
 * the function is called directly and the tests read the returned element's type, props and key.
 * So no page code has to load, and the lazily loaded pages are recognised by comparing their
 * TAPPED_PAGES components by identity.
 */
import { describe, expect, it } from 'vitest';

import { PageName } from '../enums/page_name';
import { Standings } from '../pages/standings/standings';

import { ChooseLeaguePrompt } from './choose_league_prompt';
import { mainPage, TAPPED_PAGES } from './main_page';
import type { ShellSelection } from './main_page';

/**
 * Does nothing when called; toEqual compares functions by reference, so the tests prove that this
 * very function reaches the page.
 */
const onError = (message: string) => void message;
const Predictions = TAPPED_PAGES.predictions.Component;
const Users = TAPPED_PAGES.users.Component;
const Rules = TAPPED_PAGES.rules.Component;
const Profile = TAPPED_PAGES.profile.Component;
const noLeague: ShellSelection = { leagueId: 0, seasonId: 0, isSeasonActive: true };
const chosen: ShellSelection = { leagueId: 7, seasonId: 70, isSeasonActive: false };
const leagueIds = [7, 8];

describe('mainPage', () => {
  it.each([PageName.STANDINGS, PageName.PREDICTIONS, PageName.USERS, PageName.RULES])(
    'without a league asks for one on page %i',
    (index) => {
      expect(mainPage(index, noLeague, leagueIds, 1, onError).type).toBe(ChooseLeaguePrompt);
    },
  );

  it('without a league still opens the profile with the joined leagues', () => {
    const page = mainPage(PageName.PROFILE, noLeague, leagueIds, 1, onError);
    expect(page.type).toBe(Profile);
    expect(page.props).toEqual({ leagueIds, seasonId: 0, onError });
  });

  // Index 9 matches no case in the switch and falls to the default, the profile. The predictions
  // row lists seasonId alone because React keeps a key out of props.
  it.each([
    [PageName.STANDINGS, Standings, { leagueId: 7, seasonId: 70, isSeasonActive: false, onError }],
    [PageName.PREDICTIONS, Predictions, { seasonId: 70 }],
    [PageName.USERS, Users, { leagueId: 7, seasonId: 70, isSeasonActive: false, onError }],
    [PageName.RULES, Rules, { onError }],
    [PageName.PROFILE, Profile, { leagueIds, seasonId: 70, onError }],
    [9, Profile, { leagueIds, seasonId: 70, onError }],
  ] as const)('with a league, page %i is %o with its inputs', (index, component, props) => {
    const page = mainPage(index, chosen, leagueIds, 3, onError);
    expect(page.type).toBe(component);
    expect(page.props).toEqual(props);
  });

  it('gives the predictions page the identity it is handed, so a new one starts it anew', () => {
    // React turns keys into strings, so the number 3 is read back as '3'.
    expect(mainPage(PageName.PREDICTIONS, chosen, leagueIds, 3, onError).key).toBe('3');
    expect(mainPage(PageName.PREDICTIONS, chosen, leagueIds, 4, onError).key).toBe('4');
  });
});
