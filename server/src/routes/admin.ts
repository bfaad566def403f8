/*
 * Exposes operator actions over HTTP as a thin layer in front of AdminOps. A hook checks the admin
 * token on each request first; the handlers then take members from the body, pass them through the
 * small checkers at the top, and call one operation with typed values. A checker that finds a bad
 * value throws a refusal, so the operation is never reached with it.
 */
import { createHash, timingSafeEqual } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import type { AdminOps, FixtureInput } from '../admin_ops.ts';
import { bodyMembers, bodyText } from '../http/inputs.ts';
import { Refusal, refuse } from '../http/refusal.ts';
import { isPushToken, isTopic } from '../push/push_message.ts';

export const ADMIN_TOKEN_HEADER = 'x-admin-token';

/**
 * SHA-256 gives 32 bytes for input of any length, which matters because timingSafeEqual throws
 * when its buffers differ in length.
 */
const digest = (value: string) => createHash('sha256').update(value).digest();

/**
 * Nothing is converted: the string "2" and the number 2.5 are both refused with the given text.
 * Negative integers pass, so any range rule has to be applied further on.
 */
function integer(value: unknown, text: string): number {
  if (!Number.isSafeInteger(value)) throw refuse.badInput(text);
  return value as number;
}

/**
 * Only strings are parsed; a number or a missing value becomes an invalid date and meets the same
 * refusal as unreadable text.
 */
function date(value: unknown): Date {
  const parsed = typeof value === 'string' ? new Date(value) : new Date(NaN);
  if (Number.isNaN(parsed.getTime())) throw refuse.badInput('Невалиден начален час!');
  return parsed;
}

/**
 * Lenient on names and type but strict on time: a missing team becomes an empty string and an
 * event type other than 1, 2 or 3 becomes 1, while one bad kickoff refuses the entire list.
 */
function fixtures(value: unknown): FixtureInput[] {
  if (!Array.isArray(value)) throw refuse.badInput('Липсват мачове!');
  return value.map((item: Record<string, unknown>) => ({
    host: String(item?.host ?? ''),
    away: String(item?.away ?? ''),
    kickoff: date(item?.kickoff),
    eventType: [1, 2, 3].includes(item?.eventType as number) ? (item.eventType as 1 | 2 | 3) : 1,
  }));
}

/**
 * Makes an empty string count as not given, so callers need a single test for both.
 */
function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The operator's routes, for the admin command; each request carries the token from the data folder. */
export function adminRoutes(app: FastifyInstance, ops: AdminOps, adminToken: string): void {
  // Stops the setup before any route is added.
  if (adminToken === '') throw new Error('the admin routes need a key');
  const expected = digest(adminToken);
  // Digests of equal length, compared in constant time: the answer's timing tells nothing of the key.
  app.addHook('onRequest', async (request) => {
    const given = request.headers[ADMIN_TOKEN_HEADER];
    if (typeof given !== 'string' || given === '' || !timingSafeEqual(digest(given), expected))
      throw new Refusal(401, 'Невалиден администраторски ключ!');
  });

  app.get('/admin/events', () => ops.events());

  app.post('/admin/result', async (request) => {
    const { eventId, host, away } = bodyMembers(request);
    return ops.enterResult(
      integer(eventId, 'Невалиден мач!'),
      integer(host, 'Невалиден резултат!'),
      integer(away, 'Невалиден резултат!'),
    );
  });

  app.post('/admin/live', async (request) => {
    const { eventId, host, away, minute } = bodyMembers(request);
    // A null or absent minute means none was given; 0 is kept as a real minute.
    return ops.enterLiveScore(
      integer(eventId, 'Невалиден мач!'),
      integer(host, 'Невалиден резултат!'),
      integer(away, 'Невалиден резултат!'),
      minute === undefined || minute === null ? undefined : integer(minute, 'Невалидна минута!'),
    );
  });

  app.post('/admin/match-day', async (request) => {
    const { name, fixtures: list } = bodyMembers(request);
    return ops.addMatchDay(typeof name === 'string' ? name : '', fixtures(list));
  });

  app.post('/admin/import', async (request) => ops.importSeason(bodyText(request, 'text')));

  app.post('/admin/kickoff', async (request) => {
    const { eventId, kickoff } = bodyMembers(request);
    // Both arguments are checked before the call, so a bad date moves nothing.
    await ops.moveKickoff(integer(eventId, 'Невалиден мач!'), date(kickoff));
    return { success: true };
  });

  app.post('/admin/push', async (request) => {
    const { token, player, topic, title, body: message, file } = bodyMembers(request);
    // A player is reached through the device token their client put in its JWT claims at sign-in.
    const deviceToken =
      typeof player === 'string' ? (await ops.playerByEmail(player))?.deviceToken : token;
    // An unknown email and a player without a device get the same answer. The check applies only
    // when the body names a player.
    if (player !== undefined && !deviceToken)
      throw refuse.notFound('Няма такъв играч или той няма устройство!');
    // A well-formed device token takes precedence over a topic sent in the same body.
    const target =
      typeof deviceToken === 'string' && isPushToken(deviceToken)
        ? { token: deviceToken }
        : { topic: typeof topic === 'string' && isTopic(topic) ? topic : 'all' };
    const data: Record<string, string> = text(file)
      ? { 'invalidate-cache-file': text(file) as string }
      : {};
    // Either text alone is enough for a visible notification; with neither, the message carries
    // data only.
    const notification =
      text(title) || text(message) ? { title: text(title), body: text(message) } : undefined;
    return {
      delivered: await ops.push(target, { data, ...(notification ? { notification } : {}) }),
    };
  });
}
