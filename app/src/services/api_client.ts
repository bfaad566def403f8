import { CacheDropsModel } from '../models/cache_drops_model';
import { DynamicModel } from '../models/dynamic_model';
import { EventsModel } from '../models/events_model';
import { FormModel } from '../models/form_model';
import { HeadToHeadModel } from '../models/head_to_head_model';
import { InviteModel } from '../models/invite_model';
import { membersOf, readInteger } from '../models/json_reader';
import { LeagueModel } from '../models/league_model';
import { LiveModel } from '../models/live_model';
import { MatchPicksModel } from '../models/match_picks_model';
import type { MatchPredictionModel } from '../models/match_prediction_model';
import { reminderSettingsFromJson } from '../models/reminder_settings';
import type { ReminderSettings } from '../models/reminder_settings';
import { RulesModel } from '../models/rules_model';
import { StandingsModel } from '../models/standings_model';
import { UserModel } from '../models/user_model';
import { UsersModel } from '../models/users_model';
import { baseUrl } from '../net/base_url';
import { FileDetails } from '../net/file_details';
import { HttpRequestMobile } from '../net/request_mobile';
import type { AnswerKept } from '../net/request_mobile';
import { SecureStorage } from '../net/secure_storage';
import { ApiError } from '../utils/api_error';
import { format } from '../utils/format';
import { log } from '../utils/logger';

import { checkAnswer, firstServerError, isClientError } from './answer_check';
import type { ReadOperation, WriteOperation } from './api_operations';
import {
  AVATAR_FILE_NAME,
  EXCLUDE_MINE_QUERY,
  INVALID_LEAGUE,
  INVALID_PREDICTIONS,
  NEW_LEAGUE_NAME,
  OUR_READS,
  READS,
  UPDATE_AVATAR_PATH,
  WRITES,
} from './api_operations';
import { noteAnswerSaved, noteCacheFile } from './read_files';
import { noteUpcomingMatches } from './unpredicted_count';

export interface ReadOptions {
  readonly forceRefresh?: boolean;
}

type PathArgument = number | string;

const END_SESSION_WAIT_MS = 3000;

/** The catalogue of the game server's operations; every refusal becomes an ApiError with a Bulgarian text. */
export class ApiClient {
  /** Put after the base URL when a player has no avatar of their own. */
  readonly defaultAvatar = '/images/no-avatar.png';

  /** Scheme and host of the game server, no trailing "/". */
  get baseUrl(): string {
    return baseUrl();
  }

  /** The address of a player's picture (its path under the base URL; "" for the server's default). */
  avatarAddress(avatar: string): string {
    return this.baseUrl + (avatar === '' ? this.defaultAvatar : avatar);
  }

  protected get request(): HttpRequestMobile {
    return HttpRequestMobile.instance;
  }

  getProfile(opts: ReadOptions = {}): Promise<UserModel> {
    return this.read(READS.getProfile, [], opts.forceRefresh, UserModel.fromJson);
  }

  getUserProfile(userId: number, opts: ReadOptions = {}): Promise<UserModel> {
    return this.read(READS.getUserProfile, [userId], opts.forceRefresh, UserModel.fromJson);
  }

  getUsers(leagueId: number, opts: ReadOptions = {}): Promise<UsersModel> {
    return this.read(READS.getUsers, [leagueId], opts.forceRefresh, (body) =>
      UsersModel.fromJsonInSlices(body),
    );
  }

  getBlockedUsers(leagueId: number, forceRefresh: boolean): Promise<UsersModel> {
    return this.read(READS.getBlockedUsers, [leagueId], forceRefresh, UsersModel.fromJson);
  }

  getMyLeagues(forceRefresh: boolean): Promise<DynamicModel<LeagueModel[]>> {
    return this.read(READS.getMyLeagues, [], forceRefresh, leaguesFromJson);
  }

  /** Without the own league the answer is never cached. */
  async getJoinedLeagues(
    forceRefresh: boolean,
    opts: { excludeMine?: boolean } = {},
  ): Promise<DynamicModel<LeagueModel[]>> {
    if (!opts.excludeMine)
      return this.read(READS.getJoinedLeagues, [], forceRefresh, leaguesFromJson);
    const operation = READS.getJoinedLeagues;
    const response = await this.request.getRequest(
      this.baseUrl + operation.path + EXCLUDE_MINE_QUERY,
      undefined,
      forceRefresh,
    );
    checkAnswer(response, operation.message);
    return leaguesFromJson(response.body);
  }

