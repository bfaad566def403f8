/*
 * Compares two members of one league over a season's finished matches. The route settles who may
 * be compared, loads the matches that count and both players' predictions of them, and leaves the
 * reckoning to headToHead. What comes back is only reshaped for the client, with the signed-in
 * player as "mine" throughout.
 */
import type { FastifyInstance } from 'fastify';

import { currentPlayer } from '../auth/guard.ts';
import type { GameContext } from '../context.ts';
import { eventsIn, predictionsOf } from '../game/events.ts';
import { headToHead } from '../game/head_to_head.ts';
import type { Side } from '../game/head_to_head.ts';
import { membership, seasonOfMember } from '../game/leagues.ts';
import type { Score } from '../game/scoring.ts';
import { idFrom, param } from '../http/inputs.ts';
import { refuse } from '../http/refusal.ts';

const scoreText = (score: Score) => `${score.host}-${score.away}`;
const sideJson = (side: Side) => ({ won: side.won, exact: side.exact, points: side.points });

/** Our extension: the signed-in player against another member of a season's league. */
export function headToHeadRoutes(app: FastifyInstance, context: GameContext): void {
  const { db } = context;

  app.get('/head-to-head/user/:userId/season/:seasonId', async (request) => {
    const viewer = currentPlayer(request);
    const userId = idFrom(param(request, 'userId'));
    // Needs no database, so it is settled before the season is read.
    if (userId === viewer.id) throw refuse.notFound('Не можете да се сравнявате със себе си!');
    const { season } = await seasonOfMember(db, idFrom(param(request, 'seasonId')), viewer.id);
    // A blocked player, or one who never took part, is no one to compare with.
    if ((await membership(db, season.leagueId, userId)) !== 'member')
      throw refuse.notFound('Потребителят не участва в лигата!');
    // The time is read once, so one moment decides for all the matches.
    const now = context.now();
    // A match counts only when it has both started and received a result. The result is an object,
    // so a 0-0 passes the truth test; a result on a match whose kick-off lies in the future does
    // not count.
    const played = (await eventsIn(db, { from: season.startAt, to: season.endAt })).filter(
      (event) => event.kickoffAt <= now && event.result,
    );
    const ids = played.map((event) => event.id);
    // Order matters: the viewer's predictions come first and become "mine". Swapping the two reads
    // would swap the whole answer.
    const result = headToHead(
      played,
      await predictionsOf(db, viewer.id, ids),
      await predictionsOf(db, userId, ids),
    );
    return {
      matches: result.matches,
      mine: sideJson(result.mine),
      theirs: sideJson(result.theirs),
      last: result.last.map((duel) => ({
        event_id: String(duel.event.id),
        host_team: duel.event.hostTeam,
        away_team: duel.event.awayTeam,
        event_outcome: scoreText(duel.result),
        mine: scoreText(duel.mine),
        theirs: scoreText(duel.theirs),
        mine_points: duel.minePoints,
        their_points: duel.theirPoints,
      })),
    };
  });
}
