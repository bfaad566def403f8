import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { LIVE_CACHE_FILE } from '../src/game/live/live_news.ts';

import {
  client,
  errorsOf,
  MAIN,
  NEWCOMER,
  OUTSIDER,
  startServer,
  withOtherProgram,
} from './support.ts';
import type { Client, TestServer } from './support.ts';

// A Wednesday morning: the match day stays inside one week and one month.
let clock = new Date(2027, 0, 13, 9, 0).getTime();
const HOUR = 3600_000;
const THIRD = 'vesela.marinova@tiplark.test';

let test: TestServer;
let players: Record<'a' | 'b' | 'c', Client>;
let ids: Record<'a' | 'b' | 'c', string>;
let seasonId: string;
let leagueId: string;
let events: { m0: number; m1: number; m2: number; m3: number };

/** `[user id, points, place, place by the final results, points today]`. */
type LiveRow = [number, number, number, number, number];
interface LiveAnswer {
  matches: {
    event_id: string;
    score: string;
    minute: number | null;
    points: Record<string, number>;
  }[];
  standings: Record<'general' | 'month' | 'week', LiveRow[]>;
}

const live = async (player = players.a) => {
  const got = await player.get(`/live/season/${seasonId}`);
  return got.body as LiveAnswer;
};
const save = (player: Client, predictions: Record<number, string>) =>
  player.savePredictions(JSON.stringify({ predictions, season_id: Number(seasonId) }));

beforeAll(async () => {
  test = await startServer({ now: () => new Date(clock) });
  const signIn = (email: string) => client(test.url, email, clock);
  players = { a: await signIn(OUTSIDER), b: await signIn(NEWCOMER), c: await signIn(THIRD) };
  await players.a.form('/leagues', { name: 'Живата лига' });
  const [league] = (await players.a.get('/leagues/mine')).body as { id: string; code: string }[];
  leagueId = league.id;
  await players.a.form(`/leagues/season/add/${leagueId}`);
  for (const player of [players.b, players.c]) await player.form(`/leagues/join/${league.code}`);
  const [mine] = (await players.a.get('/leagues/mine')).body as { seasons: { id: string }[] }[];
  seasonId = mine.seasons[0].id;
  const profile = async (player: Client) =>
    ((await player.get('/profile')).body as { id: string }).id;
  ids = { a: await profile(players.a), b: await profile(players.b), c: await profile(players.c) };

  const at = (minutes: number) => new Date(clock + minutes * 60_000);
  const added = await test.server.admin.addMatchDay('Жив кръг', [
    { host: 'Витошки Орли', away: 'Рилски Мечоци', kickoff: at(10) },
    { host: 'Тракийски Соколи', away: 'Пирински Вълци', kickoff: at(20) },
    { host: 'Дунавец Бреговица', away: 'Родопчанин Смолевец', kickoff: at(20), eventType: 2 },
    { host: 'Балканец Връхполе', away: 'Искрец Долнославци', kickoff: at(20), eventType: 3 },
  ]);
  const [m0, m1, m2, m3] = added.eventIds;
  events = { m0, m1, m2, m3 };
  await save(players.a, { [m0]: '2-0', [m1]: '1-0', [m2]: '2-2', [m3]: '0-1' });
  await save(players.b, { [m0]: '1-0', [m1]: '2-1', [m2]: '0-1', [m3]: '2-0' });
  await save(players.c, { [m0]: '0-1', [m1]: '0-0', [m3]: '1-1' });
  clock += 30 * 60_000;
  // Before the live matches: a 3, b 1, c 0.
  await test.server.admin.enterResult(m0, 2, 0);
});
afterAll(() => test.close());

type Who = 'a' | 'b' | 'c';
const byPlayer = (rows: LiveRow[]) =>
  Object.fromEntries(
    (Object.keys(ids) as Who[]).map((who) => [
      who,
      (rows.find((row) => String(row[0]) === ids[who]) as LiveRow).slice(1),
    ]),
  );

