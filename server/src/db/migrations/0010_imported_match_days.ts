import type { SchemaStep } from './schema_step.ts';

// Match days a season file brought in carry the file's competition, so that importing the file
// again finds them (the same round name recurs every season); match days made by hand have none.
export const step: SchemaStep = {
  sqlite: `
ALTER TABLE match_days ADD COLUMN competition TEXT;
CREATE UNIQUE INDEX match_days_imported ON match_days(competition, name) WHERE competition IS NOT NULL;
`,
  postgres: `
ALTER TABLE match_days ADD COLUMN competition TEXT;
CREATE UNIQUE INDEX match_days_imported ON match_days(competition, name) WHERE competition IS NOT NULL;
`,
};
