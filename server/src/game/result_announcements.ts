import type { ProcessLink } from '../cluster/process_link.ts';
import type { Db } from '../db/database.ts';
import { dropCacheFiles } from '../push/drop_cache_files.ts';
import type { DropServices } from '../push/drop_cache_files.ts';
import { TOPIC_ALL } from '../push/push_message.ts';

import { findEvent } from './events.ts';
import type { GameEvent } from './events.ts';
import { participants } from './standings.ts';

const RETRY_MS = 5000;

/** The seasons whose period holds a kick-off at that time. */
const seasonsHolding = (db: Db, kickoffAt: number) =>
  db
    .selectFrom('seasons')
    .select(['id', 'league_id as leagueId'])
    .where('start_at', '<=', kickoffAt)
    .where('end_at', '>', kickoffAt)
    .execute();

/** The cache files whose answers change when matches are added or kick-offs move (from and to these times). */
export async function filesChangedByKickoffs(
  db: Db,
  kickoffs: readonly number[],
): Promise<string[]> {
  const files = ['getMatches.json'];
  for (const kickoffAt of new Set(kickoffs))
    for (const season of await seasonsHolding(db, kickoffAt))
      files.push(`getUserPredictions_season_${season.id}_mine.json`);
  return [...new Set(files)];
}

/** The cache files (as the client names them) whose answers a result of this match changes. */
export async function filesChangedByResult(db: Db, event: GameEvent): Promise<string[]> {
  const seasons = await seasonsHolding(db, event.kickoffAt);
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
  private retry: NodeJS.Timeout | undefined;
  private closed = false;

  constructor(
    private readonly db: Db,
    private readonly services: DropServices,
    private readonly link: ProcessLink,
    private readonly now: () => number,
  ) {
    link.onLead(() => void this.tellWaiting());
    link.hear('work', () => void this.tellWaiting());
  }

  /** Inside the transaction that stores the result: the announcement waits with it. */
  async enter(trx: Db, eventId: number, host: number, away: number): Promise<void> {
    await trx
      .insertInto('result_announcements')
      .values({ event_id: eventId, host_goals: host, away_goals: away, entered_at: this.now() })
      .execute();
  }

  /** After the result is stored: the leading process tells the phones (this one, when it leads). */
  async wake(): Promise<void> {
    if (this.link.isLeader()) await this.tellWaiting();
    else await this.link.tell('work', '');
  }

  /** Tells the waiting announcements in order, one run at a time. */
  tellWaiting(): Promise<void> {
    this.running = this.running.then(() => this.drain()).catch(() => this.retryLater());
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
    await this.running;
  }
}
