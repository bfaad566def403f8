/*
 * Builds the table of a league's predictions for one match. The checks go from the viewer's
 * membership to the match's place in the season and then to its kick-off, and only after them are
 * other players' picks read. One query brings the members together with their predictions; the
 * rows are then scored, marked for the viewer and sorted in memory.
 */
import type { FastifyInstance } from 'fastify';

import { currentPlayer } from '../auth/guard.ts';
import type { GameContext } from '../context.ts';
import { findEvent } from '../game/events.ts';
import { findSeason, membership } from '../game/leagues.ts';
import { pointsFor } from '../game/scoring.ts';
import { idFrom, param } from '../http/inputs.ts';
import { refuse } from '../http/refusal.ts';

const NOT_STARTED = 'Прогнозите на другите се виждат след началото на мача!';
const NOT_A_MEMBER = 'Не участвате в тази лига!';
const NO_MATCH = 'Мачът не е намерен в този сезон!';

/**
 * Ours: every member's prediction of one started match of a season, with the points each got. Before
 * kick-off nobody sees the others' picks; blocked players are left out, as from the standings.
 */
export function pickRoutes(app: FastifyInstance, context: GameContext): void {
  const { db } = context;

  app.get('/picks/season/:seasonId/event/:eventId', async (request) => {
    const viewer = currentPlayer(request);
    const season = await findSeason(db, idFrom(param(request, 'seasonId')));
    // An unknown season and a league the viewer is not in get the same answer, so the reply does
    // not reveal which seasons exist.
    if (!season || (await membership(db, season.leagueId, viewer.id)) !== 'member')
      throw refuse.forbidden(NOT_A_MEMBER);
    const event = await findEvent(db, idFrom(param(request, 'eventId')));
    // The season includes its start and excludes its end: a kick-off exactly at endAt is refused.
    if (!event || event.kickoffAt < season.startAt || event.kickoffAt >= season.endAt)
      throw refuse.badInput(NO_MATCH);
    // A kick-off equal to the present moment counts as started.
    if (event.kickoffAt > context.now()) throw refuse.forbidden(NOT_STARTED);

    // The left join keeps members who made no prediction, with null goals. The event condition
    // belongs in the join: moved to the where clause, it would drop those members.
    const rows = await db
      .selectFrom('league_members as m')
      .innerJoin('players as p', 'p.id', 'm.player_id')
      .leftJoin('predictions as r', (join) =>
        join.onRef('r.player_id', '=', 'p.id').on('r.event_id', '=', event.id),
      )
      .select([
        'p.id',
        'p.firstname',
        'p.thirdname',
        'p.avatar',
        'r.host_goals as host',
        'r.away_goals as away',
      ])
      .where('m.league_id', '=', season.leagueId)
      .where('m.blocked', '=', 0)
      .execute();
    const picks = rows.map((row) => {
      // Compared with null and not by truthiness, because 0 goals is a real prediction.
      const prediction =
        row.host === null || row.away === null ? undefined : { host: row.host, away: row.away };
      // Null means nothing to score yet, for want of a prediction or a result, and differs from 0
      // points. The sort below reads null as -1, so a prediction that earned 0 stands above a
      // missing one.
      const points =
        prediction && event.result ? pointsFor(prediction, event.result, event.eventType) : null;
      return {
        user_id: String(row.id),
        firstname: row.firstname,
        thirdname: row.thirdname,
        avatar: row.avatar,
        prediction: prediction ? `${prediction.host}-${prediction.away}` : '',
        points: points === null ? null : String(points),
        is_viewer: row.id === viewer.id,
      };
    });
    // Most points first; the ones without a prediction last; then by name.
    picks.sort(
      (a, b) =>
        Number(b.points ?? -1) - Number(a.points ?? -1) ||
        Number(b.prediction !== '') - Number(a.prediction !== '') ||
        `${a.firstname} ${a.thirdname}`.localeCompare(`${b.firstname} ${b.thirdname}`, 'bg'),
    );
    // The result stays an empty text until one is entered; the picks are shown from kick-off all
    // the same.
    return {
      host_team: event.hostTeam,
      away_team: event.awayTeam,
      event_type: String(event.eventType),
      result: event.result ? `${event.result.host}-${event.result.away}` : '',
      picks,
    };
  });
}
