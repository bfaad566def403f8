import type { SchemaStep } from './schema_step.ts';

// Uploaded avatars, in the database so that every process of a game serves them.
export const step: SchemaStep = {
  sqlite: `CREATE TABLE avatars (name TEXT PRIMARY KEY, bytes BLOB NOT NULL);`,
  postgres: `CREATE TABLE avatars (name TEXT PRIMARY KEY, bytes BYTEA NOT NULL);`,
};
