import { createHash } from 'node:crypto';

import type { Db } from '../db/database.ts';
import { keptQuery } from '../db/kept_queries.ts';
import { PLAYER_COLUMNS } from '../game/players.ts';
import type { Player } from '../game/players.ts';
import { Refusal } from '../http/refusal.ts';
import { tokenDigest } from '../identity/provider.ts';

const SIGNED_OUT_ID_TOKEN = 'Този вход е прекратен. Моля, влезте отново.';

/** What a sign-in or a renewal at "/auth" tells about the device it comes from. */
export interface DeviceSignIn {
  readonly subject: string;
  /** The claims' "iat": a renewal sends the sign-in's claims again, a new sign-in makes new ones. */
  readonly claimsIssuedAt: number | undefined;
  readonly deviceToken: string;
  readonly idToken: string;
  /** When the ID token was issued, in seconds since the epoch. */
  readonly idTokenIssuedAt: number;
  readonly refreshToken: string;
}

/**
 * The ID token says only to the second when it was issued: it counts as older than a moment when
 * it was issued a whole second before it, so a sign-in right after a sign-out is not refused.
 */
const issuedBefore = (issuedAtSeconds: number, momentMs: number) =>
  (issuedAtSeconds + 1) * 1000 <= momentMs;

function claimsKey(signIn: DeviceSignIn): string {
  const named = [signIn.subject, signIn.claimsIssuedAt ?? null, signIn.deviceToken];
  return createHash('sha256').update(JSON.stringify(named)).digest('hex');
}

/** An ID token issued before the account's deletion cannot sign the account up again. */
export async function refuseTokenOfDeletedAccount(
  db: Db,
  subject: string,
  idTokenIssuedAt: number,
): Promise<void> {
  const deleted = await db
    .selectFrom('deleted_accounts')
    .select('deleted_at')
    .where('third_party_id', '=', subject)
    .executeTakeFirst();
  if (deleted && issuedBefore(idTokenIssuedAt, deleted.deleted_at))
    throw new Refusal(401, SIGNED_OUT_ID_TOKEN);
}

/**
 * The device session a sign-in or renewal continues, or a new one. Refused: the claims or the ID
 * token of a device that signed out, and an ID token issued before the last sign-out of that device
 * (the same claims, or the same push token).
 */
export async function deviceSessionFor(
  db: Db,
  playerId: number,
  signIn: DeviceSignIn,
  now: number,
): Promise<number> {
  const key = claimsKey(signIn);
  const idTokenDigest = tokenDigest(signIn.idToken);
  const refreshTokenDigest = tokenDigest(signIn.refreshToken);
  const related = await db
    .selectFrom('device_sessions')
    .select(['id', 'claims_key', 'id_token_digest', 'ended_at'])
    .where('player_id', '=', playerId)
    .where((eb) =>
      eb.or([
        eb('claims_key', '=', key),
        eb('id_token_digest', '=', idTokenDigest),
        ...(signIn.deviceToken === '' ? [] : [eb('device_token', '=', signIn.deviceToken)]),
      ]),
    )
    .orderBy('id', 'desc')
    .execute();
  const current = related.find((session) => session.claims_key === key);
  if (current && current.ended_at === null) {
    await db
      .updateTable('device_sessions')
      .set({ id_token_digest: idTokenDigest, refresh_token_digest: refreshTokenDigest })
      .where('id', '=', current.id)
      .execute();
    return current.id;
  }
  const refused = related.some(
    ({ ended_at, id_token_digest }) =>
      ended_at !== null &&
      (id_token_digest === idTokenDigest || issuedBefore(signIn.idTokenIssuedAt, ended_at)),
  );
  if (refused) throw new Refusal(401, SIGNED_OUT_ID_TOKEN);
  const { id } = await db
    .insertInto('device_sessions')
    .values({
      player_id: playerId,
      claims_key: key,
      device_token: signIn.deviceToken,
      id_token_digest: idTokenDigest,
      refresh_token_digest: refreshTokenDigest,
      started_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** Ends one device session; gives what that device held, or undefined when it had ended already. */
export async function endDeviceSession(
  db: Db,
  sessionId: number,
  now: number,
): Promise<{ deviceToken: string; refreshTokenDigest: string } | undefined> {
  return db
    .updateTable('device_sessions')
    .set({ ended_at: now })
    .where('id', '=', sessionId)
    .where('ended_at', 'is', null)
    .returning(['device_token as deviceToken', 'refresh_token_digest as refreshTokenDigest'])
    .executeTakeFirst();
}

export async function endEveryDeviceSession(db: Db, playerId: number, now: number): Promise<void> {
  await db
    .updateTable('device_sessions')
    .set({ ended_at: now })
    .where('player_id', '=', playerId)
    .where('ended_at', 'is', null)
    .execute();
}

export async function countDeviceSessions(db: Db, playerId: number): Promise<number> {
  const { count } = await db
    .selectFrom('device_sessions')
    .select((eb) => eb.fn.countAll<number | string>().as('count'))
    .where('player_id', '=', playerId)
    .where('ended_at', 'is', null)
    .executeTakeFirstOrThrow();
  return Number(count);
}

export async function recordDeletion(db: Db, subject: string, now: number): Promise<void> {
  await db
    .insertInto('deleted_accounts')
    .values({ third_party_id: subject, deleted_at: now })
    .onConflict((conflict) => conflict.column('third_party_id').doUpdateSet({ deleted_at: now }))
    .execute();
}

// Read on every signed-in request: the player, when the device session is still going.
const playerInLiveSession = keptQuery((db: Db, playerId: number, sessionId: number) =>
  db
    .selectFrom('players as p')
    .innerJoin('device_sessions as d', (join) =>
      join
        .onRef('d.player_id', '=', 'p.id')
        .on('d.id', '=', sessionId)
        .on('d.ended_at', 'is', null),
    )
    .select(PLAYER_COLUMNS)
    .where('p.id', '=', playerId),
);

export async function playerOfDeviceSession(
  db: Db,
  playerId: number,
  sessionId: number,
): Promise<Player | undefined> {
  return (await playerInLiveSession(db, playerId, sessionId))[0];
}
