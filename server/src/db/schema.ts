import type { Generated } from 'kysely';

// The tables as the queries see them, the same on SQLite and PostgreSQL. Times are milliseconds
// since the epoch (BIGINT on PostgreSQL); flags are 0 or 1. A migration that adds or changes a
// column changes its table here too.

interface PlayersTable {
  id: Generated<number>;
  third_party_id: string;
  email: string;
  firstname: string;
  thirdname: string;
  avatar: Generated<string>;
  device_token: Generated<string>;
  registered_at: number;
  /** Bumped when the player signs out: the game JWTs of older sessions stop working. */
  session_generation: Generated<number>;
}

interface LeaguesTable {
  id: Generated<number>;
  name: string;
  code: string;
  owner_id: number;
}

interface LeagueMembersTable {
  league_id: number;
  player_id: number;
  blocked: Generated<number>;
  joined_at: number;
}

interface SeasonsTable {
  id: Generated<number>;
  league_id: number;
  name: string;
  start_at: number;
  end_at: number;
}

interface TeamsTable {
  id: Generated<number>;
  name: string;
  emblem: string;
  colour: string;
  accent: string;
}

interface MatchDaysTable {
  id: Generated<number>;
  name: string;
  /** The competition of the season file it was imported from; none when made by hand. */
  competition: string | null;
}

interface EventsTable {
  id: Generated<number>;
  match_day_id: number;
  host_team_id: number;
  away_team_id: number;
  event_type: number;
  kickoff_at: number;
  host_goals: number | null;
  away_goals: number | null;
}

interface PredictionsTable {
  id: Generated<number>;
  player_id: number;
  event_id: number;
  host_goals: number;
  away_goals: number;
  saved_at: number;
}

interface DevAccountsTable {
  id: string;
  display_name: string;
  email: string;
  /** The order the accounts were added in, as the account chooser lists them. */
  position: Generated<number>;
}

interface DevAuthCodesTable {
  code_hash: string;
  account_id: string;
  expires_at: number;
}

interface DevRefreshTokensTable {
  token_hash: string;
  account_id: string;
}

interface PushDevicesTable {
  token: string;
  registered_at: number;
}

interface PushTopicsTable {
  token: string;
  topic: string;
}

interface ResultAnnouncementsTable {
  id: Generated<number>;
  event_id: number;
  host_goals: number;
  away_goals: number;
  entered_at: number;
  /** When the phones were told; none while the announcement waits. */
  done_at: number | null;
}

/** Per league, the count of the changes its rankings rest on (kept by the schema's triggers). */
interface LeagueChangesTable {
  league_id: number;
  generation: Generated<number>;
}

interface CacheDropsTable {
  seq: Generated<number>;
  /** Null: a drop for everyone. */
  player_id: number | null;
  /** The file dropped; empty in a result's row. */
  file: string;
  /** A result's row: the seasons it counted in, as JSON `[[season, league], …]`. */
  seasons: string | null;
  sent_at: number;
}

interface CacheDropsHorizonTable {
  id: number;
  forgotten_through: number;
}

/** A player's reminder choice; a player without a row is reminded 3 hours ahead. */
interface ReminderSettingsTable {
  player_id: number;
  enabled: number;
  lead_hours: number;
}

/** One row per player and match day ("yyyy-MM-dd", the server's local date) already reminded of. */
interface RemindersSentTable {
  player_id: number;
  match_day: string;
  sent_at: number;
}

/** The score of a match being played, as the operator last entered it; gone once it has a result. */
interface LiveScoresTable {
  event_id: number;
  host_goals: number;
  away_goals: number;
  /** The minute mark, when the operator gave one. */
  minute: number | null;
  entered_at: number;
}

interface AvatarsTable {
  /** The file name the profile's avatar path ends in. */
  name: string;
  bytes: Buffer;
}

interface DeviceSessionsTable {
  id: Generated<number>;
  player_id: number;
  /** Digest of the claims' subject, "iat" and device token: a renewal sends the sign-in's again. */
  claims_key: string;
  device_token: string;
  id_token_digest: string;
  refresh_token_digest: string;
  started_at: number;
  ended_at: number | null;
}

interface DeletedAccountsTable {
  third_party_id: string;
  deleted_at: number;
}

export interface Tables {
  players: PlayersTable;
  leagues: LeaguesTable;
  league_members: LeagueMembersTable;
  seasons: SeasonsTable;
  teams: TeamsTable;
  match_days: MatchDaysTable;
  events: EventsTable;
  predictions: PredictionsTable;
  dev_accounts: DevAccountsTable;
  dev_auth_codes: DevAuthCodesTable;
  dev_refresh_tokens: DevRefreshTokensTable;
  push_devices: PushDevicesTable;
  push_topics: PushTopicsTable;
  league_changes: LeagueChangesTable;
  cache_drops: CacheDropsTable;
  reminder_settings: ReminderSettingsTable;
  reminders_sent: RemindersSentTable;
  cache_drops_horizon: CacheDropsHorizonTable;
  result_announcements: ResultAnnouncementsTable;
  avatars: AvatarsTable;
  live_scores: LiveScoresTable;
  device_sessions: DeviceSessionsTable;
  deleted_accounts: DeletedAccountsTable;
}