describe('the live match day', () => {
  // One match day's steps, in order: the scores entered, then each player's
  // [provisional points, provisional place, place now, points today].
  it.each([
    ['an exact score live', { m1: [1, 0] }, { a: [6, 1, 1, 6], b: [2, 2, 2, 2], c: [0, 3, 3, 0] }],
    [
      'a goal changing the outcome, with a tie',
      { m1: [1, 1] },
      { a: [3, 1, 1, 3], b: [1, 2, 2, 1], c: [1, 2, 3, 1] },
    ],
    [
      'two live matches, the second worth double',
      { m1: [2, 1], m2: [0, 1] },
      { a: [4, 2, 1, 4], b: [10, 1, 2, 10], c: [0, 3, 3, 0] },
    ],
    [
      'a triple match exactly guessed',
      { m3: [1, 1] },
      { a: [4, 3, 1, 4], b: [10, 1, 2, 10], c: [9, 2, 3, 9] },
    ],
  ])('%s', async (_, scores, expected) => {
    for (const [match, [host, away]] of Object.entries(scores))
      await test.server.admin.enterLiveScore(events[match as keyof typeof events], host, away, 67);
    const answer = await live();
    for (const name of ['general', 'month', 'week'] as const)
      expect([name, byPlayer(answer.standings[name])]).toEqual([name, expected]);
    // Best first, by the places if the matches ended so.
    const places = answer.standings.general.map((row) => row[2]);
    expect(places).toEqual([...places].sort((x, y) => x - y));
  });

  it('lists the matches being played with their score, minute and each member’s points', async () => {
    const answer = await live(players.c);
    expect(answer.matches.map((match) => [match.event_id, match.score, match.minute])).toEqual([
      [String(events.m1), '2-1', 67],
      [String(events.m2), '0-1', 67],
      [String(events.m3), '1-1', 67],
    ]);
    expect(answer.matches[1].points).toEqual({ [ids.a]: 0, [ids.b]: 6 });
  });

  it('never counts a live score as a result', async () => {
    const standings = (await players.a.get(`/statistics/standings/league/${leagueId}`)).body as {
      general: { user_id: string; points: string }[];
    };
    expect(standings.general.map((row) => [row.user_id, row.points])).toEqual([
      [ids.a, '3'],
      [ids.b, '1'],
      [ids.c, '0'],
    ]);
    const mine = (await players.a.get(`/predictions/season/${seasonId}`)).body as {
      predictions: {
        matches: { event_id: string; event_outcome: string; wonpoints: string | null }[];
      }[];
    };
    const m1 = mine.predictions
      .flatMap((day) => day.matches)
      .find((m) => m.event_id === String(events.m1));
    expect(m1).toMatchObject({ event_outcome: '?-?', wonpoints: null });
  });

  it('ends a match’s live score with its result, which the standings then count', async () => {
    await test.server.admin.enterResult(events.m1, 2, 1);
    const answer = await live();
    expect(answer.matches.map((match) => match.event_id)).toEqual([
      String(events.m2),
      String(events.m3),
    ]);
    // The result counts in the places now (a and b level on 4); the live matches as they stand.
    expect(byPlayer(answer.standings.general)).toEqual({
      a: [4, 3, 1, 4],
      b: [10, 1, 1, 10],
      c: [9, 2, 3, 9],
    });
    await test.server.admin.enterResult(events.m2, 0, 1);
    await test.server.admin.enterResult(events.m3, 1, 1);
    expect(await live()).toEqual({
      matches: [],
      players: [],
      standings: { general: [], month: [], week: [] },
    });
  });

  it('refuses a live score before kick-off, after the result, or with a bad minute', async () => {
    const [later] = (
      await test.server.admin.addMatchDay('Утрешен кръг', [
        { host: 'Витошки Орли', away: 'Рилски Мечоци', kickoff: new Date(clock + 24 * HOUR) },
      ])
    ).eventIds;
    const refusals = [
      [later, undefined, 'Текущ резултат се въвежда само за започнал мач!'],
      [events.m1, undefined, 'Мачът вече има резултат!'],
      [events.m0, 0, 'Мачът вече има резултат!'],
    ] as const;
    for (const [eventId, minute, text] of refusals)
      await expect(test.server.admin.enterLiveScore(eventId, 1, 0, minute)).rejects.toThrow(text);
  });

  it('ends a live score when its kick-off is moved', async () => {
    const [moved] = (
      await test.server.admin.addMatchDay('Отложен кръг', [
        { host: 'Витошки Орли', away: 'Рилски Мечоци', kickoff: new Date(clock - 60_000) },
      ])
    ).eventIds;
    await test.server.admin.enterLiveScore(moved, 1, 0);
    expect((await live()).matches.map((match) => match.event_id)).toContain(String(moved));
    await test.server.admin.moveKickoff(moved, new Date(clock + 24 * HOUR));
    expect((await live()).matches.map((match) => match.event_id)).not.toContain(String(moved));
  });

  it('answers the live read to members only', async () => {
    const outsider = await client(test.url, MAIN, clock);
    const refused = await outsider.get(`/live/season/${seasonId}`);
    expect([refused.status, errorsOf(refused.body)]).toEqual([404, ['Сезонът не е намерен!']]);
  });
});

