/** A season a result counts in, and the league it belongs to. */
export interface ResultSeason {
  seasonId: number;
  leagueId: number;
}

// The cache file names are the client's (its cache keys and ".json"): part of the push contract.
export const standingsFile = (leagueId: number) => `getStandings_${leagueId}.json`;
export const ownPredictionsFile = (seasonId: number) =>
  `getUserPredictions_season_${seasonId}_mine.json`;
export const playerPredictionsFile = (playerId: number, seasonId: number) =>
  `getUserPredictions_${playerId}_${seasonId}.json`;
