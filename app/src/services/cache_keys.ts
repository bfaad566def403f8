/**
 * The cache keys of the reads a returning player's first screen makes, apart from the rest of the
 * operations: the start reads their files before the request layer's code has loaded.
 */
export const START_CACHE_KEYS = {
  profile: 'getProfile',
  joinedLeagues: 'getJoinedLeagues',
  standings: 'getStandings_%d',
  seasonStandings: 'getStandings_%d_season_%d',
  // One file for every season, remembering its season: the server's push messages name it, keep the key.
  pendingMatches: 'getMatches',
  predictions: 'getUserPredictions_season_%d_mine',
} as const;
