import type { SchemaStep } from './schema_step.ts';

// The journal keeps one row per result in place of a row per cache file it dropped: the seasons
// it counted in (`[[season, league], …]`), from which each phone's files are worked out when it asks.
export const step: SchemaStep = {
  sqlite: `ALTER TABLE cache_drops ADD COLUMN seasons TEXT;`,
  postgres: `ALTER TABLE cache_drops ADD COLUMN seasons TEXT;`,
};
