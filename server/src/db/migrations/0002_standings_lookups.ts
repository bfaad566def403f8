import type { SchemaStep } from './schema_step.ts';

/** Bumps the count the kept rankings are checked against (PostgreSQL's form of the SQLite triggers). */
const POSTGRES_STANDINGS_TRIGGERS = `
  CREATE FUNCTION standings_changed() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    UPDATE standings_changes SET generation = generation + 1;
    RETURN NULL;
  END $$;
  -- A prediction counts only while its match has a result.
  CREATE FUNCTION standings_prediction_changed() RETURNS trigger LANGUAGE plpgsql AS $$
  DECLARE
    scored boolean := false;
  BEGIN
    IF TG_OP IN ('UPDATE', 'DELETE') THEN
      scored := EXISTS (SELECT 1 FROM events WHERE id = OLD.event_id AND host_goals IS NOT NULL);
    END IF;
    IF NOT scored AND TG_OP IN ('INSERT', 'UPDATE') THEN
      scored := EXISTS (SELECT 1 FROM events WHERE id = NEW.event_id AND host_goals IS NOT NULL);
    END IF;
    IF scored THEN
      UPDATE standings_changes SET generation = generation + 1;
    END IF;
    RETURN NULL;
  END $$;
  CREATE TRIGGER standings_events AFTER INSERT OR UPDATE OR DELETE ON events
    FOR EACH STATEMENT EXECUTE FUNCTION standings_changed();
  CREATE TRIGGER standings_predictions AFTER INSERT OR UPDATE OR DELETE ON predictions
    FOR EACH ROW EXECUTE FUNCTION standings_prediction_changed();
  CREATE TRIGGER standings_members AFTER INSERT OR UPDATE OR DELETE ON league_members
    FOR EACH STATEMENT EXECUTE FUNCTION standings_changed();
  CREATE TRIGGER standings_player_renamed AFTER UPDATE OF firstname, thirdname, avatar ON players
    FOR EACH STATEMENT EXECUTE FUNCTION standings_changed();
  CREATE TRIGGER standings_seasons AFTER INSERT OR UPDATE OR DELETE ON seasons
    FOR EACH STATEMENT EXECUTE FUNCTION standings_changed();
  `;

// Lookups the standings and the match lists make (the predictions of a match grouped by score
// straight from the index), and a count of the changes the standings rest on. The triggers count every such change, whoever writes, so a ranking kept
// from before a change is known to be stale; saves of predictions for matches not yet played and
// sign-ins change nothing the standings show and are not counted.
export const step: SchemaStep = {
  sqlite: `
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
  postgres: `
CREATE INDEX predictions_by_event ON predictions(event_id, host_goals, away_goals, player_id);
CREATE INDEX league_members_by_player ON league_members(player_id);
CREATE INDEX seasons_by_league ON seasons(league_id, start_at);
CREATE TABLE standings_changes (
  id BIGINT PRIMARY KEY CHECK (id = 1),
  generation BIGINT NOT NULL
);
INSERT INTO standings_changes (id, generation) VALUES (1, 0);
${POSTGRES_STANDINGS_TRIGGERS}`,
};
