import type { FastifyInstance } from 'fastify';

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
    const player = await playerForSignIn(context.db, identity, claims, now);
    const { token } = await context.sessions.issue(player, exp);
    return { token, new_id_token: newIdToken, new_refresh_token: '' };
  });

  // Ours: ends the player's sessions (every JWT issued before, the sign-in service's codes and
  // refresh tokens issued through us) and pushes to the device they signed in on. An expired JWT
  // still names its session, so it is taken here, outside the routes that need a live one.
  app.post('/profile/sign-out', async (request) => {
    const token = bearerToken(request);
    const session = token ? await context.sessions.sessionOf(token) : undefined;
    const player = session && (await playerOfSession(context, session));
    if (!player) throw new Refusal(401, token ? INVALID_TOKEN : SIGN_IN_NEEDED);
    await inTransaction(context.db, async (trx) => {
      await trx
        .updateTable('players')
        .set((eb) => ({ session_generation: eb('session_generation', '+', 1), device_token: '' }))
        .where('id', '=', player.id)
        .execute();
      await context.identity.endSessions?.(player.thirdPartyId, trx);
    });
    return { success: true };
  });

  app.post('/auth-tokens', async (request) => {
    const code = bodyText(request, 'server_auth_code');
    const tokens = code ? await context.identity.redeemCode(code) : undefined;
    if (!tokens) throw refuse.badInput('Невалиден код за вход!');
    return { id_token: tokens.idToken, refresh_token: tokens.refreshToken };
  });
}
