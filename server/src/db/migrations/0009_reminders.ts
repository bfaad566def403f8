import type { SchemaStep } from './schema_step.ts';

// Reminders before kick-off: each player's choice (none stored: on, 3 hours ahead), and the match
// days each player was reminded of, so that a restart or another process never reminds twice.
export const step: SchemaStep = {
  sqlite: `
CREATE TABLE reminder_settings (
  player_id INTEGER PRIMARY KEY REFERENCES players(id) ON DELETE CASCADE,
  enabled INTEGER NOT NULL,
  lead_hours INTEGER NOT NULL
);
CREATE TABLE reminders_sent (
  player_id INTEGER NOT NULL REFERENCES players(id) ON DELETE CASCADE,
  match_day TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  PRIMARY KEY (player_id, match_day)
);
`,
  postgres: `
CREATE TABLE reminder_settings (
  player_id BIGINT PRIMARY KEY REFERENCES players(id) ON DELETE CASCADE,
  enabled BIGINT NOT NULL,
  lead_hours BIGINT NOT NULL
);
CREATE TABLE reminders_sent (
  player_id BIGINT NOT NULL REFERENCES players(id) ON DELETE CASCADE,
  match_day TEXT NOT NULL,
  sent_at BIGINT NOT NULL,
  PRIMARY KEY (player_id, match_day)
);
`,
};
