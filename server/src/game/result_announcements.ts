import type { ProcessLink } from '../cluster/process_link.ts';
import type { Db } from '../db/database.ts';
import { dropCacheFiles } from '../push/drop_cache_files.ts';
import type { DropServices } from '../push/drop_cache_files.ts';
import { TOPIC_ALL } from '../push/push_message.ts';

import { findEvent } from './events.ts';
import type { GameEvent } from './events.ts';
import { participants } from './standings.ts';

const RETRY_MS = 5000;
/** How often the leading process looks for announcements nobody told it of. */
const LOOK_MS = 1000;

/** The cache files (as the client names them) whose answers a result of this match changes. */
export async function filesChangedByResult(db: Db, event: GameEvent): Promise<string[]> {
  const seasons = await db
    .selectFrom('seasons')
    .select(['id', 'league_id as leagueId'])
    .where('start_at', '<=', event.kickoffAt)
    .where('end_at', '>', event.kickoffAt)
    .execute();
  const files: string[] = [];
  for (const season of seasons)
    files.push(
      `getUserPredictions_season_${season.id}_mine.json`,
      `getStandings_${season.leagueId}.json`,
      ...(await participants(db, season.leagueId, false)).map(
        (player) => `getUserPredictions_${player.id}_${season.id}.json`,
      ),
    );
  return [...new Set(files)];
}

/**
 * Results wait in `result_announcements` until the phones were told: the changed cache files
 * dropped and "Нов резултат" announced. Whichever process took the result, the leading process
 * (`ProcessLink`) tells them, once; if it dies first, the next one to lead tells them.
 */
export class ResultAnnouncements {
  private running: Promise<void> = Promise.resolve();
  /** Runs asked for and not yet ended. */
  private runs = 0;
  private retry: NodeJS.Timeout | undefined;
  private readonly look: NodeJS.Timeout;
  private closed = false;

  constructor(
    private readonly db: Db,
    private readonly services: DropServices,
    private readonly link: ProcessLink,
    private readonly now: () => number,
  ) {
    link.onLead(() => void this.tellWaiting());
    link.hear('work', () => void this.tellWaiting());
    // The process that stored a result may fail to say so (its link reconnecting): the leader
    // finds what waits by itself, one indexed read a second.
    this.look = setInterval(() => {
      if (link.isLeader() && this.runs === 0) void this.tellWaiting();
    }, LOOK_MS);
    this.look.unref();
  }

  /** Inside the transaction that stores the result: the announcement waits with it. */
  async enter(trx: Db, eventId: number, host: number, away: number): Promise<void> {
    await trx
      .insertInto('result_announcements')
      .values({ event_id: eventId, host_goals: host, away_goals: away, entered_at: this.now() })
      .execute();
  }

  /**
   * After the result is stored: the leading process tells the phones (this one, when it leads).
   * Never fails: what is stored is announced, at the latest when the leader next looks.
   */
  async wake(): Promise<void> {
    if (this.link.isLeader()) await this.tellWaiting();
    else await this.link.tell('work', '').catch(() => undefined);
  }

  /** Tells the waiting announcements in order, one run at a time. */
  tellWaiting(): Promise<void> {
    this.runs += 1;
    this.running = this.running
      .then(() => this.drain())
      .catch(() => this.retryLater())
      .finally(() => (this.runs -= 1));
    return this.running;
  }

  private retryLater(): void {
    if (this.closed) return;
    clearTimeout(this.retry);
    this.retry = setTimeout(() => void this.tellWaiting(), RETRY_MS);
    this.retry.unref();
  }

  private async drain(): Promise<void> {
    while (this.link.isLeader() && !this.closed) {
      const next = await this.db
        .selectFrom('result_announcements')
        .select(['id', 'event_id as eventId', 'host_goals as host', 'away_goals as away'])
        .where('done_at', 'is', null)
        .orderBy('id')
        .limit(1)
        .executeTakeFirst();
      if (!next) return;
      const event = await findEvent(this.db, next.eventId);
      if (event) {
        await dropCacheFiles(this.services, await filesChangedByResult(this.db, event));
        await this.services.push.send(
          { topic: TOPIC_ALL },
          {
            data: {},
            notification: {
              title: 'Нов резултат',
              body: `${event.hostTeam} ${next.host}:${next.away} ${event.awayTeam}`,
            },
          },
        );
      }
      await this.db
        .updateTable('result_announcements')
        .set({ done_at: this.now() })
        .where('id', '=', next.id)
        .execute();
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.retry);
    clearInterval(this.look);
    await this.running;
  }
}
