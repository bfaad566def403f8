import { randomInt } from 'node:crypto';

import type { Db } from '../db/database.ts';
import { refuse } from '../http/refusal.ts';

import { formatDateTime } from './calendar.ts';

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

export const NO_LEAGUE = 'Лигата не е намерена!';
export const NOT_OWNER = 'Само собственикът на лигата може да прави това!';
export const NO_SEASON = 'Сезонът не е намерен!';

export function newJoinCode(db: Db): string {
  for (;;) {
    const code = Array.from(
      { length: CODE_LENGTH },
      () => CODE_ALPHABET[randomInt(CODE_ALPHABET.length)],
    ).join('');
    if (!db.prepare('SELECT 1 FROM leagues WHERE code = ?').get(code)) return code;
  }
}

export function checkedLeagueName(value: string): string {
  const name = value.trim();
  if (name === '') throw refuse.badInput('Името на лигата не може да е празно!');
  if (Array.from(name).length > LEAGUE_NAME_MAX)
    throw refuse.badInput('Името на лигата може да е най-много 30 символа!');
  return name;
}

const LEAGUE = 'SELECT id, name, code, owner_id AS ownerId FROM leagues';
const SEASON =
  'SELECT id, league_id AS leagueId, name, start_at AS startAt, end_at AS endAt FROM seasons';

export function findLeague(db: Db, id: number): League | undefined {
  return db.prepare(`${LEAGUE} WHERE id = ?`).get(id) as League | undefined;
}

export function findLeagueByCode(db: Db, code: string): League | undefined {
  return db.prepare(`${LEAGUE} WHERE code = ?`).get(code) as League | undefined;
}

export function ownedLeagues(db: Db, playerId: number): League[] {
  return db.prepare(`${LEAGUE} WHERE owner_id = ?`).all(playerId) as League[];
}

/** Leagues the player takes part in (not blocked): the own league first, then in the order joined. */
export function joinedLeagues(db: Db, playerId: number): League[] {
  return db
    .prepare(
      `SELECT l.id, l.name, l.code, l.owner_id AS ownerId FROM leagues l
       JOIN league_members m ON m.league_id = l.id AND m.player_id = ? AND m.blocked = 0
       ORDER BY l.owner_id = m.player_id DESC, m.joined_at, l.id`,
    )
    .all(playerId) as League[];
}

export type Membership = 'member' | 'blocked' | 'none';

export function membership(db: Db, leagueId: number, playerId: number): Membership {
  const row = db
    .prepare('SELECT blocked FROM league_members WHERE league_id = ? AND player_id = ?')
    .get(leagueId, playerId) as { blocked: number } | undefined;
  if (!row) return 'none';
  return row.blocked ? 'blocked' : 'member';
}

/** The league, when the player takes part in it; otherwise the same refusal as for an unknown league. */
export function leagueOfMember(db: Db, leagueId: number, playerId: number): League {
  const league = findLeague(db, leagueId);
  if (!league || membership(db, leagueId, playerId) !== 'member') throw refuse.notFound(NO_LEAGUE);
  return league;
}

export function leagueOfOwner(db: Db, leagueId: number, playerId: number): League {
  const league = findLeague(db, leagueId);
  if (!league) throw refuse.notFound(NO_LEAGUE);
  if (league.ownerId !== playerId) throw refuse.forbidden(NOT_OWNER);
  return league;
}

export function seasonsOf(db: Db, leagueId: number): Season[] {
  return db
    .prepare(`${SEASON} WHERE league_id = ? ORDER BY start_at, id`)
    .all(leagueId) as Season[];
}

export function findSeason(db: Db, id: number): Season | undefined {
  return db.prepare(`${SEASON} WHERE id = ?`).get(id) as Season | undefined;
}

export const isActive = (season: Season, now: number) =>
  season.startAt <= now && now < season.endAt;

/** The season the standings show: the active one, else the latest. */
export function standingsSeason(db: Db, leagueId: number, now: number): Season | undefined {
  const seasons = seasonsOf(db, leagueId);
  return seasons.find((season) => isActive(season, now)) ?? seasons.at(-1);
}

/** A season of a league the player takes part in, with that league. */
export function seasonOfMember(
  db: Db,
  seasonId: number,
  playerId: number,
): { season: Season; league: League } {
  const season = findSeason(db, seasonId);
  if (!season || membership(db, season.leagueId, playerId) !== 'member')
    throw refuse.notFound(NO_SEASON);
  return { season, league: findLeague(db, season.leagueId) as League };
}

export function leagueJson(db: Db, league: League, viewerId: number, now: number) {
  return {
    id: String(league.id),
    name: league.name,
    // The join code is the owner's to hand out.
    code: league.ownerId === viewerId ? league.code : '',
    user_id: String(league.ownerId),
    seasons: seasonsOf(db, league.id).map((season) => ({
      id: String(season.id),
      name: season.name,
      start_date: formatDateTime(season.startAt),
      end_date: formatDateTime(season.endAt),
      active: isActive(season, now),
    })),
  };
}
