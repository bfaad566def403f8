/*
 * Drives two server processes of one game over HTTP and checks that what is entered through one
 * reaches players on the other: result messages, standings, live scores and uploaded pictures. The
 * setup adds four matches through B, saves a 2-1 prediction for each while kickoff is still ahead,
 * then moves the kickoffs into the past through A. The tests share both processes, the token and
 * the match ids, and each result goes to a match that no other test uses. Order matters: the last
 * test kills the leading process and leaves one running.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { Client, client, MAIN, withOtherProgram } from '../../test/support.ts';

import { Phone, startTwoProcesses } from './game_processes.ts';
import type { GameProcess, TwoProcesses } from './game_processes.ts';

// Two server processes of one game on one PostgreSQL, as behind a load balancer.
let game: TwoProcesses;
/**
 * Bound to A. For requests to B the tests build a new Client from B's URL and this client's token.
 */
let main: Client;
let leagueId: string;
let seasonId: string;
/**
 * Ids in the order of the fixtures below, so matches[0] is the first pair; the expected
 * announcement texts depend on that order.
 */
let matches: number[];

const HOUR = 3600_000;

beforeAll(async () => {
  game = await startTwoProcesses();
  // Signed in through A, the player's JWT holds on B too: both were given the same secrets.
  main = await client(game.a.url, MAIN);
  // Takes the player's first league and that league's first season; with no league the setup fails
  // here.
  const [league] = (await main.get('/leagues/mine')).body as {
    id: string;
    seasons: { id: string }[];
  }[];
  leagueId = league.id;
  seasonId = league.seasons[0].id;
  const added = await game.admin(game.b, '/admin/match-day', {
    name: 'Кръг на два процеса',
    fixtures: [
      { host: 'Витошки Орли', away: 'Рилски Мечоци' },
      { host: 'balkanets.png', away: 'iskrets.png' },
      { host: 'Тракийски Соколи', away: 'Пирински Вълци' },
      { host: 'Рилски Мечоци', away: 'Пирински Вълци' },
    ].map((fixture) => ({ ...fixture, kickoff: new Date(Date.now() + HOUR).toISOString() })),
  });
  matches = (added.body as { eventIds: number[] }).eventIds;
  // Each match gets the same host-away prediction: ids 7 and 8 would give {"7":"2-1","8":"2-1"}.
  const predictions = Object.fromEntries(matches.map((id) => [String(id), '2-1']));
  const saved = await new Client(game.b.url, main.token).savePredictions(
    JSON.stringify({ predictions, season_id: Number(seasonId) }),
  );
  // Checked here because the first test needs a stored 2-1: without it, entering 2:1 need not move
  // the standings.
  expect(saved.status).toBe(200);
  // Runs after the save, so the predictions go in while the kickoffs are an hour ahead; a minute
  // ago then counts as started.
  for (const eventId of matches)
    await game.admin(game.a, '/admin/kickoff', {
      eventId,
      kickoff: new Date(Date.now() - 60_000).toISOString(),
    });
}, 60_000);
afterAll(() => game.close());

const standingsOn = (process: GameProcess) =>
  new Client(process.url, main.token).get(`/statistics/standings/league/${leagueId}`);
/**
 * Builds a filter for phone.next. A message without a notification, such as a cache drop, yields
 * undefined and never equals the text.
 */
const isResult = (body: string) => (message: { notification?: { body?: string } }) =>
  message.notification?.body === body;

