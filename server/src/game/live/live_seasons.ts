import type { Db } from '../../db/database.ts';
import { KeptJson } from '../../http/json_answers.ts';
import type { Season } from '../leagues.ts';
import { picksOf, seasonPlay, standingsView } from '../standings.ts';

import { liveMatchesIn } from './live_scores.ts';
import { EMPTY_LIVE_JSON, liveBase, liveStandingsJson } from './live_standings.ts';
import type { LiveBase } from './live_standings.ts';

const NOTHING_LIVE = new KeptJson(Buffer.from(EMPTY_LIVE_JSON));

interface Kept<T> {
  key: string;
  value: Promise<T>;
}

/**
 * Each season's live answer, kept in memory and made again only after a live score changed (here or
 * in another process) or the league's data did: a read between changes costs nothing of the ranking.
 */
export class LiveSeasons {
  private changes = 0;
  private readonly answers = new Map<number, Kept<KeptJson>>();
  private readonly bases = new Map<number, Kept<LiveBase>>();

  constructor(private readonly db: Db) {}

  /** A live score changed: every season's kept answer is old. */
  changed(): void {
    this.changes += 1;
  }

  /** The live answer of the season as it is now; `generation` is its league's change count. */
  answer(season: Season, generation: number, now: number): Promise<KeptJson> {
    const view = standingsView([season], now, season.id) as NonNullable<
      ReturnType<typeof standingsView>
    >;
    const periodsKey = [generation, view.month.from, view.week.from].join(':');
    return this.kept(this.answers, season.id, `${this.changes}:${periodsKey}`, async () => {
      const live = await liveMatchesIn(this.db, view.general, now);
      // Between match days nothing of the season is read or ranked.
      if (live.length === 0) return NOTHING_LIVE;
      const base = this.kept(this.bases, season.id, periodsKey, async () =>
        liveBase(await seasonPlay(this.db, season), view),
      );
      const scored = live.map(({ event, score }) => ({ ...event, result: score }));
      const json = liveStandingsJson(await base, live, await picksOf(this.db, scored));
      return new KeptJson(Buffer.from(json)).compressedAhead();
    });
  }

  private kept<T>(
    map: Map<number, Kept<T>>,
    seasonId: number,
    key: string,
    make: () => Promise<T>,
  ): Promise<T> {
    const found = map.get(seasonId);
    if (found?.key === key) return found.value;
    const value = make();
    map.set(seasonId, { key, value });
    value.catch(() => {
      if (map.get(seasonId)?.value === value) map.delete(seasonId);
    });
    return value;
  }
}
