import { useCallback, useSyncExternalStore } from 'react';

import { LiveSeason } from '../../services/live_season';
import type { LiveSnapshot } from '../../services/live_season';

const NO_WATCH = () => undefined;

/** The season's live match day while the component is shown; undefined: no live view. */
export function useLiveSeason(seasonId: number | undefined): LiveSnapshot | undefined {
  const subscribe = useCallback(
    (onChange: () => void) =>
      seasonId === undefined ? NO_WATCH : LiveSeason.of(seasonId).watch(onChange),
    [seasonId],
  );
  return useSyncExternalStore(subscribe, () =>
    seasonId === undefined ? undefined : LiveSeason.of(seasonId).current,
  );
}
