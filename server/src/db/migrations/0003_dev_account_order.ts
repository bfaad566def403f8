import type { SchemaStep } from './schema_step.ts';

// The order the dev accounts were added in, which SQLite kept as the row id.
export const step: SchemaStep = {
  sqlite: `
ALTER TABLE dev_accounts ADD COLUMN position INTEGER NOT NULL DEFAULT 0;
UPDATE dev_accounts SET position = rowid;
`,
  postgres: `ALTER TABLE dev_accounts ADD COLUMN position BIGINT NOT NULL DEFAULT 0;`,
};
