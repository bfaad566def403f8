import { sql } from 'kysely';

import type { ProcessLink } from '../cluster/process_link.ts';
import type { Db } from '../db/database.ts';

import { currentMonth, currentWeek } from './calendar.ts';
import type { Period } from './calendar.ts';
import { eventsIn } from './events.ts';
import type { GameEvent } from './events.ts';
import { KeptAnswers } from './kept_answers.ts';
import { standingsSeason } from './leagues.ts';
import type { Season } from './leagues.ts';
import { PLAYER_COLUMNS } from './players.ts';
import type { Player } from './players.ts';
import type { Score } from './scoring.ts';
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

const seasonPeriod = (season: Season): Period => ({ from: season.startAt, to: season.endAt });

/** The players who predicted one score of a played match, and what that score won. */
interface ScoreGroup {
  points: number;
  exact: number;
  playerIds: number[];
}

/**
 * The predictions of the given played matches, grouped by match and predicted score and scored,
 * in one read: a big league has thousands of predictions per match but only a few distinct scores.
 */
async function picksOf(db: Db, scored: GameEvent[]): Promise<Map<number, ScoreGroup[]>> {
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
interface SeasonPlay {
  players: Player[];
  scored: GameEvent[];
  picks: Map<number, ScoreGroup[]>;
}

async function seasonPlay(db: Db, season: Season): Promise<SeasonPlay> {
  const scored = (await eventsIn(db, seasonPeriod(season))).filter((event) => event.result);
  return {
    players: await participants(db, season.leagueId, false),
    scored,
    picks: await picksOf(db, scored),
  };
}

function tallies(players: Player[], events: GameEvent[], picks: Map<number, ScoreGroup[]>) {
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
function ranking({ players, scored: scoredInSeason, picks }: SeasonPlay, period: Period): Ranked[] {
  const scored = scoredInSeason.filter(
    (event) => event.kickoffAt >= period.from && event.kickoffAt < period.to,
  );
  const now = tallies(players, scored, picks);
  const lastDay = scored.at(-1)?.matchDayId;
  const previousOrder =
    lastDay === undefined
      ? undefined
      : order(
          players,
          tallies(
            players,
            scored.filter((event) => event.matchDayId !== lastDay),
            picks,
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

/**
 * The rankings of leagues, computed once and kept until a result, a prediction of a played match,
 * a season or a league's members change (a big league has many thousands of predictions per day).
 */
export class Standings {
  private readonly plays: KeptAnswers<SeasonPlay>;
  private readonly answers: KeptAnswers<Buffer>;
  private readonly places: KeptAnswers<Map<number, SeasonStanding>>;

  constructor(
    private readonly db: Db,
    link: ProcessLink,
  ) {
    this.plays = new KeptAnswers(db, link);
    this.answers = new KeptAnswers(db, link);
    this.places = new KeptAnswers(db, link);
  }

  /** The season's players and scored predictions, read once for all its rankings. */
  private play(season: Season): Promise<SeasonPlay> {
    return this.plays.get(String(season.id), () => seasonPlay(this.db, season));
  }

  /**
   * The three rankings of a league's current season (the whole season, this month, this ISO week)
   * as the answer's JSON, already encoded: a big league's answer takes longer to encode than to find.
   */
  async leagueJson(leagueId: number, now: number): Promise<Buffer> {
    const season = await standingsSeason(this.db, leagueId, now);
    if (!season) return Buffer.from(JSON.stringify({ general: [], month: [], week: [] }));
    const period = seasonPeriod(season);
    const month = overlap(period, currentMonth(now));
    const week = overlap(period, currentWeek(now));
    const key = [season.id, month.from, month.to, week.from, week.to].join(':');
    return this.answers.get(key, async () => {
      const play = await this.play(season);
      return Buffer.from(
        JSON.stringify({
          general: rowsJson(ranking(play, period)),
          month: rowsJson(ranking(play, month)),
          week: rowsJson(ranking(play, week)),
        }),
      );
    });
  }

  /** A player's points and place in a season of a league (place 0 when not ranked there). */
  async seasonStanding(season: Season, playerId: number): Promise<SeasonStanding> {
    const places = await this.places.get(String(season.id), async () => {
      const rows = ranking(await this.play(season), seasonPeriod(season));
      return new Map(
        rows.map((row, index) => [row.player.id, { points: row.tally.points, rank: index + 1 }]),
      );
    });
    return places.get(playerId) ?? { points: 0, rank: 0 };
  }
}