  /**
   * With `seasonId` (ours), that season's standings, a finished one's final ranking. A server
   * without the season read answers the current season: that answer is shown but not kept under
   * the season's name, where no drop of the league's standings would reach it.
   */
  getStandings(
    leagueId: number,
    opts: ReadOptions & { readonly seasonId?: number } = {},
  ): Promise<StandingsModel> {
    const { seasonId } = opts;
    if (seasonId !== undefined)
      return this.read(
        OUR_READS.getSeasonStandings,
        [leagueId, seasonId],
        opts.forceRefresh,
        standingsFromJson,
        undefined,
        (body) => isObject(body) && body['season_id'] === format('%d', [seasonId]),
      );
    return this.read(READS.getStandings, [leagueId], opts.forceRefresh, standingsFromJson);
  }

  /**
   * Every season's matches share one cache file, which answers only the season it was read for.
   * Every answer also renews the season's count of unpredicted matches shown on the navigation.
   */
  async getPendingMatches(seasonId: number, opts: ReadOptions = {}): Promise<EventsModel> {
    const model = await this.read(
      READS.getPendingMatches,
      [seasonId],
      opts.forceRefresh,
      EventsModel.fromJson,
      format('season %d', [seasonId]),
    );
    noteUpcomingMatches(seasonId, model);
    return model;
  }

  getPredictions(seasonId: number, opts: ReadOptions = {}): Promise<EventsModel> {
    return this.read(READS.getPredictions, [seasonId], opts.forceRefresh, EventsModel.fromJson);
  }

  getUserPredictions(
    userId: number,
    seasonId: number,
    opts: ReadOptions = {},
  ): Promise<EventsModel> {
    return this.read(
      READS.getUserPredictions,
      [userId, seasonId],
      opts.forceRefresh,
      EventsModel.fromJson,
    );
  }

  getRules(opts: ReadOptions = {}): Promise<RulesModel> {
    return this.read(READS.getRules, [], opts.forceRefresh, RulesModel.fromJson);
  }

  /** Ours: the signed-in player against another in a season; undefined when the server has no such read. */
  getHeadToHead(userId: number, seasonId: number): Promise<HeadToHeadModel | undefined> {
    return this.readOurs(OUR_READS.getHeadToHead, [userId, seasonId], HeadToHeadModel.fromJson);
  }

  /** Ours: a player's points and place after each match day; undefined when the server has no such read. */
  getForm(userId: number, seasonId: number): Promise<FormModel | undefined> {
    return this.readOurs(OUR_READS.getForm, [userId, seasonId], FormModel.fromJson);
  }

  /**
   * Ours: on how many devices the player is signed in; undefined when the server cannot end the
   * sessions of every device.
   */
  async signedInDevices(): Promise<number | undefined> {
    return this.readOurs(OUR_READS.getSignedInDevices, [], signedInCount);
  }

  /** Ours: the journal of cache drops after the number given; undefined when the server has none. */
  async getCacheDrops(after: number | undefined): Promise<CacheDropsModel | undefined> {
    const operation = OUR_READS.getCacheDrops;
    const query = after === undefined ? '' : `?after=${format('%d', [after])}`;
    const response = await this.request.getOwnRouteRequest(this.baseUrl + operation.path + query);
    if (response.statusCode === 404) return undefined;
    checkAnswer(response, operation.message);
    return CacheDropsModel.fromJson(response.body);
  }

  /** Ours: the player's reminder choice; undefined when the server sends no reminders. */
  async getReminderSettings(): Promise<ReminderSettings | undefined> {
    const operation = OUR_READS.getReminders;
    const response = await this.request.getOwnRouteRequest(this.baseUrl + operation.path);
    if (response.statusCode === 404) return undefined;
    checkAnswer(response, operation.message);
    return reminderSettingsFromJson(response.body);
  }

  /** Ours: stores the choice; gives back what the server stored. */
  async saveReminderSettings(settings: ReminderSettings): Promise<ReminderSettings> {
    const operation = OUR_READS.saveReminders;
    const response = await this.request.postRequest(this.baseUrl + operation.path, {
      enabled: settings.enabled,
      lead_hours: settings.leadHours,
    });
    checkAnswer(response, operation.message);
    return reminderSettingsFromJson(response.body);
  }

