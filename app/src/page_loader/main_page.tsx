import type { ComponentType, ReactElement } from 'react';

import { preloadable } from '../base/preloadable';
import { preloadTheme, Themed } from '../base/themed';
import { PageName } from '../enums/page_name';
import { Standings } from '../pages/standings/standings';

import { ChooseLeaguePrompt } from './choose_league_prompt';

/**
 * The pages a tap on the bottom bar opens, each loaded on its own: only the standings (the page a
 * start opens, drawn without the toolkit) come with the shell, so the shell's first screen evaluates
 * no other page's code. The others, drawn with the toolkit in its theme, are loaded with the toolkit
 * once that screen is shown (`preloadTappedPages`), before they are tapped.
 */
export const TAPPED_PAGES = {
  predictions: preloadable(() =>
    import('../pages/predictions/predictions').then((module) => themed(module.Predictions)),
  ),
  users: preloadable(() => import('../pages/users/users').then((module) => themed(module.Users))),
  rules: preloadable(() => import('../pages/rules/rules').then((module) => themed(module.Rules))),
  profile: preloadable(() =>
    import('../pages/profile/profile').then((module) => themed(module.Profile)),
  ),
};

/** A page drawn with the toolkit, in its theme. */
function themed<P extends object>(Page: ComponentType<P>): ComponentType<P> {
  return function ThemedPage(props: P) {
    return (
      <Themed>
        <Page {...props} />
      </Themed>
    );
  };
}

export function preloadTappedPages(): void {
  preloadTheme();
  for (const page of Object.values(TAPPED_PAGES)) page.preload().catch(() => undefined);
}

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
  const { predictions, users, rules, profile } = TAPPED_PAGES;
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
      return <predictions.Component key={predictionsKey} seasonId={seasonId} />;
    case PageName.USERS:
      return (
        <users.Component
          leagueId={leagueId}
          seasonId={seasonId}
          isSeasonActive={isSeasonActive}
          onError={onError}
        />
      );
    case PageName.RULES:
      return <rules.Component onError={onError} />;
    default:
      return <profile.Component leagueIds={leagueIds} seasonId={seasonId} onError={onError} />;
  }
}
