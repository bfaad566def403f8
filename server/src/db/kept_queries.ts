import { CompiledQuery } from 'kysely';
import type { Compilable } from 'kysely';

import { onPostgres } from './database.ts';
import type { Db } from './database.ts';
import { keepStatement } from './postgres_statements.ts';

/** Where an argument of a kept query goes while its SQL is built. */
class Argument {
  constructor(readonly index: number) {}
}

interface BuiltQuery {
  readonly sql: string;
  /** The query's values: fixed ones as they are, the call's arguments as `Argument`s. */
  readonly values: readonly unknown[];
}

function builtQuery(query: CompiledQuery, arity: number): BuiltQuery {
  const found = new Set(
    query.parameters.flatMap((value) => (value instanceof Argument ? [value.index] : [])),
  );
  if (found.size !== arity) throw new Error('a kept query takes its arguments only as values');
  return { sql: query.sql, values: query.parameters };
}

/**
 * A query asked on most requests, with its SQL built once per engine rather than on every call
 * (building it costs more than a short read on a hot path), and on PostgreSQL run as a named
 * prepared statement. `build` may use its arguments only as values in the query, never to choose
 * its shape: it runs once, with stand-ins for them.
 */
export function keptQuery<Args extends unknown[], Row>(
  build: (db: Db, ...args: Args) => Compilable<Row>,
): (db: Db, ...args: Args) => Promise<Row[]> {
  const arity = build.length - 1;
  const byEngine = new Map<boolean, BuiltQuery>();
  return async (db, ...args) => {
    const postgres = onPostgres(db);
    let built = byEngine.get(postgres);
    if (!built) {
      const standIns = Array.from({ length: arity }, (_, index) => new Argument(index));
      built = builtQuery(build(db, ...(standIns as Args)).compile(), arity);
      byEngine.set(postgres, built);
      if (postgres) keepStatement(built.sql);
    }
    const values = built.values.map((value) =>
      value instanceof Argument ? args[value.index] : value,
    );
    const { rows } = await db.executeQuery(
      CompiledQuery.raw(built.sql, values) as CompiledQuery<Row>,
    );
    return rows;
  };
}
