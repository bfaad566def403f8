import type { Db } from '../db/database.ts';

import type { Season } from './leagues.ts';
import { seasonPlay } from './standings.ts';
import type { SeasonPlay } from './standings.ts';

/** Versions of season reads kept: the newest few, as the standings and places ask for them. */
const KEPT = 4;

/**
 * A season's players and scored predictions, read once per version of its league's data for all
 * the rankings made from it: the standings and the season places after one change share one read.
 */
export class SeasonPlays {
  private readonly kept = new Map<string, Promise<SeasonPlay>>();

  constructor(private readonly db: Db) {}

  /** The season as read at `version` (what the kept rankings saw of the league; newer data will do). */
  of(season: Season, version: string): Promise<SeasonPlay> {
    const key = `${season.id}@${version}`;
    let play = this.kept.get(key);
    if (!play) {
      play = seasonPlay(this.db, season);
      this.kept.set(key, play);
      play.catch(() => this.kept.delete(key));
      if (this.kept.size > KEPT) this.kept.delete(this.kept.keys().next().value as string);
    }
    return play;
  }
}
