import type { FastifyInstance } from 'fastify';

import { currentPlayer } from '../auth/guard.ts';
import type { GameContext } from '../context.ts';
import { inTransaction, lockingRead } from '../db/database.ts';
import { days, endOfDay, parseDatePart, startOfDay } from '../game/calendar.ts';
import { tellSeasonsChanged } from '../game/league_changes.ts';
import { findSeason, isActive, leagueOfOwner, NOT_OWNER, seasonsOf } from '../game/leagues.ts';
import { idFrom, param, readForm } from '../http/inputs.ts';
import { refuse } from '../http/refusal.ts';

const NEW_SEASON_DAYS = 90;
const SEASON_MAX_DAYS = 365;

export function seasonRoutes(app: FastifyInstance, context: GameContext): void {
  const { db } = context;

  app.post('/leagues/season/add/:leagueId', async (request) => {
    const league = await leagueOfOwner(
      db,
      idFrom(param(request, 'leagueId')),
      currentPlayer(request).id,
    );
    await readForm(request);
    const now = context.now();
    await inTransaction(db, async (trx) => {
      // One new season at a time per league, whichever process takes the request.
      await trx
        .selectFrom('leagues')
        .select('id')
        .where('id', '=', league.id)
        .$call(lockingRead(trx))
        .execute();
      const seasons = await seasonsOf(trx, league.id);
      if (seasons.some((season) => now < season.endAt))
        throw refuse.badInput('Лигата вече има активен сезон!');
      const end = new Date(startOfDay(now + days(NEW_SEASON_DAYS)));
      const endAt = endOfDay(end.getFullYear(), end.getMonth() + 1, end.getDate());
      await trx
        .insertInto('seasons')
        .values({
          league_id: league.id,
          name: `Сезон ${seasons.length + 1}`,
          start_at: now,
          end_at: endAt,
        })
        .execute();
    });
    await tellSeasonsChanged(context, league);
    return { success: true };
  });

  // The end date comes as "yyyy-MM-dd hh:mm:ss" on a 12-hour clock without AM/PM: only its date counts,
  // and the season ends at the end of that day.
  app.post('/leagues/season/edit/:seasonId', async (request) => {
    const player = currentPlayer(request);
    const season = await findSeason(db, idFrom(param(request, 'seasonId')));
    if (!season) throw refuse.forbidden(NOT_OWNER);
    const league = await leagueOfOwner(db, season.leagueId, player.id);
    const date = parseDatePart((await readForm(request)).fields.get('end_date') ?? '');
    if (!date) throw refuse.badInput('Невалидна крайна дата!');
    const now = context.now();
    if (!isActive(season, now)) throw refuse.badInput('Само текущият сезон може да се променя!');
    const endAt = endOfDay(date.year, date.month, date.day);
    const latest = new Date(now + days(SEASON_MAX_DAYS));
    // The earliest end is the end of tomorrow, as in the client's date picker.
    if (endAt < startOfDay(now) + days(1)) {
      throw refuse.badInput('Крайната дата трябва да е в бъдещето!');
    }
    if (endAt > endOfDay(latest.getFullYear(), latest.getMonth() + 1, latest.getDate())) {
      throw refuse.badInput('Сезонът може да приключи най-много 365 дни напред!');
    }
    await db.updateTable('seasons').set({ end_at: endAt }).where('id', '=', season.id).execute();
    await tellSeasonsChanged(context, league);
    return { success: true };
  });
}
