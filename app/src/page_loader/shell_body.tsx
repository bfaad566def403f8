import { memo, Suspense, useDeferredValue, useMemo } from 'react';

import { ProgressView } from '../base/standard_views';

import { mainPage } from './main_page';

interface ShellBodyProps {
  readonly pageIndex: number;
  readonly leagueId: number;
  readonly seasonId: number;
  readonly isSeasonActive: boolean;
  readonly predictionsKey: number;
  readonly leagueIds: readonly number[];
  readonly onError: (message: string) => void;
}

/**
 * The page under the title bar. A new choice (a tapped page, another season) is drawn after the bar
 * has shown it: the tap's frame holds only the bar, and the page follows in the frames after, while
 * the page on screen is not drawn again for the bar's sake.
 */
export const ShellBody = memo(function ShellBody({
  pageIndex,
  leagueId,
  seasonId,
  isSeasonActive,
  predictionsKey,
  leagueIds,
  onError,
}: ShellBodyProps) {
  const wanted = useMemo(
    () => ({ pageIndex, leagueId, seasonId, isSeasonActive, predictionsKey }),
    [pageIndex, leagueId, seasonId, isSeasonActive, predictionsKey],
  );
  // One deferred value for the whole choice, so no page is ever drawn with half of a new one.
  const shown = useDeferredValue(wanted);
  const page = useMemo(
    () =>
      mainPage(
        shown.pageIndex,
        {
          leagueId: shown.leagueId,
          seasonId: shown.seasonId,
          isSeasonActive: shown.isSeasonActive,
        },
        leagueIds,
        shown.predictionsKey,
        onError,
      ),
    [shown, leagueIds, onError],
  );
  // A tapped page whose code has not arrived yet keeps the page on screen until it has (the change
  // is deferred); only a first page drawn without its code shows the spinner.
  return <Suspense fallback={<ProgressView />}>{page}</Suspense>;
});
