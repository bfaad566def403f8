import { sql } from 'kysely';

import type { Db } from '../db/database.ts';
import { refuse } from '../http/refusal.ts';

import { currentMonth, currentWeek } from './calendar.ts';
import type { Period } from './calendar.ts';
import { competitionPlaces } from './competition_places.ts';
import { eventsIn } from './events.ts';
import type { GameEvent } from './events.ts';
import { NO_SEASON, standingsSeason } from './leagues.ts';
import type { Season } from './leagues.ts';
import { PLAYER_COLUMNS } from './players.ts';
import type { Player } from './players.ts';
import type { Score } from './scoring.ts';
import { isExact, pointsFor } from './scoring.ts';

export interface Tally {
  points: number;
  exact: number;
}

interface Ranked {
  player: Player;
  tally: Tally;
  rank: number;
  lastRank: number | null;
}

export function participants(db: Db, leagueId: number, blocked: boolean): Promise<Player[]> {
  return db
    .selectFrom('players as p')
    .innerJoin('league_members as m', 'm.player_id', 'p.id')
    .select(PLAYER_COLUMNS)
    .where('m.league_id', '=', leagueId)
    .where('m.blocked', '=', blocked ? 1 : 0)
    .orderBy('m.joined_at')
    .orderBy('p.id')
    .execute();
}

const overlap = (a: Period, b: Period): Period => ({
  from: Math.max(a.from, b.from),
  to: Math.min(a.to, b.to),
});

const seasonPeriod = (season: Season): Period => ({
  from: season.startAt,
  to: season.endAt,
});

/** The players who predicted one score of a played match, and what that score won. */
export interface ScoreGroup {
  points: number;
  exact: number;
  playerIds: number[];
}

/**
 * The predictions of the given played matches, grouped by match and predicted score and scored,
 * in one read: a big league has thousands of predictions per match but only a few distinct scores.
 */
export async function picksOf(db: Db, scored: GameEvent[]): Promise<Map<number, ScoreGroup[]>> {
  const picks = new Map<number, ScoreGroup[]>(scored.map((event) => [event.id, []]));
  if (scored.length === 0) return picks;
  const byId = new Map(scored.map((event) => [event.id, event]));
  const rows = await db
    .selectFrom('predictions')
    .select([
      'event_id as eventId',
      'host_goals as host',
      'away_goals as away',
      sql<string>`string_agg(CAST(player_id AS TEXT), ',')`.as('playerIds'),
    ])
    .where('event_id', 'in', [...byId.keys()])
    .groupBy(['event_id', 'host_goals', 'away_goals'])
    .execute();
  for (const { eventId, host, away, playerIds } of rows) {
    const event = byId.get(eventId) as GameEvent;
    const result = event.result as Score;
    picks.get(eventId)?.push({
      points: pointsFor({ host, away }, result, event.eventType),
      exact: isExact({ host, away }, result) ? 1 : 0,
      playerIds: playerIds.split(',').map(Number),
    });
  }
  return picks;
}

/** What a season's rankings are made of: its league's players and its scored predictions. */
export interface SeasonPlay {
  players: Player[];
  scored: GameEvent[];
  picks: Map<number, ScoreGroup[]>;
}

export async function seasonPlay(db: Db, season: Season): Promise<SeasonPlay> {
  const scored = (await eventsIn(db, seasonPeriod(season))).filter((event) => event.result);
  return {
    players: await participants(db, season.leagueId, false),
    scored,
    picks: await picksOf(db, scored),
  };
}

export function tallies(players: Player[], events: GameEvent[], picks: Map<number, ScoreGroup[]>) {
  const result = new Map<number, Tally>(
    players.map((player) => [player.id, { points: 0, exact: 0 }]),
  );
  for (const event of events)
    for (const group of picks.get(event.id) ?? [])
      for (const playerId of group.playerIds) {
        const tally = result.get(playerId);
        if (!tally) continue;
        tally.points += group.points;
        tally.exact += group.exact;
      }
  return result;
}

