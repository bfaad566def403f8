import { START_CACHE_KEYS } from './cache_keys';

/**
 * The game server's operations: path (after the base URL), cache key and the message shown when the
 * server refuses without a usable reason. %d is an integer, %s a text, in the order of the arguments.
 */
export interface ReadOperation {
  readonly path: string;
  readonly cacheKey: string;
  readonly message: string;
}

export interface WriteOperation {
  readonly path: string;
  readonly message: string;
  /** Ours: a write the reference server adds to the original contract; others answer it 404. */
  readonly ours?: true;
}

const PROFILE_LOAD_FAILED = 'Неуспешно зареждане на профила. Опитайте отново по-късно!';
const PREDICTIONS_LOAD_FAILED = 'Неуспешно зареждане на прогнозите. Опитайте отново по-късно!';

export const READS = {
  getProfile: {
    path: '/profile',
    cacheKey: START_CACHE_KEYS.profile,
    message: PROFILE_LOAD_FAILED,
  },
  getUserProfile: { path: '/user/%d', cacheKey: 'getUserProfile_%d', message: PROFILE_LOAD_FAILED },
  getUsers: {
    path: '/users/league/%d',
    cacheKey: 'getUsers_%d',
    message: 'Неуспешно зареждане на потребителите. Опитайте отново по-късно!',
  },
  getBlockedUsers: {
    path: '/users/blocked/league/%d',
    cacheKey: 'getBlockedUsers_%d',
    message: 'Неуспешно зареждане на блокираните потребители. Опитайте отново по-късно!',
  },
  getMyLeagues: {
    path: '/leagues/mine',
    cacheKey: 'getMyLeagues',
    message: 'Неуспешно зареждане на вашите лиги. Опитайте отново по-късно!',
  },
  getJoinedLeagues: {
    path: '/leagues',
    cacheKey: START_CACHE_KEYS.joinedLeagues,
    message: 'Неуспешно зареждане на лигите, в които участвате. Опитайте отново по-късно!',
  },
  getStandings: {
    path: '/statistics/standings/league/%d',
    cacheKey: START_CACHE_KEYS.standings,
    message: 'Неуспешно зареждане на класирането. Опитайте отново по-късно!',
  },
  getPendingMatches: {
    path: '/matches/%d',
    cacheKey: START_CACHE_KEYS.pendingMatches,
    message: 'Неуспешно зареждане на мачовете. Опитайте отново по-късно!',
  },
  getPredictions: {
    path: '/predictions/season/%d',
    cacheKey: START_CACHE_KEYS.predictions,
    message: PREDICTIONS_LOAD_FAILED,
  },
  getUserPredictions: {
    path: '/predictions/user/%d/season/%d',
    cacheKey: 'getUserPredictions_%d_%d',
    message: PREDICTIONS_LOAD_FAILED,
  },
  getRules: {
    path: '/rules',
    cacheKey: 'getRules',
    message: 'Неуспешно зареждане на правилата. Опитайте отново по-късно!',
  },
} as const satisfies Record<string, ReadOperation>;

/**
 * Reads of our own beyond the original contract; a server without one answers 404 and the client
 * goes without the feature. Cached only those with a cache key.
 */
