import type { ProcessLink } from '../cluster/process_link.ts';
import type { Db } from '../db/database.ts';
import type { DropServices } from '../push/drop_cache_files.ts';
import { INVALIDATE_CACHE_FILE } from '../push/drop_cache_files.ts';
import { PUSH_ID, TOPIC_ALL } from '../push/push_message.ts';
import type { PushMessage } from '../push/push_message.ts';
import { ownPredictionsFile, playerPredictionsFile, standingsFile } from '../push/result_files.ts';
import type { ResultSeason } from '../push/result_files.ts';
import { sendAll } from '../push/send_all.ts';
import type { Outgoing } from '../push/send_all.ts';

import { findEvent } from './events.ts';
import type { GameEvent } from './events.ts';
import { participants } from './standings.ts';

const RETRY_MS = 5000;
/** How often the leading process looks for announcements nobody told it of. */
const LOOK_MS = 1000;

/** The seasons (of every league) whose period holds a kick-off at that time. */
function seasonsHolding(db: Db, kickoffAt: number): Promise<ResultSeason[]> {
  return db
    .selectFrom('seasons')
    .select(['id as seasonId', 'league_id as leagueId'])
    .where('start_at', '<=', kickoffAt)
    .where('end_at', '>', kickoffAt)
    .orderBy('id')
    .execute();
}

/** The cache files whose answers change when matches are added or kick-offs move (from and to these times). */
export async function filesChangedByKickoffs(
  db: Db,
  kickoffs: readonly number[],
): Promise<string[]> {
  const files = ['getMatches.json'];
  for (const kickoffAt of new Set(kickoffs))
    for (const season of await seasonsHolding(db, kickoffAt))
      files.push(ownPredictionsFile(season.seasonId));
  return [...new Set(files)];
}

/** The cache files (as the client names them) whose answers a result of this match changes. */
export async function filesChangedByResult(db: Db, event: GameEvent): Promise<string[]> {
  const files: string[] = [];
  for (const season of await seasonsHolding(db, event.kickoffAt))
    files.push(
      ownPredictionsFile(season.seasonId),
      standingsFile(season.leagueId),
      ...(await participants(db, season.leagueId, false)).map((player) =>
        playerPredictionsFile(player.id, season.seasonId),
      ),
    );
  return [...new Set(files)];
}

/**
 * The devices the server reaches players on: the one each player last signed in with, and every
 * device whose session goes on (a player with two phones gets their drops on both).
 */
const knownDevices = (db: Db) =>
  db
    .selectFrom('players')
    .select(['id as playerId', 'device_token as token'])
    .where('device_token', '!=', '')
    .union(
      db
        .selectFrom('device_sessions')
        .select(['player_id as playerId', 'device_token as token'])
        .where('ended_at', 'is', null)
        .where('device_token', '!=', ''),
    );

/** The devices of each league's participants (unblocked members with a device). */
async function devicesByLeague(
  db: Db,
  seasons: readonly ResultSeason[],
): Promise<Map<number, Set<string>>> {
  const byLeague = new Map(seasons.map((season) => [season.leagueId, new Set<string>()]));
  if (seasons.length === 0) return byLeague;
  const rows = await db
    .selectFrom('league_members as m')
    .innerJoin(knownDevices(db).as('d'), 'd.playerId', 'm.player_id')
    .select(['d.token as token', 'm.league_id as leagueId'])
    .where('m.league_id', 'in', [...byLeague.keys()])
    .where('m.blocked', '=', 0)
    .execute();
  for (const row of rows) byLeague.get(row.leagueId)?.add(row.token);
  return byLeague;
}

/** Every device the server knows, all of which the topic "all" reaches. */
async function deviceCount(db: Db): Promise<number> {
  const { devices } = await db
    .selectFrom(knownDevices(db).as('d'))
    .select((select) => select.fn.count<number>('d.token').distinct().as('devices'))
    .executeTakeFirstOrThrow();
  return Number(devices);
}

// A topic message reaches every device: it carries a league's standings only when all but this
// many devices belong to the league, so that no result costs much more than a delivery per member.
const OUTSIDERS_FOR_TOPIC = 10;

const drop = (file: string, id: string): PushMessage => ({
  data: { [INVALIDATE_CACHE_FILE]: file, [PUSH_ID]: id },
});

/**
 * What the phones are told of one result, each message with an id of its own that stays the same
 * when it is sent again: the standings of every league concerned (to everyone in one topic message
 * when nearly every device is a member's, else to each member's device; on the phone the standings'
 * drop also takes the other players' predictions it holds), then each participant's own predictions
 * to their device only, and "Нов резултат" to everyone last, once the drops it announces are out.
 */
async function resultMessages(
  db: Db,
  announcementId: number,
  seasons: readonly ResultSeason[],
  notification: PushMessage['notification'],
): Promise<{ first: Outgoing[]; then: Outgoing[]; last: Outgoing }> {
  const id = `result-${announcementId}`;
  const everyone = { topic: TOPIC_ALL };
  const devices = await devicesByLeague(db, seasons);
  const allDevices = await deviceCount(db);
  const first: Outgoing[] = [];
  const then: Outgoing[] = [];
  for (const { leagueId, seasonId } of seasons) {
    const members = [...(devices.get(leagueId) ?? [])];
    const standings = drop(standingsFile(leagueId), `${id}-standings-${leagueId}`);
    if (members.length + OUTSIDERS_FOR_TOPIC >= allDevices)
      first.push({ target: everyone, message: standings });
    else first.push(...members.map((token) => ({ target: { token }, message: standings })));
    const mine = drop(ownPredictionsFile(seasonId), `${id}-mine-${seasonId}`);
    then.push(...members.map((token) => ({ target: { token }, message: mine })));
  }
  return {
    first,
    then,
    last: { target: everyone, message: { data: { [PUSH_ID]: id }, notification } },
  };
}

/**
 * Results wait in `result_announcements` until the phones were told: the journal written, the
 * changed cache files dropped and "Нов резултат" announced. Whichever process took the result, the
 * leading process (`ProcessLink`) tells them; if it dies before marking one told, the next one to
 * lead tells it again with the same message ids, which the phones let go.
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
      if (event) await this.tell(next.id, event, `${next.host}:${next.away}`);
      await this.db
        .updateTable('result_announcements')
        .set({ done_at: this.now() })
        .where('id', '=', next.id)
        .execute();
    }
  }

  private async tell(announcementId: number, event: GameEvent, score: string): Promise<void> {
    const seasons = await seasonsHolding(this.db, event.kickoffAt);
    // The journal first, so a phone that misses the pushes still learns of the drops from it.
    await this.services.cacheDrops.recordResult(seasons);
    const { first, then, last } = await resultMessages(this.db, announcementId, seasons, {
      title: 'Нов резултат',
      body: `${event.hostTeam} ${score} ${event.awayTeam}`,
    });
    for (const round of [first, then, [last]]) {
      const { failed } = await sendAll(this.services.push, round);
      // Told again later, whole: the phones let go of what they already had.
      if (failed > 0) throw new Error(`${failed} result messages not sent`);
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.retry);
    clearInterval(this.look);
    await this.running;
  }
}
