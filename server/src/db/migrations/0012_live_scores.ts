import type { SchemaStep } from './schema_step.ts';

// Scores of matches being played, entered by the operator as goals come; a result removes its
// match's row. Never read by the standings: only the live read counts them.
export const step: SchemaStep = {
  sqlite: `
CREATE TABLE live_scores (
  event_id INTEGER PRIMARY KEY REFERENCES events(id) ON DELETE CASCADE,
  host_goals INTEGER NOT NULL,
  away_goals INTEGER NOT NULL,
  minute INTEGER,
  entered_at INTEGER NOT NULL
);
`,
  postgres: `
CREATE TABLE live_scores (
  event_id BIGINT PRIMARY KEY REFERENCES events(id) ON DELETE CASCADE,
  host_goals BIGINT NOT NULL,
  away_goals BIGINT NOT NULL,
  minute BIGINT,
  entered_at BIGINT NOT NULL
);
`,
};
