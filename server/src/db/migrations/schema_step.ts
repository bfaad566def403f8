/** One step of the schema's history, in the SQL of each engine. */
export interface SchemaStep {
  sqlite: string;
  postgres: string;
}