describe('the news of live scores', () => {
  it('sends a drop of the live file at once, and one for a burst after it a second later', async () => {
    // A game of its own, so that no drop of the other tests is still due.
    const own = await startServer();
    const dropsSent = () =>
      withOtherProgram(own, async ({ db }) => {
        const { rows } = await sql<{ count: number }>`
          SELECT COUNT(*) AS count FROM cache_drops WHERE file = ${LIVE_CACHE_FILE}`.execute(db);
        return Number(rows[0].count);
      });
    const [match] = (
      await own.server.admin.addMatchDay('Кръг на гола', [
        { host: 'Витошки Орли', away: 'Рилски Мечоци', kickoff: new Date(Date.now() - 60_000) },
      ])
    ).eventIds;
    await own.server.admin.enterLiveScore(match, 1, 0);
    await expect.poll(dropsSent).toBe(1);
    // Goals right after the first drop ride together on one drop, a second after it.
    for (let goals = 2; goals <= 5; goals += 1)
      await own.server.admin.enterLiveScore(match, goals, 0);
    expect(await dropsSent()).toBe(1);
    await expect.poll(dropsSent, { timeout: 5000 }).toBe(2);
    // A second apart as sent; the journal's times trail the sends by a write each.
    const sentAt = await withOtherProgram(own, ({ db }) =>
      db.selectFrom('cache_drops').select('sent_at').where('file', '=', LIVE_CACHE_FILE).execute(),
    );
    expect(Number(sentAt[1].sent_at) - Number(sentAt[0].sent_at)).toBeGreaterThan(500);
    // Nothing more was due: closing sends none.
    await own.server.close();
    expect(await dropsSent()).toBe(2);
    await own.close();
  });
});

describe('the admin command', () => {
  it('enters a live score with its minute on the running server', async () => {
    const [match] = (
      await test.server.admin.addMatchDay('Кръг на командата', [
        { host: 'Витошки Орли', away: 'Рилски Мечоци', kickoff: new Date(clock - 60_000) },
      ])
    ).eventIds;
    const run = promisify(execFile);
    const ADMIN = fileURLToPath(new URL('../admin.ts', import.meta.url));
    const { stdout } = await run(
      process.execPath,
      ['--import', 'tsx', ADMIN, 'live', String(match), '2-0', '55'],
      { env: { ...process.env, DATA_DIR: test.dataDir, ADMIN_URL: test.url } },
    );
    expect(JSON.parse(stdout)).toEqual({ live: '2-0' });
    const answer = await live();
    expect(answer.matches.find((each) => each.event_id === String(match))).toMatchObject({
      score: '2-0',
      minute: 55,
    });
  });
});