export function order(players: Player[], tally: Map<number, Tally>): Player[] {
  // Each tally looked up once, not at every comparison: a big league is sorted at every live goal.
  const keyed = players.map((player) => ({ player, tally: tally.get(player.id) as Tally }));
  keyed.sort(
    (a, b) =>
      b.tally.points - a.tally.points || b.tally.exact - a.tally.exact || a.player.id - b.player.id,
  );
  return keyed.map((entry) => entry.player);
}

/** Each player's place in the order; players level on points share one. */
export function placesOf(ordered: Player[], tally: Map<number, Tally>): Map<number, number> {
  const places = competitionPlaces(ordered.map((player) => (tally.get(player.id) as Tally).points));
  return new Map(ordered.map((player, index) => [player.id, places[index]]));
}

/**
 * One ranking for a period: players by points, then exact scores, then seniority; players level on
 * points share a place. The previous place is the place before the most recently played match day
 * of the period (none while that day is the period's first).
 */
function ranking({ players, scored: scoredInSeason, picks }: SeasonPlay, period: Period): Ranked[] {
  const scored = scoredInSeason.filter(
    (event) => event.kickoffAt >= period.from && event.kickoffAt < period.to,
  );
  const now = tallies(players, scored, picks);
  const lastDay = scored.at(-1)?.matchDayId;
  const earlier = scored.filter((event) => event.matchDayId !== lastDay);
  // Before the period's first match day nobody had a place: all level at nought is not one.
  const before = earlier.length === 0 ? undefined : tallies(players, earlier, picks);
  // Places looked up by player, so a big league is ranked in one pass rather than a search per player.
  const previousPlace = before && placesOf(order(players, before), before);
  const ordered = order(players, now);
  const place = placesOf(ordered, now);
  return ordered.map((player) => ({
    player,
    tally: now.get(player.id) as Tally,
    rank: place.get(player.id) as number,
    lastRank: previousPlace ? (previousPlace.get(player.id) as number) : null,
  }));
}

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

export interface SeasonStanding {
  points: number;
  rank: number;
}

/** The periods the standings of a league show at a moment: its season's, this month's, this week's. */
export interface StandingsView {
  season: Season;
  general: Period;
  month: Period;
  week: Period;
}

/**
 * What the standings of a league show now: the active season, else the latest (none without one);
 * or the season asked for, which must be the league's. A season already over shows its month and
 * week as they stood at its end.
 */
export function standingsView(
  seasons: Season[],
  now: number,
  seasonId?: number,
): StandingsView | undefined {
  const season =
    seasonId === undefined ? standingsSeason(seasons, now) : seasonOfLeague(seasons, seasonId);
  if (!season) return undefined;
  const general = seasonPeriod(season);
  const at = seasonId === undefined ? now : Math.min(now, season.endAt - 1);
  return {
    season,
    general,
    month: overlap(general, currentMonth(at)),
    week: overlap(general, currentWeek(at)),
  };
}

function seasonOfLeague(seasons: Season[], seasonId: number): Season {
  const season = seasons.find((each) => each.id === seasonId);
  if (!season) throw refuse.notFound(NO_SEASON);
  return season;
}

export const EMPTY_STANDINGS_JSON = JSON.stringify({ general: [], month: [], week: [] });

/** The three rankings of a view as the answer's JSON text. */
export function standingsJson(play: SeasonPlay, view: StandingsView): string {
  return JSON.stringify({
    general: rowsJson(ranking(play, view.general)),
    month: rowsJson(ranking(play, view.month)),
    week: rowsJson(ranking(play, view.week)),
    // Ours: which season these are, so a phone that asked for one can tell it got it.
    season_id: String(view.season.id),
  });
}

/** Every ranked player's points and place over a whole season of a league. */
export function seasonPlaces(play: SeasonPlay, season: Season): Map<number, SeasonStanding> {
  const rows = ranking(play, seasonPeriod(season));
  return new Map(rows.map((row) => [row.player.id, { points: row.tally.points, rank: row.rank }]));
}
