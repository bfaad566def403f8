import { useEffect, useSyncExternalStore } from 'react';

import { Api } from '../services/api';
import { onUnpredictedCountChanged, unpredictedCountOf } from '../services/unpredicted_count';

/**
 * The number on the predictions item: the chosen season's upcoming matches without a stored
 * prediction; 0 (no badge) without a league. Choosing a season loads its matches (from the cache
 * when it holds them); every later load of them, as after a save, renews the number.
 */
export function useUnpredictedCount(leagueId: number, seasonId: number): number {
  const hasSeason = leagueId !== 0 && seasonId !== 0;
  useEffect(() => {
    if (hasSeason) Api.instance.getPendingMatches(seasonId).catch(() => undefined);
  }, [hasSeason, seasonId]);
  const read = () => (hasSeason ? (unpredictedCountOf(seasonId) ?? 0) : 0);
  return useSyncExternalStore(onUnpredictedCountChanged, read, read);
}
