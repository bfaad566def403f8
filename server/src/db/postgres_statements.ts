import type { PostgresCursor, PostgresPool, PostgresPoolClient, PostgresQueryResult } from 'kysely';
import type pg from 'pg';

/** The name of each statement that runs prepared, by its SQL text (see `keepStatement`). */
const statementNames = new Map<string, string>();

/**
 * Marks a statement's SQL text as one to run as a named prepared statement on every PostgreSQL
 * connection: parsed and planned once per connection, not on every call. Only the game's kept
 * queries are marked, so their number is fixed by the code and no connection gathers statements
 * without bound.
 */
export function keepStatement(text: string): void {
  if (!statementNames.has(text)) statementNames.set(text, `kept_${statementNames.size + 1}`);
}

/** A connection of the pool that runs the kept statements by name. */
class KeepingStatements implements PostgresPoolClient {
  constructor(private readonly client: pg.PoolClient) {}

  query<R>(text: string, values: readonly unknown[]): Promise<PostgresQueryResult<R>>;
  query<R>(cursor: PostgresCursor<R>): PostgresCursor<R>;
  query<R>(
    asked: string | PostgresCursor<R>,
    values?: readonly unknown[],
  ): Promise<unknown> | PostgresCursor<R> {
    // The query builder streams rows through a cursor only when one is configured; none is.
    if (typeof asked !== 'string') throw new Error('cursors are not used');
    const query: pg.QueryConfig<unknown[]> = {
      name: statementNames.get(asked),
      text: asked,
      values: values as unknown[] | undefined,
    };
    return this.client.query(query);
  }

  release(destroy?: boolean): void {
    this.client.release(destroy);
  }
}

/**
 * The pool as the query builder takes it, with each connection running the kept statements by
 * name: the driver parses a named statement on a connection once and binds it afterwards.
 */
export function poolKeepingStatements(pool: pg.Pool): PostgresPool {
  const clients = new WeakMap<pg.PoolClient, KeepingStatements>();
  return {
    options: pool.options,
    async connect() {
      const client = await pool.connect();
      let keeping = clients.get(client);
      if (!keeping) clients.set(client, (keeping = new KeepingStatements(client)));
      return keeping;
    },
    end: () => pool.end(),
  };
}
