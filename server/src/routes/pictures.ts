/*
 * Serves the default avatar, team emblems and players' avatars as images. The first two are drawn
 * from SVG through the shared picture store, while avatars are read from it as stored bytes.
 */
import type { FastifyInstance } from 'fastify';

import type { GameContext } from '../context.ts';
import { refuse } from '../http/refusal.ts';
import { emblemSvg, noAvatarSvg } from '../pictures/drawings.ts';

/**
 * Names outside this form, such as Team.png with its capital letter, are answered as not found
 * without a query.
 */
const EMBLEM_NAME = /^[a-z0-9-]{1,60}\.png$/;
const NO_PICTURE = 'Няма такава снимка!';
/**
 * 86400 seconds is one day, so a picture changed under the same name may show its old form that
 * long.
 */
const CACHE = 'public, max-age=86400';

/** Pictures are public: image views load them without a bearer token. */
export function pictureRoutes(app: FastifyInstance, context: GameContext): void {
  app.get('/images/no-avatar.png', async (_request, reply) =>
    reply
      .type('image/png')
      .header('Cache-Control', CACHE)
      .send(context.pictures.drawn('no-avatar', noAvatarSvg)),
  );

  app.get('/images/teams/:file', async (request, reply) => {
    const file = (request.params as { file: string }).file;
    const team = EMBLEM_NAME.test(file)
      ? await context.db
          .selectFrom('teams')
          .select(['name', 'colour', 'accent'])
          .where('emblem', '=', file)
          .executeTakeFirst()
      : undefined;
    if (!team) throw refuse.notFound(NO_PICTURE);
    // The prefix keeps emblem keys apart from the other names drawn through the same store, such
    // as "no-avatar".
    const png = context.pictures.drawn(`emblem:${file}`, () =>
      emblemSvg(team.name, team.colour, team.accent),
    );
    return reply.type('image/png').header('Cache-Control', CACHE).send(png);
  });

  app.get('/images/avatars/:file', async (request, reply) => {
    const file = (request.params as { file: string }).file;
    const bytes = await context.pictures.readAvatar(file);
    if (!bytes) throw refuse.notFound(NO_PICTURE);
    // The type follows the file's ending: .png is PNG, and everything else is sent as JPEG.
    return reply
      .type(file.endsWith('.png') ? 'image/png' : 'image/jpeg')
      .header('Cache-Control', CACHE)
      .send(bytes);
  });
}
