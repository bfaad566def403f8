import type { GameContext } from './context.ts';
import { eventsIn, findEvent } from './game/events.ts';
import type { GameEvent } from './game/events.ts';
import { findPlayerByEmail } from './game/players.ts';
import type { Player } from './game/players.ts';
import { participants } from './game/standings.ts';
import { refuse } from './http/refusal.ts';
import { TOPIC_ALL } from './push/push_hub.ts';
import type { PushMessage, PushTarget } from './push/push_hub.ts';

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
  enterResult(eventId: number, hostGoals: number, awayGoals: number): { invalidated: string[] };
  addMatchDay(name: string, fixtures: FixtureInput[]): { matchDayId: number; eventIds: number[] };
  /** Moves the kick-off of a match that has no result yet. */
  moveKickoff(eventId: number, kickoff: Date): void;
  /** Moves a match's kick-off one minute into the past, so that it counts as started. */
  startEvent(eventId: number): void;
  push(target: PushTarget, message: Omit<PushMessage, 'messageId'>): number;
  event(eventId: number): GameEvent | undefined;
  /** Matches with their ids, for choosing what to change. */
  events(): GameEvent[];
  playerByEmail(email: string): Player | undefined;
}

const NO_EVENT = 'Няма такъв мач!';

function checkedGoals(value: number): number {
  if (!Number.isSafeInteger(value) || value < 0 || value > 99)
    throw refuse.badInput('Невалиден резултат!');
  return value;
}

export function adminOps(context: GameContext): AdminOps {
  const { db } = context;

  const teamId = (nameOrEmblem: string): number => {
    const row = db
      .prepare('SELECT id FROM teams WHERE name = ? OR emblem = ?')
      .get(nameOrEmblem, nameOrEmblem) as { id: number } | undefined;
    if (!row) throw refuse.notFound(`Няма отбор „${nameOrEmblem}“!`);
    return row.id;
  };

  const seasonsAt = (kickoffAt: number) =>
    db
      .prepare('SELECT id, league_id AS leagueId FROM seasons WHERE start_at <= ? AND end_at > ?')
      .all(kickoffAt, kickoffAt) as { id: number; leagueId: number }[];

  /** The cache files (as the client names them) whose answers a result of this match changes. */
  const filesChangedByResult = (event: GameEvent): string[] =>
    seasonsAt(event.kickoffAt).flatMap((season) => [
      `getUserPredictions_season_${season.id}_mine.json`,
      `getStandings_${season.leagueId}.json`,
      ...participants(db, season.leagueId, false).map(
        (player) => `getUserPredictions_${player.id}_${season.id}.json`,
      ),
    ]);

  const invalidate = (files: string[]) => {
    for (const file of new Set(files))
      context.push.send({ topic: TOPIC_ALL }, { data: { 'invalidate-cache-file': file } });
  };

  const ops: AdminOps = {
    enterResult(eventId, hostGoals, awayGoals) {
      const event = findEvent(db, eventId);
      if (!event) throw refuse.notFound(NO_EVENT);
      if (event.kickoffAt > context.now())
        throw refuse.badInput('Резултат се въвежда само за започнал мач!');
      db.prepare('UPDATE events SET host_goals = ?, away_goals = ? WHERE id = ?').run(
        checkedGoals(hostGoals),
        checkedGoals(awayGoals),
        eventId,
      );
      const invalidated = [...new Set(filesChangedByResult(event))];
      invalidate(invalidated);
      context.push.send(
        { topic: TOPIC_ALL },
        {
          data: {},
          notification: {
            title: 'Нов резултат',
            body: `${event.hostTeam} ${hostGoals}:${awayGoals} ${event.awayTeam}`,
          },
        },
      );
      return { invalidated };
    },

    addMatchDay(name, fixtures) {
      if (name.trim() === '' || fixtures.length === 0)
        throw refuse.badInput('Кръгът трябва да има име и поне един мач!');
      const added = db.transaction(() => {
        const matchDayId = Number(
          db.prepare('INSERT INTO match_days (name) VALUES (?)').run(name.trim()).lastInsertRowid,
        );
        const insert = db.prepare(
          'INSERT INTO events (match_day_id, host_team_id, away_team_id, event_type, kickoff_at) VALUES (?, ?, ?, ?, ?)',
        );
        const eventIds = fixtures.map((fixture) => {
          const kickoff = fixture.kickoff.getTime();
          if (!Number.isFinite(kickoff)) throw refuse.badInput('Невалиден начален час!');
          const [host, away] = [teamId(fixture.host), teamId(fixture.away)];
          if (host === away) throw refuse.badInput('Отборът не може да играе срещу себе си!');
          return Number(
            insert.run(matchDayId, host, away, fixture.eventType ?? 1, kickoff).lastInsertRowid,
          );
        });
        return { matchDayId, eventIds };
      })();
      invalidate(['getMatches.json']);
      return added;
    },

    moveKickoff(eventId, kickoff) {
      const event = findEvent(db, eventId);
      if (!event) throw refuse.notFound(NO_EVENT);
      if (event.result) throw refuse.badInput('Мачът вече има резултат!');
      if (!Number.isFinite(kickoff.getTime())) throw refuse.badInput('Невалиден начален час!');
      db.prepare('UPDATE events SET kickoff_at = ? WHERE id = ?').run(kickoff.getTime(), eventId);
      const seasons = [...seasonsAt(event.kickoffAt), ...seasonsAt(kickoff.getTime())];
      invalidate([
        'getMatches.json',
        ...seasons.map((season) => `getUserPredictions_season_${season.id}_mine.json`),
      ]);
    },

    startEvent(eventId) {
      ops.moveKickoff(eventId, new Date(context.now() - 60_000));
    },

    push: (target, message) => context.push.send(target, message),
    event: (eventId) => findEvent(db, eventId),
    events: () => eventsIn(db, { from: Number.MIN_SAFE_INTEGER, to: Number.MAX_SAFE_INTEGER }),
    playerByEmail: (email) => findPlayerByEmail(db, email),
  };
  return ops;
}
