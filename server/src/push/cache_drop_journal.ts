import { inTransaction, lockingRead } from '../db/database.ts';
import type { Db } from '../db/database.ts';

/** What a phone must drop to be where the server is, after the last journal number it applied. */
export interface CacheDropsSince {
  /** The number to ask after next time. */
  last: number;
  /** Cache file names, each once. */
  files: string[];
  /**
   * False when the journal no longer reaches back to the number asked after (or none was given, or
   * it is ahead of the server): the phone cannot tell what it missed and drops the player's whole cache.
   */
  complete: boolean;
}

// A result drops one history file per participant of each league it counts in, so one result in a
// league of 10,000 writes as many rows: the journal keeps many results' worth.
const DEFAULT_LENGTH = 200_000;

/** The cache drops the server sent, kept in the database so every server process sees the same. */
export class CacheDropJournal {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly length = DEFAULT_LENGTH,
  ) {}

  /** Records drops of these files for the players named, or for everyone when none are. */
  async record(
    files: readonly string[],
    playerIds: readonly (number | null)[] = [null],
  ): Promise<void> {
    const rows = playerIds.flatMap((playerId) =>
      files.map((file) => ({ player_id: playerId, file, sent_at: this.now() })),
    );
    if (rows.length === 0) return;
    await inTransaction(this.db, async (trx) => {
      // Writers take turns on the horizon row, so two processes never forget past each other.
      const horizon = await lockingRead(trx)(
        trx.selectFrom('cache_drops_horizon').select('forgotten_through').where('id', '=', 1),
      ).executeTakeFirstOrThrow();
      await trx.insertInto('cache_drops').values(rows).execute();
      const forgetThrough = (await lastNumber(trx, horizon.forgotten_through)) - this.length;
      if (forgetThrough > horizon.forgotten_through) {
        await trx.deleteFrom('cache_drops').where('seq', '<=', forgetThrough).execute();
        await trx
          .updateTable('cache_drops_horizon')
          .set({ forgotten_through: forgetThrough })
          .where('id', '=', 1)
          .execute();
      }
    });
  }

  since(playerId: number, after: number | undefined): Promise<CacheDropsSince> {
    return inTransaction(this.db, async (trx) => {
      const { forgotten_through: horizon } = await trx
        .selectFrom('cache_drops_horizon')
        .select('forgotten_through')
        .where('id', '=', 1)
        .executeTakeFirstOrThrow();
      const last = await lastNumber(trx, horizon);
      if (after === undefined || after < horizon || after > last)
        return { last, files: [], complete: false };
      const rows = await trx
        .selectFrom('cache_drops')
        .select('file')
        .distinct()
        .where('seq', '>', after)
        .where('seq', '<=', last)
        .where((where) =>
          where.or([where('player_id', 'is', null), where('player_id', '=', playerId)]),
        )
        .orderBy('file')
        .execute();
      return { last, files: rows.map((row) => row.file), complete: true };
    });
  }
}

async function lastNumber(db: Db, horizon: number): Promise<number> {
  const row = await db
    .selectFrom('cache_drops')
    .select((select) => select.fn.max('seq').as('last'))
    .executeTakeFirst();
  return Math.max(Number(row?.last ?? 0), horizon);
}
