import type { ProcessLink } from '../../cluster/process_link.ts';
import type { Db } from '../../db/database.ts';
import type { KeptJson } from '../../http/json_answers.ts';
import type { DropServices } from '../../push/drop_cache_files.ts';
import type { Season } from '../leagues.ts';

import { LiveNews } from './live_news.ts';
import { LiveSeasons } from './live_seasons.ts';

/**
 * The live match day: the seasons' live answers and the news of a changed score, kept in step across
 * the processes of one game (the one that took the score tells the phones and the others).
 */
export class LiveMatchDay {
  private readonly seasons: LiveSeasons;
  private readonly news: LiveNews;

  constructor(
    db: Db,
    services: DropServices,
    private readonly link: ProcessLink,
    failed: (error: unknown) => void,
  ) {
    this.seasons = new LiveSeasons(db);
    this.news = new LiveNews(services, failed);
    link.hear('live', () => this.seasons.changed());
  }

  /** After a live score was stored or ended by a result. */
  async changed(): Promise<void> {
    this.seasons.changed();
    this.news.changed();
    await this.link.tell('live', '');
  }

  answer(season: Season, generation: number, now: number): Promise<KeptJson> {
    return this.seasons.answer(season, generation, now);
  }

  close(): Promise<void> {
    return this.news.close();
  }
}
