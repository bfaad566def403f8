import type { FastifyInstance } from 'fastify';

import { currentPlayer } from '../auth/guard.ts';
import type { GameContext } from '../context.ts';
import {
  checkedLeagueName,
  CODE_LENGTH,
  findLeagueByCode,
  joinedLeagues,
  leagueJson,
  leagueOfMember,
  leagueOfOwner,
  membership,
  newJoinCode,
  ownedLeagues,
} from '../game/leagues.ts';
import { idFrom, param, readForm } from '../http/inputs.ts';
import { refuse } from '../http/refusal.ts';

export function leagueRoutes(app: FastifyInstance, context: GameContext): void {
  const { db } = context;

  app.get('/leagues/mine', async (request) => {
    const player = currentPlayer(request);
    return ownedLeagues(db, player.id).map((league) =>
      leagueJson(db, league, player.id, context.now()),
    );
  });

  app.get('/leagues', async (request) => {
    const player = currentPlayer(request);
    const excludeMine = (request.query as { exclude_mine?: unknown }).exclude_mine === '1';
    return joinedLeagues(db, player.id)
      .filter((league) => !excludeMine || league.ownerId !== player.id)
      .map((league) => leagueJson(db, league, player.id, context.now()));
  });

  app.post('/leagues', async (request) => {
    const player = currentPlayer(request);
    const name = checkedLeagueName((await readForm(request)).fields.get('name') ?? '');
    db.transaction(() => {
      if (ownedLeagues(db, player.id).length > 0)
        throw refuse.badInput('Вече имате своя лига! Всеки играч може да има само една.');
      const { lastInsertRowid } = db
        .prepare('INSERT INTO leagues (name, code, owner_id) VALUES (?, ?, ?)')
        .run(name, newJoinCode(db), player.id);
      db.prepare(
        'INSERT INTO league_members (league_id, player_id, joined_at) VALUES (?, ?, ?)',
      ).run(lastInsertRowid, player.id, context.now());
    })();
    return { success: true };
  });

  app.post('/leagues/:leagueId', async (request) => {
    const league = leagueOfOwner(db, idFrom(param(request, 'leagueId')), currentPlayer(request).id);
    const name = checkedLeagueName((await readForm(request)).fields.get('name') ?? '');
    db.prepare('UPDATE leagues SET name = ? WHERE id = ?').run(name, league.id);
    return { success: true };
  });

  app.post('/leagues/code-change/:leagueId', async (request) => {
    const league = leagueOfOwner(db, idFrom(param(request, 'leagueId')), currentPlayer(request).id);
    await readForm(request);
    db.prepare('UPDATE leagues SET code = ? WHERE id = ?').run(newJoinCode(db), league.id);
    return { success: true };
  });

  app.post('/leagues/join/:code', async (request) => {
    const player = currentPlayer(request);
    const code = param(request, 'code');
    await readForm(request);
    const league = Array.from(code).length === CODE_LENGTH ? findLeagueByCode(db, code) : undefined;
    if (!league) throw refuse.notFound('Няма лига с такъв код!');
    const status = membership(db, league.id, player.id);
    if (status === 'blocked') throw refuse.forbidden('Собственикът на тази лига ви е блокирал!');
    if (status === 'member') throw refuse.badInput('Вече участвате в тази лига!');
    db.prepare('INSERT INTO league_members (league_id, player_id, joined_at) VALUES (?, ?, ?)').run(
      league.id,
      player.id,
      context.now(),
    );
    return { success: true };
  });

  app.post('/leagues/leave/:leagueId', async (request) => {
    const player = currentPlayer(request);
    const league = leagueOfMember(db, idFrom(param(request, 'leagueId')), player.id);
    await readForm(request);
    if (league.ownerId === player.id)
      throw refuse.badInput('Не можете да напуснете собствената си лига!');
    db.prepare('DELETE FROM league_members WHERE league_id = ? AND player_id = ?').run(
      league.id,
      player.id,
    );
    return { success: true };
  });
}
