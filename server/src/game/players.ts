import type { Db } from '../db/database.ts';
import { refuse } from '../http/refusal.ts';

import { formatDate } from './calendar.ts';

export interface Player {
  id: number;
  thirdPartyId: string;
  email: string;
  firstname: string;
  thirdname: string;
  avatar: string;
  deviceToken: string;
  registeredAt: number;
}

export const NAME_MAX = 25;

/** The columns of a `Player`, for queries over `players p`. */
export const PLAYER_COLUMNS = `p.id, p.third_party_id AS thirdPartyId, p.email, p.firstname, p.thirdname, p.avatar,
  p.device_token AS deviceToken, p.registered_at AS registeredAt`;
const SELECT = `SELECT ${PLAYER_COLUMNS} FROM players p`;

export function findPlayer(db: Db, id: number): Player | undefined {
  return db.prepare(`${SELECT} WHERE id = ?`).get(id) as Player | undefined;
}

export function findPlayerBySubject(db: Db, subject: string): Player | undefined {
  return db.prepare(`${SELECT} WHERE third_party_id = ?`).get(subject) as Player | undefined;
}

export function findPlayerByEmail(db: Db, email: string): Player | undefined {
  return db.prepare(`${SELECT} WHERE email = ?`).get(email) as Player | undefined;
}

/** A profile as the client reads it; another player's e-mail stays private. */
export function playerJson(player: Player, viewerId: number) {
  return {
    id: String(player.id),
    email: player.id === viewerId ? player.email : '',
    role_name: null,
    firstname: player.firstname,
    thirdname: player.thirdname,
    avatar: player.avatar,
    date_registered: formatDate(player.registeredAt),
  };
}

/** Keeps a name the way it will be shown: trimmed, at most 25 characters. */
export function cleanName(value: string): string {
  return Array.from(value.trim()).slice(0, NAME_MAX).join('');
}

export function checkedName(value: string, { required }: { required: boolean }): string {
  const name = value.trim();
  if (Array.from(name).length > NAME_MAX)
    throw refuse.badInput('Името може да е най-много 25 символа!');
  if (required && name === '') throw refuse.badInput('Името не може да е празно!');
  return name;
}

/** The player of a verified sign-in: found by the identity subject, or registered on first sign-in. */
export function playerForSignIn(
  db: Db,
  identity: { subject: string; email: string },
  claims: { firstname: string; thirdname: string; deviceToken: string },
  now: number,
): Player {
  const known = findPlayerBySubject(db, identity.subject);
  if (known) {
    db.prepare('UPDATE players SET device_token = ?, email = ? WHERE id = ?').run(
      claims.deviceToken,
      identity.email,
      known.id,
    );
    return { ...known, deviceToken: claims.deviceToken, email: identity.email };
  }
  const firstname = cleanName(claims.firstname) || 'N/A';
  const result = db
    .prepare(
      'INSERT INTO players (third_party_id, email, firstname, thirdname, device_token, registered_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(
      identity.subject,
      identity.email,
      firstname,
      cleanName(claims.thirdname),
      claims.deviceToken,
      now,
    );
  return findPlayer(db, Number(result.lastInsertRowid)) as Player;
}
