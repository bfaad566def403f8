import type { GameContext } from './context.ts';
import { inTransaction } from './db/database.ts';
import type { Db } from './db/database.ts';
import type { GameEvent } from './game/events.ts';
import { eventsIn, findEvent } from './game/events.ts';
import { endLiveScore, storeLiveScore } from './game/live/live_scores.ts';
import { findPlayerByEmail, playerIdsOnDevice } from './game/players.ts';
import type { Player } from './game/players.ts';
import { filesChangedByKickoffs, filesChangedByResult } from './game/result_announcements.ts';
import { refuse } from './http/refusal.ts';
import { importSeason } from './import/season_import.ts';
import type { SeasonImport } from './import/season_import.ts';
import { dropCacheFiles, INVALIDATE_CACHE_FILE } from './push/drop_cache_files.ts';
import { PushNotSent } from './push/push_message.ts';
import type { PushMessage, PushTarget } from './push/push_message.ts';

export interface FixtureInput {
  /** Team name or emblem file name. */
  host: string;
  away: string;
  kickoff: Date;
  eventType?: 1 | 2 | 3;
}

/**
 * What the game's operator does: enter results, add match days, move kick-off times, send pushes.
 * The admin command reaches these over HTTP; tests call them in-process.
 */
export interface AdminOps {
  /** Stores a result of a started match and tells the devices which cached answers changed. */
  enterResult(
    eventId: number,
    hostGoals: number,
    awayGoals: number,
  ): Promise<{ invalidated: string[] }>;
  /**
   * Stores the current score of a started match without a result (and the minute mark, when given);
   * it counts only in the live read, never as a result.
   */
  enterLiveScore(
    eventId: number,
    hostGoals: number,
    awayGoals: number,
    minute?: number,
  ): Promise<{ live: string }>;
  addMatchDay(
    name: string,
    fixtures: FixtureInput[],
  ): Promise<{ matchDayId: number; eventIds: number[] }>;
  /** Takes in a season file (our CSV or football.json): what is new or changed in it, nothing else. */
  importSeason(text: string): Promise<SeasonImport>;
  /** Moves the kick-off of a match that has no result yet. */
  moveKickoff(eventId: number, kickoff: Date): Promise<void>;
  /** Moves a match's kick-off one minute into the past, so that it counts as started. */
  startEvent(eventId: number): Promise<void>;
  /** Sends one message (a dropped cache file goes into the journal too); answers the deliveries. */
  push(target: PushTarget, message: PushMessage): Promise<number>;
  event(eventId: number): Promise<GameEvent | undefined>;
  /** Matches with their ids, for choosing what to change. */
  events(): Promise<GameEvent[]>;
  playerByEmail(email: string): Promise<Player | undefined>;
}

const NO_EVENT = 'Няма такъв мач!';

function checkedGoals(value: number): number {
  if (!Number.isSafeInteger(value) || value < 0 || value > 99)
    throw refuse.badInput('Невалиден резултат!');
  return value;
}

const MAX_MINUTE = 150;

function checkedMinute(value: number | undefined): number | null {
  if (value === undefined) return null;
  if (!Number.isSafeInteger(value) || value < 1 || value > MAX_MINUTE)
    throw refuse.badInput('Невалидна минута!');
  return value;
}

