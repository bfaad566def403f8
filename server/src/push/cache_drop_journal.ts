import { inTransaction, lockingRead } from '../db/database.ts';
import type { Db } from '../db/database.ts';

import { ownPredictionsFile, standingsFile } from './result_files.ts';
import type { ResultSeason } from './result_files.ts';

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

const DAY_MS = 86_400_000;
// A row is one announcement (a result, a file dropped), not one per file per player, so a week of
// them stays small however big the leagues grow.
const DEFAULT_KEEP_MS = 7 * DAY_MS;

/** The cache drops the server sent, kept in the database so every server process sees the same. */
export class CacheDropJournal {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly keepMs = DEFAULT_KEEP_MS,
  ) {}

  /** Records drops of these files for the players named, or for everyone when none are. */
  async record(
    files: readonly string[],
    playerIds: readonly (number | null)[] = [null],
  ): Promise<void> {
    const sentAt = this.now();
    await this.append(
      playerIds.flatMap((playerId) =>
        files.map((file) => ({ player_id: playerId, file, seasons: null, sent_at: sentAt })),
      ),
    );
  }

  /** Records a result, in one row: each phone's files are worked out from its seasons when it asks. */
  async recordResult(seasons: readonly ResultSeason[]): Promise<void> {
    if (seasons.length === 0) return;
    const pairs = seasons.map((season) => [season.seasonId, season.leagueId]);
    await this.append([
      { player_id: null, file: '', seasons: JSON.stringify(pairs), sent_at: this.now() },
    ]);
  }

  private async append(
    rows: { player_id: number | null; file: string; seasons: string | null; sent_at: number }[],
  ): Promise<void> {
    if (rows.length === 0) return;
    await inTransaction(this.db, async (trx) => {
      // Writers take turns on the horizon row, so two processes never forget past each other.
      const horizon = await lockingRead(trx)(
        trx.selectFrom('cache_drops_horizon').select('forgotten_through').where('id', '=', 1),
      ).executeTakeFirstOrThrow();
      await trx.insertInto('cache_drops').values(rows).execute();
      const old = await trx
        .selectFrom('cache_drops')
        .select((select) => select.fn.max('seq').as('seq'))
        .where('sent_at', '<', this.now() - this.keepMs)
        .executeTakeFirst();
      const forgetThrough = Number(old?.seq ?? 0);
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
        .select(['file', 'seasons'])
        .where('seq', '>', after)
        .where('seq', '<=', last)
        .where((where) =>
          where.or([where('player_id', 'is', null), where('player_id', '=', playerId)]),
        )
        .execute();
      const files = new Set(rows.filter((row) => row.seasons === null).map((row) => row.file));
      const results = rows.filter((row) => row.seasons !== null);
      if (results.length > 0) {
        const leagues = await leaguesOf(trx, playerId);
        for (const row of results)
          for (const [seasonId, leagueId] of JSON.parse(row.seasons as string) as number[][])
            if (leagues.has(leagueId))
              files.add(standingsFile(leagueId)).add(ownPredictionsFile(seasonId));
      }
      return { last, files: [...files].sort(), complete: true };
    });
  }
}

async function leaguesOf(db: Db, playerId: number): Promise<Set<number>> {
  const rows = await db
    .selectFrom('league_members')
    .select('league_id')
    .where('player_id', '=', playerId)
    .where('blocked', '=', 0)
    .execute();
  return new Set(rows.map((row) => row.league_id));
}

async function lastNumber(db: Db, horizon: number): Promise<number> {
  const row = await db
    .selectFrom('cache_drops')
    .select((select) => select.fn.max('seq').as('last'))
    .executeTakeFirst();
  return Math.max(Number(row?.last ?? 0), horizon);
}