  /** Ours: every member's pick of a started match; undefined when the server has no such read. */
  getMatchPicks(seasonId: number, eventId: number): Promise<MatchPicksModel | undefined> {
    return this.readOurs(OUR_READS.getMatchPicks, [seasonId, eventId], MatchPicksModel.fromJson);
  }

  /** Ours: the season's matches being played; undefined when the server has no such read. */
  getLive(seasonId: number): Promise<LiveModel | undefined> {
    return this.readOurs(OUR_READS.getLive, [seasonId], LiveModel.fromJson);
  }

  /**
   * Ours: whose league the join code opens. A wrong or renewed code is refused with the server's own
   * text, as the join would be.
   */
  async getInvite(code: string): Promise<InviteModel> {
    const response = await this.inviteAnswer(code);
    checkAnswer(response, OUR_READS.getInvite.message);
    return InviteModel.fromJson(response.body);
  }

  /** Whether the server reads invites: a server that does always knows the own league's code. */
  async readsInvites(ownCode: string): Promise<boolean> {
    return (await this.inviteAnswer(ownCode)).statusCode === 200;
  }

  private inviteAnswer(code: string) {
    const path = format(OUR_READS.getInvite.path, [encodeURIComponent(code)]);
    return this.request.getOwnRouteRequest(this.baseUrl + path);
  }

  /**
   * Sends only the predictions with both scores entered; a later entry for an event replaces an earlier
   * one. Gives back how many the server stored: its own count where it tells one, else all that were sent
   * (the save is all or nothing).
   */
  async addPredictions(
    predictions: ReadonlyMap<number, MatchPredictionModel>,
    seasonId: number,
  ): Promise<number> {
    const entries = new Map<string, string>();
    for (const prediction of predictions.values()) {
      if (prediction.hostScore === -1 || prediction.awayScore === -1) continue;
      for (const [eventId, score] of Object.entries(prediction.toMap()))
        entries.set(eventId, score);
    }
    if (entries.size === 0) throw new ApiError(INVALID_PREDICTIONS);
    const operation = WRITES.addPredictions;
    const body = new Map<string, unknown>([
      ['predictions', entries],
      ['season_id', seasonId],
    ]);
    const response = await this.request.postRequest(this.baseUrl + operation.path, body);
    checkAnswer(response, operation.message);
    return storedCount(response.body) ?? entries.size;
  }

  updateProfile(names: { firstName?: string; thirdName?: string }): Promise<boolean> {
    const fields = new Map<string, string>();
    if (names.firstName !== undefined) fields.set('firstname', names.firstName);
    if (names.thirdName !== undefined) fields.set('thirdname', names.thirdName);
    return this.write(WRITES.updateProfile, [], fields);
  }

  /** Uploads the picture at the address as the avatar; a refusal is false, with the server's reason on the console. */
  async updateAvatar(pictureUrl: string): Promise<boolean> {
    const picture = await this.request.getRequestInBytes(pictureUrl);
    const files = new Map([['avatar', new FileDetails(AVATAR_FILE_NAME, picture.body)]]);
    const response = await this.request.postFormDataRequest(
      this.baseUrl + UPDATE_AVATAR_PATH,
      new Map(),
      files,
    );
    if (response.statusCode === 200) return true;
    const reason = isClientError(response.statusCode) ? firstServerError(response.body) : undefined;
    if (reason !== undefined) log.error(reason);
    return false;
  }

  deleteProfile(): Promise<boolean> {
    return this.write(WRITES.deleteProfile, []);
  }

  /**
   * Ends this device's session on the server too (with `everywhere`, every device's), so the JWT
   * stops working there. Sent once with the JWT as it is, never through the renewal. Any answer (404
   * from a server without the call, 401 for a session already over) ends the sign-out on the device
   * alone; a server that does not answer is not waited for long.
   */
  async endSession({ everywhere = false } = {}): Promise<void> {
    const jwt = await SecureStorage.instance.getJWTToken();
    if (jwt === '') return;
    const operation = everywhere ? WRITES.endEverySession : WRITES.endSession;
    await fetch(this.baseUrl + operation.path, {
      method: 'POST',
      headers: { Authorization: `Bearer ${jwt}` },
      signal: AbortSignal.timeout(END_SESSION_WAIT_MS),
    });
  }