export function adminOps(context: GameContext): AdminOps {
  const { db } = context;

  const teamId = async (trx: Db, nameOrEmblem: string): Promise<number> => {
    const row = await trx
      .selectFrom('teams')
      .select('id')
      .where((where) =>
        where.or([where('name', '=', nameOrEmblem), where('emblem', '=', nameOrEmblem)]),
      )
      .executeTakeFirst();
    if (!row) throw refuse.notFound(`Няма отбор „${nameOrEmblem}“!`);
    return row.id;
  };

  const invalidate = (files: string[]) => dropCacheFiles(context, files);

  /** Who must catch up on the drop a message carries, should they miss the message. */
  const journalAudience = async (target: PushTarget): Promise<(number | null)[]> =>
    'token' in target ? playerIdsOnDevice(db, target.token) : [null];

  const ops: AdminOps = {
    async enterResult(eventId, hostGoals, awayGoals) {
      const event = await findEvent(db, eventId);
      if (!event) throw refuse.notFound(NO_EVENT);
      if (event.kickoffAt > context.now())
        throw refuse.badInput('Резултат се въвежда само за започнал мач!');
      const [host, away] = [checkedGoals(hostGoals), checkedGoals(awayGoals)];
      // Which files change depends on the match, not on its score: known before anything is stored,
      // so that once the result is stored nothing can fail the answer.
      const invalidated = await filesChangedByResult(db, event);
      // The result and its announcement are stored together; the leading process tells the phones.
      const wasLive = await inTransaction(db, async (trx) => {
        await trx
          .updateTable('events')
          .set({ host_goals: host, away_goals: away })
          .where('id', '=', eventId)
          .execute();
        await context.announcements.enter(trx, eventId, host, away);
        return endLiveScore(trx, eventId);
      });
      await context.announcements.wake();
      // The result is stored: the other processes failing to hear that its live score ended must
      // not turn the answer into a failure (they hear of the next live change).
      if (wasLive) await context.live.changed().catch(() => undefined);
      return { invalidated };
    },

    async enterLiveScore(eventId, hostGoals, awayGoals, minute) {
      const event = await findEvent(db, eventId);
      if (!event) throw refuse.notFound(NO_EVENT);
      if (event.kickoffAt > context.now())
        throw refuse.badInput('Текущ резултат се въвежда само за започнал мач!');
      if (event.result) throw refuse.badInput('Мачът вече има резултат!');
      const score = { host: checkedGoals(hostGoals), away: checkedGoals(awayGoals) };
      await storeLiveScore(db, eventId, score, checkedMinute(minute), context.now());
      await context.live.changed();
      return { live: `${score.host}-${score.away}` };
    },

    async addMatchDay(name, fixtures) {
      if (name.trim() === '' || fixtures.length === 0)
        throw refuse.badInput('Кръгът трябва да има име и поне един мач!');
      const added = await inTransaction(db, async (trx) => {
        const { id: matchDayId } = await trx
          .insertInto('match_days')
          .values({ name: name.trim() })
          .returning('id')
          .executeTakeFirstOrThrow();
        const eventIds: number[] = [];
        for (const fixture of fixtures) {
          const kickoff = fixture.kickoff.getTime();
          if (!Number.isFinite(kickoff)) throw refuse.badInput('Невалиден начален час!');
          const [host, away] = [await teamId(trx, fixture.host), await teamId(trx, fixture.away)];
          if (host === away) throw refuse.badInput('Отборът не може да играе срещу себе си!');
          const { id } = await trx
            .insertInto('events')
            .values({
              match_day_id: matchDayId,
              host_team_id: host,
              away_team_id: away,
              event_type: fixture.eventType ?? 1,
              kickoff_at: kickoff,
            })
            .returning('id')
            .executeTakeFirstOrThrow();
          eventIds.push(id);
        }
        return { matchDayId, eventIds };
      });
      await invalidate(['getMatches.json']);
      return added;
    },

    async moveKickoff(eventId, kickoff) {
      const event = await findEvent(db, eventId);
      if (!event) throw refuse.notFound(NO_EVENT);
      if (event.result) throw refuse.badInput('Мачът вече има резултат!');
      if (!Number.isFinite(kickoff.getTime())) throw refuse.badInput('Невалиден начален час!');
      await db
        .updateTable('events')
        .set({ kickoff_at: kickoff.getTime() })
        .where('id', '=', eventId)
        .where('host_goals', 'is', null)
        .execute();
      // A match whose kick-off moved is not being played now: its live score ends.
      if (await endLiveScore(db, eventId)) await context.live.changed();
      await invalidate(await filesChangedByKickoffs(db, [event.kickoffAt, kickoff.getTime()]));
    },

    importSeason: (text) => importSeason(context, text),

    startEvent: (eventId) => ops.moveKickoff(eventId, new Date(context.now() - 60_000)),

    async push(target, message) {
      const file = message.data[INVALIDATE_CACHE_FILE];
      if (file) await context.cacheDrops.record([file], await journalAudience(target));
      // The operator is told none went out; the journal still has the drop.
      return context.push.send(target, message).catch((error: unknown) => {
        if (error instanceof PushNotSent) return 0;
        throw error;
      });
    },
    event: (eventId) => findEvent(db, eventId),
    events: () => eventsIn(db, { from: Number.MIN_SAFE_INTEGER, to: Number.MAX_SAFE_INTEGER }),
    playerByEmail: (email) => findPlayerByEmail(db, email),
  };
  return ops;
}
