import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { Refusal } from './refusal.ts';

const MINUTE_MS = 60_000;

/**
 * Writes that make the game rank leagues again or change who is in one: renaming oneself or one's
 * league, joining, leaving. Each is bounded per player, so one player in a loop cannot keep every
 * league waiting; a player at a phone never comes near.
 */
const LIMITED_ROUTES: Readonly<Record<string, number>> = {
  'POST /profile': 30,
  'POST /leagues/:leagueId': 30,
  'POST /leagues/join/:code': 30,
  'POST /leagues/leave/:leagueId': 30,
};

const playerKey = (request: FastifyRequest) =>
  String(request.player?.id ?? request.session?.playerId ?? request.ip);

/** Bounds the limited routes of a scope whose routes need a signed-in player. */
export async function installPlayerLimits(scope: FastifyInstance): Promise<void> {
  // Before the plugin's own route hook, which reads each route's limit as the route is added.
  scope.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) {
      const max = LIMITED_ROUTES[`${method} ${route.url}`];
      if (max) route.config = { ...route.config, rateLimit: { max, timeWindow: MINUTE_MS } };
    }
  });
  await scope.register(rateLimit, {
    global: false,
    // After the player is known (the sign-in check runs on the request's arrival).
    hook: 'preHandler',
    keyGenerator: playerKey,
    addHeadersOnExceeding: {
      'x-ratelimit-limit': false,
      'x-ratelimit-remaining': false,
      'x-ratelimit-reset': false,
    },
    errorResponseBuilder: (_request, context) =>
      new Refusal(
        429,
        `Твърде много промени за кратко време! Опитайте отново след ${Math.max(1, Math.ceil(context.ttl / 1000))} секунди.`,
      ),
  });
}