  /** The name is the usual one unless the player chose another. */
  addLeague(name: string = NEW_LEAGUE_NAME): Promise<boolean> {
    return this.write(WRITES.addLeague, [], new Map([['name', name]]));
  }

  async editLeagueName(leagueId: number | undefined, name: string): Promise<boolean> {
    return this.write(WRITES.editLeagueName, [requireLeague(leagueId)], new Map([['name', name]]));
  }

  async changeLeagueCode(leagueId: number | undefined): Promise<boolean> {
    return this.write(WRITES.changeLeagueCode, [requireLeague(leagueId)]);
  }

  /** The code travels as one percent-encoded path segment. */
  joinLeague(code: string): Promise<boolean> {
    return this.write(WRITES.joinLeague, [encodeURIComponent(code)]);
  }

  async leaveLeague(leagueId: number | undefined): Promise<boolean> {
    return this.write(WRITES.leaveLeague, [requireLeague(leagueId)]);
  }

  addNewSeason(leagueId: number): Promise<boolean> {
    return this.write(WRITES.addNewSeason, [leagueId]);
  }

  editSeason(seasonId: number, endDate: string): Promise<boolean> {
    return this.write(WRITES.editSeason, [seasonId], new Map([['end_date', endDate]]));
  }

  async blockUserFromLeague(leagueId: number | undefined, userId: number): Promise<boolean> {
    return this.write(WRITES.blockUserFromLeague, [requireLeague(leagueId)], userField(userId));
  }

  async unblockUserFromLeague(leagueId: number | undefined, userId: number): Promise<boolean> {
    return this.write(WRITES.unblockUserFromLeague, [requireLeague(leagueId)], userField(userId));
  }

  /** An uncached read of our own; a server without it (404) gives undefined. */
  private async readOurs<T>(
    operation: { readonly path: string; readonly message: string },
    args: readonly PathArgument[],
    fromJson: (json: unknown) => T,
  ): Promise<T | undefined> {
    const response = await this.request.getOwnRouteRequest(
      this.baseUrl + format(operation.path, args),
    );
    if (response.statusCode === 404) return undefined;
    checkAnswer(response, operation.message);
    return fromJson(response.body);
  }

  private async read<T>(
    operation: ReadOperation,
    args: PathArgument[],
    forceRefresh: boolean | undefined,
    decode: (body: unknown) => T | Promise<T>,
    cacheScope?: string,
    keeps?: AnswerKept,
  ): Promise<T> {
    const url = this.baseUrl + format(operation.path, args);
    const cacheKey = format(operation.cacheKey, args);
    noteCacheFile(cacheKey);
    const response = await this.request.getRequest(
      url,
      cacheKey,
      forceRefresh ?? false,
      cacheScope,
      keeps,
    );
    checkAnswer(response, operation.message);
    noteAnswerSaved(cacheKey, response.savedAt);
    return decode(response.body);
  }

  private async write(
    operation: WriteOperation,
    args: PathArgument[],
    fields: ReadonlyMap<string, string> = new Map(),
  ): Promise<boolean> {
    const url = this.baseUrl + format(operation.path, args);
    checkAnswer(await this.request.postFormDataRequest(url, fields), operation.message);
    return true;
  }
}

const standingsFromJson = (body: unknown) => StandingsModel.fromJsonInSlices(body);

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function signedInCount(body: unknown): number {
  const members = membersOf(body, 'SignedInDevices');
  if (!members) throw new TypeError('SignedInDevices: expected an object');
  return readInteger(members, 'signed_in');
}

function leaguesFromJson(body: unknown): DynamicModel<LeagueModel[]> {
  if (!Array.isArray(body)) throw new TypeError('Leagues: expected an array');
  return DynamicModel.fromJson(body.map((league) => LeagueModel.fromJson(league)));
}

function requireLeague(leagueId: number | undefined): number {
  if (leagueId === undefined) throw new ApiError(INVALID_LEAGUE);
  return leagueId;
}

function userField(userId: number): Map<string, string> {
  return new Map([['user_id', format('%d', [userId])]]);
}

/** Our own count in a save answer, when the server tells one. */
function storedCount(body: unknown): number | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const saved = (body as Record<string, unknown>)['saved'];
  return Number.isSafeInteger(saved) && (saved as number) >= 0 ? (saved as number) : undefined;
}
