import type { FastifyInstance } from 'fastify';

import { currentPlayer } from '../auth/guard.ts';
import type { GameContext } from '../context.ts';
import { days, endOfDay, parseDatePart, startOfDay } from '../game/calendar.ts';
import { findSeason, isActive, leagueOfOwner, NO_SEASON, seasonsOf } from '../game/leagues.ts';
import { idFrom, param, readForm } from '../http/inputs.ts';
import { refuse } from '../http/refusal.ts';

export const NEW_SEASON_DAYS = 90;
export const SEASON_MAX_DAYS = 365;

export function seasonRoutes(app: FastifyInstance, context: GameContext): void {
  const { db } = context;

  app.post('/leagues/season/add/:leagueId', async (request) => {
    const league = leagueOfOwner(db, idFrom(param(request, 'leagueId')), currentPlayer(request).id);
    await readForm(request);
    const now = context.now();
    db.transaction(() => {
      const seasons = seasonsOf(db, league.id);
      if (seasons.some((season) => now < season.endAt))
        throw refuse.badInput('Лигата вече има активен сезон!');
      const end = new Date(startOfDay(now + days(NEW_SEASON_DAYS)));
      const endAt = endOfDay(end.getFullYear(), end.getMonth() + 1, end.getDate());
      db.prepare('INSERT INTO seasons (league_id, name, start_at, end_at) VALUES (?, ?, ?, ?)').run(
        league.id,
        `Сезон ${seasons.length + 1}`,
        now,
        endAt,
      );
    })();
    return { success: true };
  });

  // The end date comes as "yyyy-MM-dd hh:mm:ss" on a 12-hour clock without AM/PM: only its date counts,
  // and the season ends at the end of that day.
  app.post('/leagues/season/edit/:seasonId', async (request) => {
    const player = currentPlayer(request);
    const season = findSeason(db, idFrom(param(request, 'seasonId')));
    if (!season) throw refuse.notFound(NO_SEASON);
    leagueOfOwner(db, season.leagueId, player.id);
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
    db.prepare('UPDATE seasons SET end_at = ? WHERE id = ?').run(endAt, season.id);
    return { success: true };
  });
}
