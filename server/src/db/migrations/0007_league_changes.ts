import type { SchemaStep } from './schema_step.ts';

// The standings are kept per league: each league counts the changes its rankings rest on, so a
// change in one league leaves the others' kept rankings standing. A change counts only when a row
// really changed (a write of the same values, such as an empty profile save, counts nothing). A
// result counts for the leagues whose seasons hold its match; a player's prediction or name for
// the leagues the player is in.
export const step: SchemaStep = {
  sqlite: `
DROP TRIGGER standings_event_added;
DROP TRIGGER standings_event_changed;
DROP TRIGGER standings_event_removed;
DROP TRIGGER standings_prediction_added;
DROP TRIGGER standings_prediction_changed;
DROP TRIGGER standings_prediction_removed;
DROP TRIGGER standings_member_added;
DROP TRIGGER standings_member_changed;
DROP TRIGGER standings_member_removed;
DROP TRIGGER IF EXISTS standings_player_renamed;
DROP TRIGGER standings_season_added;
DROP TRIGGER standings_season_changed;
DROP TRIGGER standings_season_removed;
DROP TABLE standings_changes;
CREATE TABLE league_changes (
  league_id INTEGER PRIMARY KEY REFERENCES leagues(id) ON DELETE CASCADE,
  generation INTEGER NOT NULL DEFAULT 0
);
INSERT INTO league_changes (league_id) SELECT id FROM leagues;
CREATE TRIGGER league_changes_counted AFTER INSERT ON leagues
  BEGIN INSERT INTO league_changes (league_id) VALUES (NEW.id); END;

CREATE TRIGGER standings_event_added AFTER INSERT ON events
  WHEN NEW.host_goals IS NOT NULL
  BEGIN UPDATE league_changes SET generation = generation + 1 WHERE league_id IN
    (SELECT league_id FROM seasons WHERE start_at <= NEW.kickoff_at AND NEW.kickoff_at < end_at); END;
CREATE TRIGGER standings_event_changed AFTER UPDATE ON events
  WHEN (OLD.host_goals IS NOT NULL OR NEW.host_goals IS NOT NULL) AND (
    OLD.host_goals IS NOT NEW.host_goals OR OLD.away_goals IS NOT NEW.away_goals
    OR OLD.kickoff_at IS NOT NEW.kickoff_at OR OLD.event_type IS NOT NEW.event_type
    OR OLD.match_day_id IS NOT NEW.match_day_id OR OLD.id IS NOT NEW.id)
  BEGIN UPDATE league_changes SET generation = generation + 1 WHERE league_id IN
    (SELECT league_id FROM seasons WHERE (start_at <= OLD.kickoff_at AND OLD.kickoff_at < end_at)
      OR (start_at <= NEW.kickoff_at AND NEW.kickoff_at < end_at)); END;
CREATE TRIGGER standings_event_removed AFTER DELETE ON events
  WHEN OLD.host_goals IS NOT NULL
  BEGIN UPDATE league_changes SET generation = generation + 1 WHERE league_id IN
    (SELECT league_id FROM seasons WHERE start_at <= OLD.kickoff_at AND OLD.kickoff_at < end_at); END;

CREATE TRIGGER standings_prediction_added AFTER INSERT ON predictions
  WHEN (SELECT host_goals FROM events WHERE id = NEW.event_id) IS NOT NULL
  BEGIN UPDATE league_changes SET generation = generation + 1 WHERE league_id IN
    (SELECT league_id FROM league_members WHERE player_id = NEW.player_id); END;
CREATE TRIGGER standings_prediction_changed AFTER UPDATE ON predictions
  WHEN (OLD.host_goals IS NOT NEW.host_goals OR OLD.away_goals IS NOT NEW.away_goals
    OR OLD.event_id IS NOT NEW.event_id OR OLD.player_id IS NOT NEW.player_id)
    AND ((SELECT host_goals FROM events WHERE id = OLD.event_id) IS NOT NULL
      OR (SELECT host_goals FROM events WHERE id = NEW.event_id) IS NOT NULL)
  BEGIN UPDATE league_changes SET generation = generation + 1 WHERE league_id IN
    (SELECT league_id FROM league_members WHERE player_id IN (OLD.player_id, NEW.player_id)); END;
CREATE TRIGGER standings_prediction_removed AFTER DELETE ON predictions
  WHEN (SELECT host_goals FROM events WHERE id = OLD.event_id) IS NOT NULL
  BEGIN UPDATE league_changes SET generation = generation + 1 WHERE league_id IN
    (SELECT league_id FROM league_members WHERE player_id = OLD.player_id); END;

CREATE TRIGGER standings_member_added AFTER INSERT ON league_members
  BEGIN UPDATE league_changes SET generation = generation + 1 WHERE league_id = NEW.league_id; END;
CREATE TRIGGER standings_member_changed AFTER UPDATE ON league_members
  WHEN OLD.blocked IS NOT NEW.blocked OR OLD.joined_at IS NOT NEW.joined_at
    OR OLD.league_id IS NOT NEW.league_id OR OLD.player_id IS NOT NEW.player_id
  BEGIN UPDATE league_changes SET generation = generation + 1
    WHERE league_id IN (OLD.league_id, NEW.league_id); END;
CREATE TRIGGER standings_member_removed AFTER DELETE ON league_members
  BEGIN UPDATE league_changes SET generation = generation + 1 WHERE league_id = OLD.league_id; END;

CREATE TRIGGER standings_player_renamed AFTER UPDATE OF firstname, thirdname, avatar ON players
  WHEN OLD.firstname IS NOT NEW.firstname OR OLD.thirdname IS NOT NEW.thirdname
    OR OLD.avatar IS NOT NEW.avatar
  BEGIN UPDATE league_changes SET generation = generation + 1 WHERE league_id IN
    (SELECT league_id FROM league_members WHERE player_id = NEW.id); END;

CREATE TRIGGER standings_season_added AFTER INSERT ON seasons
  BEGIN UPDATE league_changes SET generation = generation + 1 WHERE league_id = NEW.league_id; END;
CREATE TRIGGER standings_season_changed AFTER UPDATE ON seasons
  WHEN OLD.start_at IS NOT NEW.start_at OR OLD.end_at IS NOT NEW.end_at
    OR OLD.league_id IS NOT NEW.league_id OR OLD.id IS NOT NEW.id
  BEGIN UPDATE league_changes SET generation = generation + 1
    WHERE league_id IN (OLD.league_id, NEW.league_id); END;
CREATE TRIGGER standings_season_removed AFTER DELETE ON seasons
  BEGIN UPDATE league_changes SET generation = generation + 1 WHERE league_id = OLD.league_id; END;
`,
  postgres: `
DROP TRIGGER standings_events ON events;
DROP TRIGGER standings_predictions ON predictions;
DROP TRIGGER standings_members ON league_members;
DROP TRIGGER standings_player_renamed ON players;
DROP TRIGGER standings_seasons ON seasons;
DROP FUNCTION standings_changed();
DROP FUNCTION standings_prediction_changed();
DROP TABLE standings_changes;
CREATE TABLE league_changes (
  league_id BIGINT PRIMARY KEY REFERENCES leagues(id) ON DELETE CASCADE,
  generation BIGINT NOT NULL DEFAULT 0
);
INSERT INTO league_changes (league_id) SELECT id FROM leagues;
CREATE FUNCTION league_changes_counted() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO league_changes (league_id) VALUES (NEW.id);
  RETURN NULL;
END $$;
CREATE TRIGGER league_changes_counted AFTER INSERT ON leagues
  FOR EACH ROW EXECUTE FUNCTION league_changes_counted();

-- Counts a change for each of the leagues, and tells every process of the game which they are.
CREATE FUNCTION leagues_changed(changed BIGINT[]) RETURNS void LANGUAGE plpgsql AS $$
DECLARE
  league BIGINT;
BEGIN
  FOR league IN
    UPDATE league_changes SET generation = generation + 1 WHERE league_id = ANY (changed)
    RETURNING league_id
  LOOP
    PERFORM pg_notify('tiplark_standings', league::text);
  END LOOP;
END $$;

-- A match counts while it has a result, for the leagues whose seasons hold its kick-off.
CREATE FUNCTION standings_event_changed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'UPDATE' AND (
    (OLD.host_goals IS NULL AND NEW.host_goals IS NULL)
    OR ROW(OLD.host_goals, OLD.away_goals, OLD.kickoff_at, OLD.event_type, OLD.match_day_id, OLD.id)
      IS NOT DISTINCT FROM
      ROW(NEW.host_goals, NEW.away_goals, NEW.kickoff_at, NEW.event_type, NEW.match_day_id, NEW.id)
  ) THEN
    RETURN NULL;
  END IF;
  IF TG_OP IN ('UPDATE', 'DELETE') AND (TG_OP = 'UPDATE' OR OLD.host_goals IS NOT NULL) THEN
    PERFORM leagues_changed(ARRAY(
      SELECT league_id FROM seasons WHERE start_at <= OLD.kickoff_at AND OLD.kickoff_at < end_at));
  END IF;
  IF TG_OP IN ('UPDATE', 'INSERT') AND (TG_OP = 'UPDATE' OR NEW.host_goals IS NOT NULL) THEN
    PERFORM leagues_changed(ARRAY(
      SELECT league_id FROM seasons WHERE start_at <= NEW.kickoff_at AND NEW.kickoff_at < end_at));
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER standings_events AFTER INSERT OR UPDATE OR DELETE ON events
  FOR EACH ROW EXECUTE FUNCTION standings_event_changed();

-- A prediction counts while its match has a result, for the leagues its player is in. Counted
-- once per statement over the rows it wrote, so a save of many predictions bumps each league once.
CREATE FUNCTION standings_predictions_changed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM leagues_changed(ARRAY(
    SELECT m.league_id FROM changed_predictions c
    JOIN events e ON e.id = c.event_id AND e.host_goals IS NOT NULL
    JOIN league_members m ON m.player_id = c.player_id));
  RETURN NULL;
END $$;
CREATE TRIGGER standings_predictions_added AFTER INSERT ON predictions
  REFERENCING NEW TABLE AS changed_predictions
  FOR EACH STATEMENT EXECUTE FUNCTION standings_predictions_changed();
CREATE TRIGGER standings_predictions_removed AFTER DELETE ON predictions
  REFERENCING OLD TABLE AS changed_predictions
  FOR EACH STATEMENT EXECUTE FUNCTION standings_predictions_changed();
-- An update counts the rows before and after it that differ in what the rankings read.
CREATE FUNCTION standings_predictions_updated() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM leagues_changed(ARRAY(
    SELECT m.league_id FROM (
      (SELECT player_id, event_id, host_goals, away_goals FROM before_rows
        EXCEPT SELECT player_id, event_id, host_goals, away_goals FROM after_rows)
      UNION
      (SELECT player_id, event_id, host_goals, away_goals FROM after_rows
        EXCEPT SELECT player_id, event_id, host_goals, away_goals FROM before_rows)
    ) c
    JOIN events e ON e.id = c.event_id AND e.host_goals IS NOT NULL
    JOIN league_members m ON m.player_id = c.player_id));
  RETURN NULL;
END $$;
CREATE TRIGGER standings_predictions_updated AFTER UPDATE ON predictions
  REFERENCING OLD TABLE AS before_rows NEW TABLE AS after_rows
  FOR EACH STATEMENT EXECUTE FUNCTION standings_predictions_updated();

-- A membership or a season counts for its league.
CREATE FUNCTION standings_league_row_changed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP IN ('UPDATE', 'DELETE') THEN
    PERFORM leagues_changed(ARRAY[OLD.league_id]);
  END IF;
  IF TG_OP = 'INSERT' OR (TG_OP = 'UPDATE' AND NEW.league_id <> OLD.league_id) THEN
    PERFORM leagues_changed(ARRAY[NEW.league_id]);
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER standings_members AFTER INSERT OR DELETE ON league_members
  FOR EACH ROW EXECUTE FUNCTION standings_league_row_changed();
CREATE TRIGGER standings_member_changed AFTER UPDATE ON league_members
  FOR EACH ROW WHEN (ROW(OLD.blocked, OLD.joined_at, OLD.league_id, OLD.player_id)
    IS DISTINCT FROM ROW(NEW.blocked, NEW.joined_at, NEW.league_id, NEW.player_id))
  EXECUTE FUNCTION standings_league_row_changed();
CREATE TRIGGER standings_seasons AFTER INSERT OR DELETE ON seasons
  FOR EACH ROW EXECUTE FUNCTION standings_league_row_changed();
CREATE TRIGGER standings_season_changed AFTER UPDATE ON seasons
  FOR EACH ROW WHEN (ROW(OLD.start_at, OLD.end_at, OLD.league_id, OLD.id)
    IS DISTINCT FROM ROW(NEW.start_at, NEW.end_at, NEW.league_id, NEW.id))
  EXECUTE FUNCTION standings_league_row_changed();

-- A player's shown name or picture counts for the leagues the player is in.
CREATE FUNCTION standings_player_renamed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM leagues_changed(ARRAY(SELECT league_id FROM league_members WHERE player_id = NEW.id));
  RETURN NULL;
END $$;
CREATE TRIGGER standings_player_renamed AFTER UPDATE OF firstname, thirdname, avatar ON players
  FOR EACH ROW WHEN (ROW(OLD.firstname, OLD.thirdname, OLD.avatar)
    IS DISTINCT FROM ROW(NEW.firstname, NEW.thirdname, NEW.avatar))
  EXECUTE FUNCTION standings_player_renamed();
`,
};
