import type { SchemaStep } from './schema_step.ts';

// Player ids are never given out twice (a deleted player's id stays used), and each player has a
// session generation that the game JWTs carry: signing out or deleting the account ends them.
// SQLite adds AUTOINCREMENT only when a table is made, so its table is rebuilt with the rows (the
// runner pauses the foreign-key actions meanwhile) and its trigger made again; PostgreSQL's identity
// never reuses an id.
export const step: SchemaStep = {
  sqlite: `
CREATE TABLE players_rebuilt (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  third_party_id TEXT NOT NULL UNIQUE,
  email TEXT NOT NULL,
  firstname TEXT NOT NULL,
  thirdname TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT '',
  device_token TEXT NOT NULL DEFAULT '',
  registered_at INTEGER NOT NULL,
  session_generation INTEGER NOT NULL DEFAULT 0
);
INSERT INTO players_rebuilt (id, third_party_id, email, firstname, thirdname, avatar, device_token, registered_at)
  SELECT id, third_party_id, email, firstname, thirdname, avatar, device_token, registered_at FROM players;
DROP TABLE players;
ALTER TABLE players_rebuilt RENAME TO players;
CREATE TRIGGER standings_player_renamed AFTER UPDATE OF firstname, thirdname, avatar ON players
  WHEN OLD.firstname IS NOT NEW.firstname OR OLD.thirdname IS NOT NEW.thirdname
    OR OLD.avatar IS NOT NEW.avatar
  BEGIN UPDATE league_changes SET generation = generation + 1 WHERE league_id IN
    (SELECT league_id FROM league_members WHERE player_id = NEW.id); END;
`,
  postgres: `ALTER TABLE players ADD COLUMN session_generation BIGINT NOT NULL DEFAULT 0;`,
};
