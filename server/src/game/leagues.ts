import { randomInt } from 'node:crypto';

import { sql } from 'kysely';

import type { Db } from '../db/database.ts';
import { keptQuery } from '../db/kept_queries.ts';
import { refuse } from '../http/refusal.ts';

import { formatDateTime } from './calendar.ts';
import type { Session } from './sessions.ts';
import { checkSessionRead } from './sessions.ts';
import { checkVisibleName } from './visible_text.ts';

export interface League {
  id: number;
  name: string;
  code: string;
  ownerId: number;
}

export interface Season {
  id: number;
  leagueId: number;
  name: string;
  startAt: number;
  endAt: number;
}

export const LEAGUE_NAME_MAX = 30;
export const CODE_LENGTH = 10;
// No 0/O or 1/I/L, so a code read aloud or copied by hand stays unambiguous.
const CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';

const NO_LEAGUE = 'Лигата не е намерена!';
export const NOT_OWNER = 'Само собственикът на лигата може да прави това!';
export const NO_SEASON = 'Сезонът не е намерен!';
export const BLOCKED_BY_OWNER = 'Собственикът на тази лига ви е блокирал!';

export async function newJoinCode(db: Db): Promise<string> {
  for (;;) {
    const code = Array.from(
      { length: CODE_LENGTH },
      () => CODE_ALPHABET[randomInt(CODE_ALPHABET.length)],
    ).join('');
    if (!(await findLeagueByCode(db, code))) return code;
  }
}

export function checkedLeagueName(value: string): string {
  const name = value.trim();
  if (name === '') throw refuse.badInput('Името на лигата не може да е празно!');
  checkVisibleName(name);
  if (Array.from(name).length > LEAGUE_NAME_MAX)
    throw refuse.badInput('Името на лигата може да е най-много 30 символа!');
  return name;
}

const leagueRows = (db: Db) =>
  db.selectFrom('leagues').select(['id', 'name', 'code', 'owner_id as ownerId']);
const seasonRows = (db: Db) =>
  db
    .selectFrom('seasons')
    .select(['id', 'league_id as leagueId', 'name', 'start_at as startAt', 'end_at as endAt']);

/** The leagues the player takes part in, not blocked; `m` is the player's membership. */
const leaguesOfPlayer = (db: Db, playerId: number) =>
  db
    .selectFrom('leagues as l')
    .innerJoin('league_members as m', (join) =>
      join
        .onRef('m.league_id', '=', 'l.id')
        .on('m.player_id', '=', playerId)
        .on('m.blocked', '=', 0),
    )
    .select(['l.id', 'l.name', 'l.code', 'l.owner_id as ownerId']);

function findLeague(db: Db, id: number): Promise<League | undefined> {
  return leagueRows(db).where('id', '=', id).executeTakeFirst();
}

function findLeagueByCode(db: Db, code: string): Promise<League | undefined> {
  return leagueRows(db).where('code', '=', code).executeTakeFirst();
}

/**
 * The league a join code opens. Joining and the invite read refuse a wrong code alike, so the invite
 * read tells a guesser nothing that a join attempt would not.
 */
export async function leagueOfJoinCode(db: Db, code: string): Promise<League> {
  const league =
    Array.from(code).length === CODE_LENGTH ? await findLeagueByCode(db, code) : undefined;
  if (!league) throw refuse.notFound('Няма лига с такъв код!');
  return league;
}

export function ownedLeagues(db: Db, playerId: number): Promise<League[]> {
  return leagueRows(db).where('owner_id', '=', playerId).execute();
}

/** Leagues the player takes part in (not blocked): the own league first, then in the order joined. */
export function joinedLeagues(db: Db, playerId: number): Promise<League[]> {
  return leaguesOfPlayer(db, playerId)
    .orderBy(sql`l.owner_id = m.player_id`, 'desc')
    .orderBy('m.joined_at')
    .orderBy('l.id')
    .execute();
}

export type Membership = 'member' | 'blocked' | 'none';

export async function membership(db: Db, leagueId: number, playerId: number): Promise<Membership> {
  const row = await db
    .selectFrom('league_members')
    .select('blocked')
    .where('league_id', '=', leagueId)
    .where('player_id', '=', playerId)
    .executeTakeFirst();
  if (!row) return 'none';
  return row.blocked ? 'blocked' : 'member';
}

/**
 * The league, when the player takes part in it; otherwise the same refusal as for an unknown league.
 * The league and the membership come in one read: every read of a league's pages asks this first.
 */
export async function leagueOfMember(db: Db, leagueId: number, playerId: number): Promise<League> {
  const league = await leaguesOfPlayer(db, playerId)
    .where('l.id', '=', leagueId)
    .executeTakeFirst();
  if (!league) throw refuse.notFound(NO_LEAGUE);
  return league;
}

/** The league, when the player owns it; an unknown league gets the same refusal as another's. */
export async function leagueOfOwner(db: Db, leagueId: number, playerId: number): Promise<League> {
  const league = await findLeague(db, leagueId);
  if (!league || league.ownerId !== playerId) throw refuse.forbidden(NOT_OWNER);
  return league;
}

export function seasonsOf(db: Db, leagueId: number): Promise<Season[]> {
  return seasonRows(db)
    .where('league_id', '=', leagueId)
    .orderBy('start_at')
    .orderBy('id')
    .execute();
}

export function findSeason(db: Db, id: number): Promise<Season | undefined> {
  return seasonRows(db).where('id', '=', id).executeTakeFirst();
}

export const isActive = (season: Season, now: number) =>
  season.startAt <= now && now < season.endAt;

/** The season the standings show, of a league's seasons in order: the active one, else the latest. */
export const standingsSeason = (seasons: Season[], now: number): Season | undefined =>
  seasons.find((season) => isActive(season, now)) ?? seasons.at(-1);