// Real processes start, die and take over: a bound that holds on a busy machine, not a speed goal.
describe('two server processes on one PostgreSQL', { timeout: 90_000 }, () => {
  it('tell a phone on A of a result entered through B, once, and answer the same standings', async () => {
    // One phone on each process, both connected before the result is entered, so neither can miss
    // its announcement.
    const [onA, onB] = await Promise.all([
      Phone.connect(game.a, game.b),
      Phone.connect(game.b, game.a),
    ]);
    // Both processes rank the league now and keep the ranking.
    const before = (await standingsOn(game.a)).body;
    // Besides comparing the two, this makes B compute its ranking before the result, so an
    // outdated copy on B would show up below.
    expect((await standingsOn(game.b)).body).toEqual(before);

    expect(
      (await game.admin(game.b, '/admin/result', { eventId: matches[0], host: 2, away: 1 })).status,
    ).toBe(200);
    const first = 'Витошки Орли 2:1 Рилски Мечоци';
    // Both phones are checked: the process that took the result has to pass it on, and so does the
    // one that didn't.
    for (const phone of [onA, onB]) {
      const drop = await phone.next(
        (message) => message.data['invalidate-cache-file'] === `getStandings_${leagueId}.json`,
      );
      expect(drop).toBeDefined();
      await phone.next(isResult(first));
    }

    // Read only once both phones have been told to drop their standings. The 2:1 equals the stored
    // prediction, so the ranking has to differ from the one before.
    const after = (await standingsOn(game.a)).body;
    expect(after).not.toEqual(before);
    expect((await standingsOn(game.b)).body).toEqual(after);

    // A second result, through A this time: each phone has had each announcement exactly once.
    await game.admin(game.a, '/admin/result', { eventId: matches[1], host: 0, away: 0 });
    const second = 'Балканец Връхполе 0:0 Искрец Долнославци';
    // Waiting for the second text gives a repeat of the first time to arrive: a double
    // announcement would make the list longer than two.
    for (const phone of [onA, onB]) {
      await phone.next(isResult(second));
      expect(phone.notifications()).toEqual([first, second]);
    }
    await Promise.all([onA.close(), onB.close()]);
  });

  it('tell a phone on A of a live score entered through B, and answer it on both', async () => {
    const liveOn = async (process: GameProcess) =>
      (
        (await new Client(process.url, main.token).get(`/live/season/${seasonId}`)).body as {
          matches: { event_id: string; score: string }[];
        }
      ).matches;
    // A match day of its own, so the score lands on a match without a result. One fixture goes in,
    // so one id comes out.
    const [match] = (
      (
        await game.admin(game.b, '/admin/match-day', {
          name: 'Кръг на живо',
          fixtures: [
            {
              host: 'Витошки Орли',
              away: 'Пирински Вълци',
              kickoff: new Date(Date.now() + HOUR).toISOString(),
            },
          ],
        })
      ).body as { eventIds: number[] }
    ).eventIds;
    await game.admin(game.b, '/admin/kickoff', {
      eventId: match,
      kickoff: new Date(Date.now() - 60_000).toISOString(),
    });
    // Both processes make and keep their (empty) live answers first.
    expect([await liveOn(game.a), await liveOn(game.b)]).toEqual([[], []]);
    // Connected to A while the score goes in through B, so the message has to cross between the
    // processes.
    const phone = await Phone.connect(game.a, game.b);

    const entered = await game.admin(game.b, '/admin/live', { eventId: match, host: 1, away: 0 });
    expect(entered.status).toBe(200);
    await phone.next((message) => message.data['invalidate-cache-file'] === 'getLive.json');
    // The id is sent as a number but answered as a string, hence String(match); host 1 and away 0
    // come back as "1-0".
    for (const process of [game.a, game.b])
      expect(await liveOn(process)).toEqual([
        expect.objectContaining({ event_id: String(match), score: '1-0' }),
      ]);
    await phone.close();
  });

  it('serve a picture uploaded through one process from the other', async () => {
    // A whole 1×1 PNG: the server decodes an upload and stores it drawn anew.
    const png = Buffer.from(
      '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000b4944415478da63f80f040009fb03fd68fa1ccc0000000049454e44ae426082',
      'hex',
    );
    const uploaded = await new Client(game.a.url, main.token).form(
      '/profile',
      {},
      { field: 'avatar', name: 'me.png', bytes: png },
    );
    expect(uploaded.status).toBe(200);
    // The avatar is a path without a host, so the same value can be appended to either process's
    // URL.
    const { avatar } = (await new Client(game.b.url, main.token).get('/profile')).body as {
      avatar: string;
    };
    const [fromB, fromA] = await Promise.all([
      fetch(game.b.url + avatar),
      fetch(game.a.url + avatar),
    ]);
    expect([fromB.status, fromA.status]).toEqual([200, 200]);
    const served = Buffer.from(await fromB.arrayBuffer());
    // Only the first eight bytes are compared with the upload, since the picture is drawn anew.
    // Between the two processes every byte must agree.
    expect(served.subarray(0, 8)).toEqual(png.subarray(0, 8));
    expect(served).toEqual(Buffer.from(await fromA.arrayBuffer()));
  });

  it('answer 200 for a result stored while the process cannot tell the leader, which announces it by itself', async () => {
    const leader = await game.leader();
    const follower = leader === game.a ? game.b : game.a;
    // The phone sits on the leader, whose own link is left alone; only the follower's connections
    // are ended below.
    const phone = await Phone.connect(leader, leader);
    // The follower's link to the others is cut; it reconnects a second later.
    await withOtherProgram({ dataDir: '', databaseUrl: game.databaseUrl }, ({ db }) =>
      sql`SELECT pg_terminate_backend(pid) FROM pg_stat_activity
        WHERE application_name = ${`tiplark ${follower.pid}`}`.execute(db),
    );
    const entered = await game.admin(follower, '/admin/result', {
      eventId: matches[3],
      host: 1,
      away: 0,
    });
    expect(entered.status).toBe(200);
    // The 200 above shows the result was accepted; this wait shows that the leader still announces
    // it.
    await phone.next(isResult('Рилски Мечоци 1:0 Пирински Вълци'));
    await phone.close();
  });

  it('hand the once-only work to the other process when the one doing it is killed', async () => {
    const leader = await game.leader();
    const survivor = leader === game.a ? game.b : game.a;
    const phone = await Phone.connect(survivor, survivor);
    // Awaited, so the result below is entered when the old leader is already gone.
    await leader.kill();

    // Entered at once: the survivor may not lead yet, so the announcement waits for whoever leads.
    const entered = await game.admin(survivor, '/admin/result', {
      eventId: matches[2],
      host: 3,
      away: 3,
    });
    expect(entered.status).toBe(200);
    await phone.next(isResult('Тракийски Соколи 3:3 Пирински Вълци'));
    // Asked after the announcement has arrived, by which time the survivor must have taken the
    // lead.
    expect(await game.leader()).toBe(survivor);
    // This phone connected after the earlier results, so its list must hold this one text, once.
    expect(phone.notifications()).toEqual(['Тракийски Соколи 3:3 Пирински Вълци']);
    await phone.close();
  });
});
