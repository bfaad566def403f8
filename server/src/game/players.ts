import { lockingRead } from '../db/database.ts';
import type { Db } from '../db/database.ts';
import { keptQuery } from '../db/kept_queries.ts';
import { refuse } from '../http/refusal.ts';

import { formatDate } from './calendar.ts';
import { checkVisibleName, visibleNameFrom } from './visible_text.ts';

export interface Player {
  id: number;
  thirdPartyId: string;
  email: string;
  firstname: string;
  thirdname: string;
  avatar: string;
  deviceToken: string;
  registeredAt: number;
  /** Bumped when the player signs out: JWTs of older sessions stop working. */
  sessionGeneration: number;
}

export const NAME_MAX = 25;

/** The columns of a `Player`, for queries over `players as p`. */
export const PLAYER_COLUMNS = [
  'p.id',
  'p.third_party_id as thirdPartyId',
  'p.email',
  'p.firstname',
  'p.thirdname',
  'p.avatar',
  'p.device_token as deviceToken',
  'p.registered_at as registeredAt',
  'p.session_generation as sessionGeneration',
] as const;
const players = (db: Db) => db.selectFrom('players as p').select(PLAYER_COLUMNS);

// Read on every signed-in request.
const playerById = keptQuery((db: Db, id: number) => players(db).where('p.id', '=', id));

export async function findPlayer(db: Db, id: number): Promise<Player | undefined> {
  return (await playerById(db, id))[0];
}

export function findPlayerByEmail(db: Db, email: string): Promise<Player | undefined> {
  return players(db).where('p.email', '=', email).executeTakeFirst();
}

/** Inside a transaction: the player's own writes (their league, their joins) one at a time. */
export async function lockPlayer(trx: Db, playerId: number): Promise<void> {
  await trx
    .selectFrom('players')
    .select('id')
    .where('id', '=', playerId)
    .$call(lockingRead(trx))
    .execute();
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

/** Keeps a name the way it will be shown: hidden characters dropped, trimmed, at most 25 characters. */
function cleanName(value: string): string {
  return Array.from(visibleNameFrom(value)).slice(0, NAME_MAX).join('').trim();
}

export function checkedName(value: string, { required }: { required: boolean }): string {
  const name = value.trim();
  checkVisibleName(name);
  if (Array.from(name).length > NAME_MAX)
    throw refuse.badInput('Името може да е най-много 25 символа!');
  if (required && name === '') throw refuse.badInput('Името не може да е празно!');
  return name;
}

/**
 * The player of a verified sign-in: found by the identity subject, or registered on first sign-in.
 * One statement either way, so two sign-ins of a new player at once make one player.
 */
export async function playerForSignIn(
  db: Db,
  identity: { subject: string; email: string },
  claims: { firstname: string; thirdname: string; deviceToken: string },
  now: number,
): Promise<Player> {
  const { id } = await db
    .insertInto('players')
    .values({
      third_party_id: identity.subject,
      email: identity.email,
      firstname: cleanName(claims.firstname) || 'N/A',
      thirdname: cleanName(claims.thirdname),
      device_token: claims.deviceToken,
      registered_at: now,
    })
    .onConflict((conflict) =>
      conflict.column('third_party_id').doUpdateSet({
        device_token: claims.deviceToken,
        email: identity.email,
      }),
    )
    .returning('id')
    .executeTakeFirstOrThrow();
  return (await findPlayer(db, id)) as Player;
}

/** A device token the push service reports as gone is no longer used to reach anyone. */
export async function forgetDeviceToken(db: Db, token: string): Promise<void> {
  await db
    .updateTable('players')
    .set({ device_token: '' })
    .where('device_token', '=', token)
    .execute();
}

/** The ids of the players whose last sign-in was on the device of this token. */
export async function playerIdsOnDevice(db: Db, token: string): Promise<number[]> {
  const rows = await db
    .selectFrom('players')
    .select('id')
    .where('device_token', '=', token)
    .execute();
  return rows.map((row) => row.id);
}
