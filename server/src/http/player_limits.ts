import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { Refusal } from './refusal.ts';

const MINUTE_MS = 60_000;

/**
 * Writes that make the game rank leagues again or change who is in one: renaming oneself or one's
 * league, joining, leaving. Each is bounded per player, so one player in a loop cannot keep every
 * league waiting; a player at a phone never comes near. Only writes that went through count: a
 * refused one changed nothing.
 */
const LIMITED_ROUTES = [
  'POST /profile',
  'POST /leagues/:leagueId',
  'POST /leagues/join/:code',
  'POST /leagues/leave/:leagueId',
];
const WRITES_PER_MINUTE = 30;

const routeOf = (request: FastifyRequest) => `${request.method} ${request.routeOptions.url}`;
const playerKey = (request: FastifyRequest) =>
  `${request.player?.id ?? request.session?.playerId ?? request.ip} ${routeOf(request)}`;

const tooMany = (seconds: number) =>
  new Refusal(
    429,
    `Твърде много промени за кратко време! Опитайте отново след ${Math.max(1, seconds)} секунди.`,
  );

/** Bounds the limited routes of a scope whose routes need a signed-in player (known by now). */
export async function installPlayerLimits(
  scope: FastifyInstance,
  max = WRITES_PER_MINUTE,
): Promise<void> {
  await scope.register(rateLimit, {
    global: false,
    keyGenerator: playerKey,
    timeWindow: MINUTE_MS,
  });
  const limits = new Map(LIMITED_ROUTES.map((route) => [route, scope.createRateLimit({ max })]));
  scope.addHook('preHandler', async (request, reply) => {
    const limit = limits.get(routeOf(request));
    if (!limit) return;
    const status = await limit(request, { increment: false });
    if (status.isAllowed || status.remaining > 0) return;
    void reply.header('Retry-After', String(Math.max(1, status.ttlInSeconds)));
    throw tooMany(status.ttlInSeconds);
  });
  scope.addHook('onResponse', async (request, reply) => {
    const limit = limits.get(routeOf(request));
    if (limit && reply.statusCode < 400) await limit(request);
  });
}
