import type { FastifyInstance, FastifyRequest } from 'fastify';

import { currentPlayer, currentSession } from '../auth/guard.ts';
import type { GameContext } from '../context.ts';
import { eventsWithPredictions, findEvents, matchDaysJson } from '../game/events.ts';
import { memberSeason, membership, seasonOfMember } from '../game/leagues.ts';
import type { Season } from '../game/leagues.ts';
import { idFrom, param } from '../http/inputs.ts';
import { refuse } from '../http/refusal.ts';

const BAD_PREDICTIONS = 'Невалидни/липсващи прогнози за запис!';
const SCORE = /^([0-9]{1,2})-([0-9]{1,2})$/;
const MAX_ENTRIES = 500;

/**
 * A player's matches of a season as the client reads them: the upcoming ones to predict, or the
 * started ones with points, newest first; with the player's points and place in the season.
 */
async function eventsAnswer(
  context: GameContext,
  season: Season,
  playerId: number,
  which: 'upcoming' | 'started',
) {
  const now = context.now();
  // The check of the kept season places is read beside the matches.
  const [{ events, predictions }, standing] = await Promise.all([
    eventsWithPredictions(context.db, { from: season.startAt, to: season.endAt }, playerId),
    context.standings.seasonStanding(season, playerId),
  ]);
  const shown = events.filter((event) =>
    which === 'upcoming' ? event.kickoffAt > now : event.kickoffAt <= now,
  );
  const days = matchDaysJson(shown, predictions);
  return { predictions: which === 'started' ? days.reverse() : days, ...standing };
}

interface Entry {
  eventId: number;
  host: number;
  away: number;
}

/** The save body: {"predictions":{"<event id>":"h-a",…},"season_id":N}, sent as a JSON text. */
function readSaveBody(body: unknown): { seasonId: number; entries: Entry[] } {
  let value = body;
  if (typeof body === 'string') {
    try {
      value = JSON.parse(body);
    } catch {
      throw refuse.badInput(BAD_PREDICTIONS);
    }
  }
  const { predictions, season_id: seasonId } = (
    value && typeof value === 'object' ? value : {}
  ) as Record<string, unknown>;
  if (!Number.isSafeInteger(seasonId) || (seasonId as number) < 1)
    throw refuse.badInput('Невалиден сезон!');
  if (!predictions || typeof predictions !== 'object' || Array.isArray(predictions))
    throw refuse.badInput(BAD_PREDICTIONS);
  const pairs = Object.entries(predictions);
  if (pairs.length === 0 || pairs.length > MAX_ENTRIES) throw refuse.badInput(BAD_PREDICTIONS);
  const entries = pairs.map(([key, score]) => {
    const match = typeof score === 'string' ? SCORE.exec(score) : null;
    if (!match) throw refuse.badInput(BAD_PREDICTIONS);
    return {
      eventId: idFrom(key, BAD_PREDICTIONS),
      host: Number(match[1]),
      away: Number(match[2]),
    };
  });
  return { seasonId: seasonId as number, entries };
}

export function predictionRoutes(app: FastifyInstance, context: GameContext): void {
  const { db } = context;

  /** The signed-in player's own matches of a season: upcoming ones to predict, or started ones with points. */
  const ownEvents = async (request: FastifyRequest, which: 'upcoming' | 'started') => {
    const session = currentSession(request);
    const season = await memberSeason(db, idFrom(param(request, 'seasonId')), session);
    return eventsAnswer(context, season, session.playerId, which);
  };

  // Asked on every visit of the match lists: the session is checked in the season's read.
  const config = { sessionReadByRoute: true };
  app.get('/matches/:seasonId', { config }, async (request) => ownEvents(request, 'upcoming'));
  app.get('/predictions/season/:seasonId', { config }, async (request) =>
    ownEvents(request, 'started'),
  );

  // Another player's predictions are shown only for matches that have started.
  app.get('/predictions/user/:userId/season/:seasonId', async (request) => {
    const viewer = currentPlayer(request);
    const userId = idFrom(param(request, 'userId'));
    const { season } = await seasonOfMember(db, idFrom(param(request, 'seasonId')), viewer.id);
    if ((await membership(db, season.leagueId, userId)) !== 'member')
      throw refuse.notFound('Потребителят не участва в лигата!');
    return eventsAnswer(context, season, userId, 'started');
  });

  // All or nothing: one started or unknown match refuses the whole save.
  app.post('/predictions', async (request) => {
    const player = currentPlayer(request);
    const { seasonId, entries } = readSaveBody(request.body);
    const { season } = await seasonOfMember(db, seasonId, player.id);
    const now = context.now();
    const found = await findEvents(
      db,
      entries.map((entry) => entry.eventId),
    );
    for (const entry of entries) {
      const event = found.get(entry.eventId);
      if (!event || event.kickoffAt < season.startAt || event.kickoffAt >= season.endAt)
        throw refuse.notFound('Мачът не е намерен в този сезон!');
      if (event.kickoffAt <= now)
        throw refuse.badInput(
          `Мачът ${event.hostTeam} - ${event.awayTeam} вече започна! Прогнозите се приемат до началния час.`,
        );
    }
    // One statement for the whole save: all of it is stored or none.
    await db
      .insertInto('predictions')
      .values(
        entries.map((entry) => ({
          player_id: player.id,
          event_id: entry.eventId,
          host_goals: entry.host,
          away_goals: entry.away,
          saved_at: now,
        })),
      )
      .onConflict((conflict) =>
        conflict.columns(['player_id', 'event_id']).doUpdateSet((update) => ({
          host_goals: update.ref('excluded.host_goals'),
          away_goals: update.ref('excluded.away_goals'),
          saved_at: update.ref('excluded.saved_at'),
        })),
      )
      .execute();
    // Ours: how many predictions were stored, for the player's receipt.
    return { success: true, saved: entries.length };
  });
}
