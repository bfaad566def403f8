import type { ReactElement } from 'react';

import { PageName } from '../enums/page_name';
import { Predictions } from '../pages/predictions/predictions';
import { Profile } from '../pages/profile/profile';
import { Rules } from '../pages/rules/rules';
import { Standings } from '../pages/standings/standings';
import { Users } from '../pages/users/users';

import { ChooseLeaguePrompt } from './choose_league_prompt';

/** The league and season the shell shows; league 0 means none is chosen. */
export interface ShellSelection {
  readonly leagueId: number;
  readonly seasonId: number;
  readonly isSeasonActive: boolean;
}

/** Only the own profile makes sense without a league. */
function needsLeague(index: number): boolean {
  return index >= PageName.STANDINGS && index <= PageName.RULES;
}

/** The page at `index` for the chosen league and season; any index past the rules opens the profile. */
export function mainPage(
  index: number,
  selection: ShellSelection,
  leagueIds: readonly number[],
  predictionsKey: number,
  onError: (message: string) => void,
): ReactElement {
  const { leagueId, seasonId, isSeasonActive } = selection;
  if (leagueId === 0 && needsLeague(index)) return <ChooseLeaguePrompt />;
  switch (index) {
    case PageName.STANDINGS:
      return (
        <Standings
          leagueId={leagueId}
          seasonId={seasonId}
          isSeasonActive={isSeasonActive}
          onError={onError}
        />
      );
    case PageName.PREDICTIONS:
      return <Predictions key={predictionsKey} seasonId={seasonId} />;
    case PageName.USERS:
      return (
        <Users
          leagueId={leagueId}
          seasonId={seasonId}
          isSeasonActive={isSeasonActive}
          onError={onError}
        />
      );
    case PageName.RULES:
      return <Rules onError={onError} />;
    default:
      return <Profile leagueIds={leagueIds} seasonId={seasonId} onError={onError} />;
  }
}
