// Schema history of the game database. Each entry runs once, in order, inside a transaction;
// a started database records how far it got in `PRAGMA user_version`.
export const migrations: readonly string[] = [
  `
  CREATE TABLE players (
    id INTEGER PRIMARY KEY,
    third_party_id TEXT NOT NULL UNIQUE,
    email TEXT NOT NULL,
    firstname TEXT NOT NULL,
    thirdname TEXT NOT NULL,
    avatar TEXT NOT NULL DEFAULT '',
    device_token TEXT NOT NULL DEFAULT '',
    registered_at INTEGER NOT NULL
  );
  CREATE TABLE leagues (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    code TEXT NOT NULL UNIQUE,
    owner_id INTEGER NOT NULL REFERENCES players(id) ON DELETE CASCADE
  );
  CREATE UNIQUE INDEX one_league_per_owner ON leagues(owner_id);
  CREATE TABLE league_members (
    league_id INTEGER NOT NULL REFERENCES leagues(id) ON DELETE CASCADE,
    player_id INTEGER NOT NULL REFERENCES players(id) ON DELETE CASCADE,
    blocked INTEGER NOT NULL DEFAULT 0,
    joined_at INTEGER NOT NULL,
    PRIMARY KEY (league_id, player_id)
  );
  CREATE TABLE seasons (
    id INTEGER PRIMARY KEY,
    league_id INTEGER NOT NULL REFERENCES leagues(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    start_at INTEGER NOT NULL,
    end_at INTEGER NOT NULL
  );
  CREATE TABLE teams (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE,
    emblem TEXT NOT NULL UNIQUE,
    colour TEXT NOT NULL,
    accent TEXT NOT NULL
  );
  CREATE TABLE match_days (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL
  );
  CREATE TABLE events (
    id INTEGER PRIMARY KEY,
    match_day_id INTEGER NOT NULL REFERENCES match_days(id),
    host_team_id INTEGER NOT NULL REFERENCES teams(id),
    away_team_id INTEGER NOT NULL REFERENCES teams(id),
    event_type INTEGER NOT NULL CHECK (event_type IN (1, 2, 3)),
    kickoff_at INTEGER NOT NULL,
    host_goals INTEGER,
    away_goals INTEGER,
    CHECK ((host_goals IS NULL) = (away_goals IS NULL))
  );
  CREATE INDEX events_by_kickoff ON events(kickoff_at);
  CREATE TABLE predictions (
    id INTEGER PRIMARY KEY,
    player_id INTEGER NOT NULL REFERENCES players(id) ON DELETE CASCADE,
    event_id INTEGER NOT NULL REFERENCES events(id) ON DELETE CASCADE,
    host_goals INTEGER NOT NULL,
    away_goals INTEGER NOT NULL,
    saved_at INTEGER NOT NULL,
    UNIQUE (player_id, event_id)
  );
  CREATE TABLE dev_accounts (
    id TEXT PRIMARY KEY,
    display_name TEXT NOT NULL,
    email TEXT NOT NULL UNIQUE
  );
  CREATE TABLE dev_auth_codes (
    code_hash TEXT PRIMARY KEY,
    account_id TEXT NOT NULL REFERENCES dev_accounts(id) ON DELETE CASCADE,
    expires_at INTEGER NOT NULL
  );
  CREATE TABLE dev_refresh_tokens (
    token_hash TEXT PRIMARY KEY,
    account_id TEXT NOT NULL REFERENCES dev_accounts(id) ON DELETE CASCADE
  );
  CREATE TABLE push_devices (
    token TEXT PRIMARY KEY,
    registered_at INTEGER NOT NULL
  );
  CREATE TABLE push_topics (
    token TEXT NOT NULL REFERENCES push_devices(token) ON DELETE CASCADE,
    topic TEXT NOT NULL,
    PRIMARY KEY (token, topic)
  );
  `,
  // Lookups the standings and the match lists make (the predictions of a match grouped by score
  // straight from the index), and a count of the changes the standings rest on. The triggers count every such change, whoever writes, so a ranking kept
  // from before a change is known to be stale; saves of predictions for matches not yet played and
  // sign-ins change nothing the standings show and are not counted.
  `
  CREATE INDEX predictions_by_event ON predictions(event_id, host_goals, away_goals, player_id);
  CREATE INDEX league_members_by_player ON league_members(player_id);
  CREATE INDEX seasons_by_league ON seasons(league_id, start_at);
  CREATE TABLE standings_changes (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    generation INTEGER NOT NULL
  );
  INSERT INTO standings_changes (id, generation) VALUES (1, 0);
  CREATE TRIGGER standings_event_added AFTER INSERT ON events
    BEGIN UPDATE standings_changes SET generation = generation + 1; END;
  CREATE TRIGGER standings_event_changed AFTER UPDATE ON events
    BEGIN UPDATE standings_changes SET generation = generation + 1; END;
  CREATE TRIGGER standings_event_removed AFTER DELETE ON events
    BEGIN UPDATE standings_changes SET generation = generation + 1; END;
  CREATE TRIGGER standings_prediction_added AFTER INSERT ON predictions
    WHEN (SELECT host_goals FROM events WHERE id = NEW.event_id) IS NOT NULL
    BEGIN UPDATE standings_changes SET generation = generation + 1; END;
  CREATE TRIGGER standings_prediction_changed AFTER UPDATE ON predictions
    WHEN (SELECT host_goals FROM events WHERE id = OLD.event_id) IS NOT NULL
      OR (SELECT host_goals FROM events WHERE id = NEW.event_id) IS NOT NULL
    BEGIN UPDATE standings_changes SET generation = generation + 1; END;
  CREATE TRIGGER standings_prediction_removed AFTER DELETE ON predictions
    WHEN (SELECT host_goals FROM events WHERE id = OLD.event_id) IS NOT NULL
    BEGIN UPDATE standings_changes SET generation = generation + 1; END;
  CREATE TRIGGER standings_member_added AFTER INSERT ON league_members
    BEGIN UPDATE standings_changes SET generation = generation + 1; END;
  CREATE TRIGGER standings_member_changed AFTER UPDATE ON league_members
    BEGIN UPDATE standings_changes SET generation = generation + 1; END;
  CREATE TRIGGER standings_member_removed AFTER DELETE ON league_members
    BEGIN UPDATE standings_changes SET generation = generation + 1; END;
  CREATE TRIGGER standings_player_renamed AFTER UPDATE OF firstname, thirdname, avatar ON players
    BEGIN UPDATE standings_changes SET generation = generation + 1; END;
  CREATE TRIGGER standings_season_added AFTER INSERT ON seasons
    BEGIN UPDATE standings_changes SET generation = generation + 1; END;
  CREATE TRIGGER standings_season_changed AFTER UPDATE ON seasons
    BEGIN UPDATE standings_changes SET generation = generation + 1; END;
  CREATE TRIGGER standings_season_removed AFTER DELETE ON seasons
    BEGIN UPDATE standings_changes SET generation = generation + 1; END;
  `,
];
