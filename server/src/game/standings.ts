import type { Db } from '../db/database.ts';

import { currentMonth, currentWeek } from './calendar.ts';
import type { Period } from './calendar.ts';
import { eventsIn } from './events.ts';
import type { GameEvent } from './events.ts';
import { standingsSeason } from './leagues.ts';
import type { Season } from './leagues.ts';
import { PLAYER_COLUMNS } from './players.ts';
import type { Player } from './players.ts';
import { isExact, pointsFor } from './scoring.ts';

interface Tally {
  points: number;
  exact: number;
}

interface Ranked {
  player: Player;
  tally: Tally;
  lastRank: number | null;
}

export function participants(db: Db, leagueId: number, blocked: boolean): Player[] {
  return db
    .prepare(
      `SELECT ${PLAYER_COLUMNS} FROM players p JOIN league_members m ON m.player_id = p.id
       WHERE m.league_id = ? AND m.blocked = ? ORDER BY m.joined_at, p.id`,
    )
    .all(leagueId, blocked ? 1 : 0) as Player[];
}

const overlap = (a: Period, b: Period): Period => ({
  from: Math.max(a.from, b.from),
  to: Math.min(a.to, b.to),
});

function tallies(db: Db, players: Player[], events: GameEvent[]): Map<number, Tally> {
  const byEvent = new Map(events.map((event) => [event.id, event]));
  const result = new Map<number, Tally>(
    players.map((player) => [player.id, { points: 0, exact: 0 }]),
  );
  if (events.length === 0) return result;
  const query = db.prepare(
    `SELECT player_id AS playerId, event_id AS eventId, host_goals AS host, away_goals AS away FROM predictions
     WHERE event_id IN (SELECT value FROM json_each(?))`,
  );
  const rows = query.all(JSON.stringify([...byEvent.keys()])) as {
    playerId: number;
    eventId: number;
    host: number;
    away: number;
  }[];
  for (const row of rows) {
    const tally = result.get(row.playerId);
    const event = byEvent.get(row.eventId);
    if (!tally || !event?.result) continue;
    tally.points += pointsFor(row, event.result, event.eventType);
    if (isExact(row, event.result)) tally.exact += 1;
  }
  return result;
}

function order(players: Player[], tally: Map<number, Tally>): Player[] {
  const of = (player: Player) => tally.get(player.id) as Tally;
  return [...players].sort(
    (a, b) => of(b).points - of(a).points || of(b).exact - of(a).exact || a.id - b.id,
  );
}

/**
 * One ranking for a period: players by points, then exact scores, then seniority. The previous
 * place is the place before the most recently played match day of the period (none before any).
 */
export function ranking(db: Db, players: Player[], period: Period): Ranked[] {
  const scored = eventsIn(db, period).filter((event) => event.result);
  const now = tallies(db, players, scored);
  const lastDay = scored.at(-1)?.matchDayId;
  const previousOrder =
    lastDay === undefined
      ? undefined
      : order(
          players,
          tallies(
            db,
            players,
            scored.filter((event) => event.matchDayId !== lastDay),
          ),
        );
  // Places looked up by player, so a big league is ranked in one pass rather than a search per player.
  const previousPlace = new Map(previousOrder?.map((player, index) => [player.id, index + 1]));
  return order(players, now).map((player) => ({
    player,
    tally: now.get(player.id) as Tally,
    lastRank: previousOrder ? (previousPlace.get(player.id) as number) : null,
  }));
}

const seasonPeriod = (season: Season): Period => ({ from: season.startAt, to: season.endAt });

function rowsJson(rows: Ranked[]) {
  return rows.map(({ player, tally, lastRank }) => ({
    user_id: String(player.id),
    firstname: player.firstname,
    thirdname: player.thirdname,
    avatar: player.avatar,
    points: String(tally.points),
    num10: String(tally.exact),
    last_rank: lastRank,
  }));
}

/** The three rankings of a league's current season: the whole season, this month, this ISO week. */
export function standingsJson(db: Db, leagueId: number, now: number) {
  const season = standingsSeason(db, leagueId, now);
  if (!season) return { general: [], month: [], week: [] };
  const players = participants(db, leagueId, false);
  const period = seasonPeriod(season);
  return {
    general: rowsJson(ranking(db, players, period)),
    month: rowsJson(ranking(db, players, overlap(period, currentMonth(now)))),
    week: rowsJson(ranking(db, players, overlap(period, currentWeek(now)))),
  };
}

/** A player's points and place in a season of a league (place 0 when not ranked there). */
export function seasonStanding(
  db: Db,
  season: Season,
  playerId: number,
): { points: number; rank: number } {
  const rows = ranking(db, participants(db, season.leagueId, false), seasonPeriod(season));
  const index = rows.findIndex((row) => row.player.id === playerId);
  return index < 0 ? { points: 0, rank: 0 } : { points: rows[index].tally.points, rank: index + 1 };
}
