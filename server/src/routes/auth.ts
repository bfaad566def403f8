import type { FastifyInstance, FastifyRequest } from 'fastify';

import {
  countDeviceSessions,
  deviceSessionFor,
  endDeviceSession,
  endEveryDeviceSession,
  refuseTokenOfDeletedAccount,
} from '../auth/device_sessions.ts';
import { bearerToken, playerOfSession, SIGN_IN_NEEDED } from '../auth/guard.ts';
import type { GameContext } from '../context.ts';
import { inTransaction } from '../db/database.ts';
import { playerForSignIn } from '../game/players.ts';
import { INVALID_TOKEN } from '../game/sessions.ts';
import { bodyText } from '../http/inputs.ts';
import { Refusal, refuse } from '../http/refusal.ts';

const BAD_IDENTITY = 'Неуспешна проверка на самоличността! Моля, влезте отново.';

interface Claims {
  thirdPartyId: string;
  deviceToken: string;
  firstname: string;
  thirdname: string;
  exp: number;
  /** When the phone made the claims, by its own clock; some callers leave it out. */
  iat?: number;
}

/** The claims the client asks its JWT for; they only ever describe, the ID token proves. */
function readClaims(text: string): Claims {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw refuse.badInput('Невалидни данни за вход!');
  }
  const claims = (parsed && typeof parsed === 'object' ? parsed : {}) as Record<string, unknown>;
  const texts = ['third_party_id', 'device_token', 'firstname', 'thirdname'] as const;
  if (
    !texts.every((name) => typeof claims[name] === 'string') ||
    // Names lose their hidden characters; the ids are kept as they are.
    [claims.third_party_id, claims.device_token].some((id) => (id as string).includes('\0')) ||
    !Number.isSafeInteger(claims.exp)
  ) {
    throw refuse.badInput('Невалидни данни за вход!');
  }
  return {
    thirdPartyId: claims.third_party_id as string,
    deviceToken: claims.device_token as string,
    firstname: claims.firstname as string,
    thirdname: claims.thirdname as string,
    exp: claims.exp as number,
    iat: Number.isSafeInteger(claims.iat) ? (claims.iat as number) : undefined,
  };
}

/**
 * The expiry asked for, on the server's clock. The phone dates "iat" and "exp" by its own clock,
 * which may be hours off: what it means is a lifetime from the moment of asking, so that span is
 * counted from now. Renewals keep the sign-in's "iat", so the span only grows; the session's cap
 * bounds it either way.
 */
function requestedExpiry(claims: Claims, nowMs: number): number {
  if (claims.iat === undefined) return claims.exp;
  return Math.floor(nowMs / 1000) + (claims.exp - claims.iat);
}

export function authRoutes(app: FastifyInstance, context: GameContext): void {
  app.post('/auth', async (request) => {
    const claims = readClaims(bodyText(request, 'token_payload'));
    const idToken = bodyText(request, 'id_token');
    const identity = idToken ? await context.identity.verifyIdToken(idToken) : undefined;
    if (!identity || identity.subject !== claims.thirdPartyId) throw new Refusal(401, BAD_IDENTITY);
    let newIdToken = '';
    if (identity.expired) {
      newIdToken =
        (await context.identity.renewIdToken(
          identity.subject,
          bodyText(request, 'refresh_token'),
        )) ?? '';
      if (!newIdToken) throw new Refusal(401, BAD_IDENTITY);
    }
    const now = context.now();
    const exp = requestedExpiry(claims, now);
    if (exp * 1000 <= now) throw refuse.badInput('Невалиден срок на токъна!');
    await refuseTokenOfDeletedAccount(context.db, identity.subject, identity.issuedAt);
    const player = await playerForSignIn(context.db, identity, claims, now);
    const deviceSessionId = await deviceSessionFor(
      context.db,
      player.id,
      {
        subject: identity.subject,
        claimsIssuedAt: claims.iat,
        deviceToken: claims.deviceToken,
        idToken,
        idTokenIssuedAt: identity.issuedAt,
        refreshToken: bodyText(request, 'refresh_token'),
      },
      now,
    );
    const { token } = await context.sessions.issue({ ...player, deviceSessionId }, exp);
    return { token, new_id_token: newIdToken, new_refresh_token: '' };
  });

  // Ours: ends this device's session (its JWTs, the refresh token it holds, the sign-in service's
  // unredeemed codes) and its pushes; the player's other devices stay signed in. An expired JWT
  // still names its session, so it is taken here, outside the routes that need a live one.
  app.post('/profile/sign-out', async (request) => {
    const { player, sessionId } = await sessionToEnd(request);
    await inTransaction(context.db, async (trx) => {
      const ended = await endDeviceSession(trx, sessionId, context.now());
      if (!ended) throw new Refusal(401, INVALID_TOKEN);
      if (ended.deviceToken !== '')
        await trx
          .updateTable('players')
          .set({ device_token: '' })
          .where('id', '=', player.id)
          .where('device_token', '=', ended.deviceToken)
          .execute();
      await context.identity.endDeviceSession?.(player.thirdPartyId, ended.refreshTokenDigest, trx);
    });
    return { success: true };
  });

  // Ours: ends the player's sessions on every device (every JWT issued before, the sign-in
  // service's codes and refresh tokens issued through us) and the pushes to them.
  app.post('/profile/sign-out-everywhere', async (request) => {
    const { player } = await sessionToEnd(request);
    await inTransaction(context.db, async (trx) => {
      await trx
        .updateTable('players')
        .set((eb) => ({ session_generation: eb('session_generation', '+', 1), device_token: '' }))
        .where('id', '=', player.id)
        .execute();
      await endEveryDeviceSession(trx, player.id, context.now());
      await context.identity.endSessions?.(player.thirdPartyId, trx);
    });
    return { success: true };
  });

  // Ours: how many devices the player is signed in on; the client offers the sign-out of every
  // device where this answers.
  app.get('/profile/devices', async (request) => {
    const { player } = await sessionToEnd(request);
    return { signed_in: await countDeviceSessions(context.db, player.id) };
  });

  /** The session of the bearer JWT, also one that has run out (its signature checked). */
  async function sessionToEnd(request: FastifyRequest) {
    const token = bearerToken(request);
    const session = token ? await context.sessions.sessionOf(token) : undefined;
    const player = session && (await playerOfSession(context, session));
    if (!player || !session) throw new Refusal(401, token ? INVALID_TOKEN : SIGN_IN_NEEDED);
    return { player, sessionId: session.sessionId };
  }

  app.post('/auth-tokens', async (request) => {
    const code = bodyText(request, 'server_auth_code');
    const tokens = code ? await context.identity.redeemCode(code) : undefined;
    if (!tokens) throw refuse.badInput('Невалиден код за вход!');
    return { id_token: tokens.idToken, refresh_token: tokens.refreshToken };
  });
}
