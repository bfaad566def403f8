import type { ProcessLink } from '../cluster/process_link.ts';
import type { DatabaseSettings, Db } from '../db/database.ts';
import { keptQuery } from '../db/kept_queries.ts';
import { KeptJson } from '../http/json_answers.ts';

import { KeptRankings } from './kept_rankings.ts';
import type { RankingMade } from './kept_rankings.ts';
import { memberLeagueSeasons } from './leagues.ts';
import type { Season } from './leagues.ts';
import { RankingThread } from './ranking_thread.ts';
import { SeasonPlays } from './season_plays.ts';
import type { Session } from './sessions.ts';
import { EMPTY_STANDINGS_JSON, seasonPlaces, standingsJson, standingsView } from './standings.ts';
import type { SeasonStanding } from './standings.ts';

/** From this many ranked players a league is ranked away from the request path (~15 ms of work). */
const BIG_LEAGUE_PLAYERS = 1000;

export interface StandingsOptions {
  /** Where the ranking thread finds the game database. */
  database: DatabaseSettings;
  bigLeaguePlayers?: number;
  made?: (made: RankingMade) => void;
  failed?: (error: unknown) => void;
}

/** The league's count of the changes its rankings rest on. */
export const changeCount = keptQuery((db: Db, leagueId: number) =>
  db.selectFrom('league_changes').select('generation').where('league_id', '=', leagueId),
);

const playerCount = keptQuery((db: Db, leagueId: number) =>
  db
    .selectFrom('league_members')
    .select((query) => query.fn.countAll<number>().as('players'))
    .where('league_id', '=', leagueId)
    .where('blocked', '=', 0),
);

const EMPTY_STANDINGS = new KeptJson(Buffer.from(EMPTY_STANDINGS_JSON));

/** The standings and season places of leagues, as the routes ask for them, kept between requests. */
export class Standings {
  private readonly kept: KeptRankings;
  private readonly thread: RankingThread;
  private readonly plays: SeasonPlays;

  constructor(
    private readonly db: Db,
    link: ProcessLink,
    options: StandingsOptions,
  ) {
    const big = options.bigLeaguePlayers ?? BIG_LEAGUE_PLAYERS;
    this.kept = new KeptRankings(
      {
        generation: async (leagueId) => (await changeCount(db, leagueId))[0]?.generation ?? 0,
        isBig: async (leagueId) => Number((await playerCount(db, leagueId))[0].players) >= big,
      },
      options.made ?? (() => {}),
      options.failed ?? (() => {}),
    );
    // Another process changed a league's data (the database names the league, or none for all):
    // the next read here finds its kept rankings old without waiting for the change count.
    link.hear('standings', (leagueId) => this.kept.drop(leagueId ? Number(leagueId) : undefined));
    this.thread = new RankingThread(options.database);
    this.plays = new SeasonPlays(db);
  }

  /**
   * The three rankings of a league's current season (the whole season, this month, this ISO week)
   * as the answer's JSON, encoded and compressed once per ranking: a big league's answer takes
   * longer to encode than to find. With `seasonId`, that season's (a finished one's final) rankings.
   * Refused as the guard refuses an ended session, and as for an unknown league when the player
   * does not take part in it.
   */
  async leagueAnswer(
    leagueId: number,
    session: Session,
    now: number,
    seasonId?: number,
  ): Promise<KeptJson> {
    // The session, the membership, the seasons and the change count come in one read; no drop can
    // come in between its start and the freshness taken here.
    const read = memberLeagueSeasons(this.db, leagueId, session);
    const freshness = this.kept.freshness(
      leagueId,
      read.then(({ generation }) => generation),
    );
    freshness.catch(() => undefined);
    const view = standingsView((await read).seasons, now, seasonId);
    if (!view) return EMPTY_STANDINGS;
    const { season, month, week } = view;
    // One kept ranking per season: a past season's read leaves the current one's in place.
    return this.kept.get(
      leagueId,
      `standings of ${season.id}`,
      {
        key: [season.id, month.from, month.to, week.from, week.to].join(':'),
        now: async (version) =>
          new KeptJson(Buffer.from(standingsJson(await this.plays.of(season, version), view))),
        inBackground: async (version) =>
          new KeptJson(await this.thread.standingsJson(view, version)).compressedAhead(),
      },
      freshness,
    );
  }

  /** A player's points and place in a season of a league (place 0 when not ranked there). */
  async seasonStanding(season: Season, playerId: number): Promise<SeasonStanding> {
    const places = await this.kept.get(season.leagueId, `places of ${season.id}`, {
      key: String(season.id),
      now: async (version) => seasonPlaces(await this.plays.of(season, version), season),
      inBackground: (version) => this.thread.seasonPlaces(season, version),
    });
    return places.get(playerId) ?? { points: 0, rank: 0 };
  }

  close(): Promise<void> {
    return this.thread.close();
  }
}