export const OUR_READS = {
  // A server without "season_id" ignores it and answers the current season, as before.
  getSeasonStandings: {
    path: '/statistics/standings/league/%d?season_id=%d',
    cacheKey: START_CACHE_KEYS.seasonStandings,
    message: READS.getStandings.message,
  },
  getHeadToHead: {
    path: '/head-to-head/user/%d/season/%d',
    message: 'Неуспешно зареждане на сравнението. Опитайте отново по-късно!',
  },
  getForm: {
    path: '/form/user/%d/season/%d',
    message: 'Неуспешно зареждане на формата. Опитайте отново по-късно!',
  },
  // "?after=%d" follows when the phone has applied a journal number before.
  getCacheDrops: {
    path: '/cache-drops',
    message: 'Неуспешно зареждане на промените. Опитайте отново по-късно!',
  },
  // The player's reminder choice; the same path takes the new choice as a JSON post.
  getReminders: {
    path: '/reminders',
    message: 'Неуспешно зареждане на напомнянията. Опитайте отново по-късно!',
  },
  saveReminders: {
    path: '/reminders',
    message: 'Неуспешен запис на напомнянията. Опитайте отново по-късно!',
  },
  // Whose league a join code opens, for the confirmation of an invite link.
  getInvite: {
    path: '/invites/%s',
    message: 'Неуспешно зареждане на поканата. Опитайте отново по-късно!',
  },
  // The season's matches being played and its standings if they ended so; read again on each
  // drop of `getLive.json`, never cached: no live figure may outlive the match day.
  getLive: {
    path: '/live/season/%d',
    message: 'Неуспешно зареждане на мачовете на живо. Опитайте отново по-късно!',
  },
  // On how many devices the player is signed in: where it answers, every device can be signed out.
  getSignedInDevices: {
    path: '/profile/devices',
    message: 'Неуспешно зареждане на устройствата. Опитайте отново по-късно!',
  },
  // Every member's pick of one started match of a season.
  getMatchPicks: {
    path: '/picks/season/%d/event/%d',
    message: 'Неуспешно зареждане на прогнозите на играчите. Опитайте отново по-късно!',
  },
} as const satisfies Record<string, WriteOperation | ReadOperation>;

/** Joined leagues without the own one are never cached. */
export const EXCLUDE_MINE_QUERY = '?exclude_mine=1';

const BLOCK_FAILED = 'Неуспешно блокиране на потребител. Опитайте отново по-късно!';

export const WRITES = {
  addPredictions: {
    path: '/predictions',
    message: 'Неуспешно записване на прогнозите. Опитайте отново по-късно!',
  },
  updateProfile: {
    path: '/profile',
    message: 'Неуспешна промяна на профила. Опитайте отново по-късно!',
  },
  deleteProfile: {
    path: '/profile/delete',
    message: 'Неуспешно изтриване на профила. Опитайте отново по-късно!',
  },
  addLeague: { path: '/leagues', message: 'Неуспешно добавяне на лига. Опитайте отново по-късно!' },
  editLeagueName: {
    path: '/leagues/%d',
    message: 'Неуспешна промяна на името на лигата. Опитайте отново по-късно!',
  },
  changeLeagueCode: {
    path: '/leagues/code-change/%d',
    message: 'Неуспешна промяна на кода на лигата. Опитайте отново по-късно!',
  },
  joinLeague: {
    path: '/leagues/join/%s',
    message: 'Неуспешно присъединяване към лига. Опитайте отново по-късно!',
  },
  leaveLeague: {
    path: '/leagues/leave/%d',
    message: 'Неуспешно излизане от лига. Опитайте отново по-късно!',
  },
  addNewSeason: {
    path: '/leagues/season/add/%d',
    message: 'Неуспешно добавяне на сезон. Опитайте отново по-късно!',
  },
  editSeason: {
    path: '/leagues/season/edit/%d',
    message: 'Неуспешна промяна на сезон. Опитайте отново по-късно!',
  },
  // Its failure is never shown: signing out goes on on the device whatever the server answers.
  endSession: { path: '/profile/sign-out', message: '', ours: true },
  endEverySession: { path: '/profile/sign-out-everywhere', message: '', ours: true },
  blockUserFromLeague: { path: '/users/ban/league/%d', message: BLOCK_FAILED },
  // The server's texts name the same failure for both directions.
  unblockUserFromLeague: { path: '/users/unban/league/%d', message: BLOCK_FAILED },
} as const satisfies Record<string, WriteOperation>;

export const INVALID_LEAGUE = 'Невалидна лига!';
export const INVALID_PREDICTIONS = 'Невалидни/липсващи прогнози за запис!';
export const NEW_LEAGUE_NAME = 'Моята лига';
/** The avatar upload reports failure as false, so it has no message. */
export const UPDATE_AVATAR_PATH = '/profile';
export const AVATAR_FILE_NAME = 'profilepic.jpg';