/** What the standings of a league the player takes part in rest on. */
export interface MemberLeagueSeasons {
  /** In the order they started. */
  seasons: Season[];
  /** The league's count of the changes its rankings rest on. */
  generation: number;
}

const memberLeagueRows = keptQuery(
  (db: Db, playerId: number, leagueId: number, sessionId: number) =>
    db
      .selectFrom('players as p')
      .leftJoin('device_sessions as d', (join) =>
        join
          .onRef('d.player_id', '=', 'p.id')
          .on('d.id', '=', sessionId)
          .on('d.ended_at', 'is', null),
      )
      .leftJoin('league_members as m', (join) =>
        join
          .onRef('m.player_id', '=', 'p.id')
          .on('m.league_id', '=', leagueId)
          .on('m.blocked', '=', 0),
      )
      .leftJoin('league_changes as c', 'c.league_id', 'm.league_id')
      .leftJoin('seasons as s', 's.league_id', 'm.league_id')
      .select([
        'p.session_generation as sessionGeneration',
        'd.id as liveSessionId',
        'm.league_id as leagueId',
        'c.generation',
        's.id as seasonId',
        's.name as seasonName',
        's.start_at as startAt',
        's.end_at as endAt',
      ])
      .where('p.id', '=', playerId)
      .orderBy('s.start_at')
      .orderBy('s.id'),
);

/**
 * The seasons and the change count of a league the session's player takes part in, read in one
 * statement with the session itself: the standings ask them on every read. An ended session is
 * refused as the guard refuses it, then a league the player is not in as `leagueOfMember` does.
 */
export async function memberLeagueSeasons(
  db: Db,
  leagueId: number,
  session: Session,
): Promise<MemberLeagueSeasons> {
  const rows = await memberLeagueRows(db, session.playerId, leagueId, session.sessionId);
  checkSessionRead(session, rows[0]);
  if (rows[0].leagueId === null) throw refuse.notFound(NO_LEAGUE);
  const seasons = rows.flatMap(({ seasonId, seasonName, startAt, endAt }) =>
    seasonId === null || seasonName === null || startAt === null || endAt === null
      ? []
      : [{ id: seasonId, leagueId, name: seasonName, startAt, endAt }],
  );
  return { seasons, generation: rows[0].generation ?? 0 };
}

const seasonOfMemberRows = keptQuery((db: Db, seasonId: number, playerId: number) =>
  db
    .selectFrom('seasons as s')
    .innerJoin('leagues as l', 'l.id', 's.league_id')
    .innerJoin('league_members as m', (join) =>
      join
        .onRef('m.league_id', '=', 's.league_id')
        .on('m.player_id', '=', playerId)
        .on('m.blocked', '=', 0),
    )
    .select([
      's.id',
      's.league_id as leagueId',
      's.name',
      's.start_at as startAt',
      's.end_at as endAt',
      'l.name as leagueName',
      'l.code',
      'l.owner_id as ownerId',
    ])
    .where('s.id', '=', seasonId),
);

/** A season of a league the player takes part in, with that league, in one read. */
export async function seasonOfMember(
  db: Db,
  seasonId: number,
  playerId: number,
): Promise<{ season: Season; league: League }> {
  const [row] = await seasonOfMemberRows(db, seasonId, playerId);
  if (!row) throw refuse.notFound(NO_SEASON);
  const { leagueName, code, ownerId, ...season } = row;
  return { season, league: { id: season.leagueId, name: leagueName, code, ownerId } };
}

const memberSeasonRows = keptQuery(
  (db: Db, playerId: number, seasonId: number, sessionId: number) =>
    db
      .selectFrom('players as p')
      .leftJoin('device_sessions as d', (join) =>
        join
          .onRef('d.player_id', '=', 'p.id')
          .on('d.id', '=', sessionId)
          .on('d.ended_at', 'is', null),
      )
      .leftJoin('seasons as s', (join) => join.on('s.id', '=', seasonId))
      .leftJoin('league_members as m', (join) =>
        join
          .onRef('m.league_id', '=', 's.league_id')
          .onRef('m.player_id', '=', 'p.id')
          .on('m.blocked', '=', 0),
      )
      .select([
        'p.session_generation as sessionGeneration',
        'd.id as liveSessionId',
        'm.league_id as memberOf',
        's.id',
        's.league_id as leagueId',
        's.name',
        's.start_at as startAt',
        's.end_at as endAt',
      ])
      .where('p.id', '=', playerId),
);

/**
 * A season of a league the session's player takes part in, read in one statement with the session
 * itself: the player's match lists ask it on every read. An ended session is refused as the guard
 * refuses it, then a season of a league the player is not in as `seasonOfMember` does.
 */
export async function memberSeason(db: Db, seasonId: number, session: Session): Promise<Season> {
  const [row] = await memberSeasonRows(db, session.playerId, seasonId, session.sessionId);
  checkSessionRead(session, row);
  const { memberOf, id, leagueId, name, startAt, endAt } = row;
  if (memberOf === null) throw refuse.notFound(NO_SEASON);
  // Found through the player's membership of its league, so the season is there.
  return { id, leagueId, name, startAt, endAt } as Season;
}

export async function leagueJson(db: Db, league: League, viewerId: number, now: number) {
  const seasons = await seasonsOf(db, league.id);
  return {
    id: String(league.id),
    name: league.name,
    // The join code is the owner's to hand out.
    code: league.ownerId === viewerId ? league.code : '',
    user_id: String(league.ownerId),
    seasons: seasons.map((season) => ({
      id: String(season.id),
      name: season.name,
      start_date: formatDateTime(season.startAt),
      end_date: formatDateTime(season.endAt),
      active: isActive(season, now),
    })),
  };
}
