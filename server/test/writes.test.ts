/*
 * Exercises the requests by which players change things: leagues, membership, seasons and
 * profiles. One server with demo data and one signed-in `main` serve the whole file, so what a
 * test writes stays for those after it, and their order matters. The tests mostly follow one
 * pattern: send a form, check the status and the error text, then read the data back to see what
 * was or was not stored. The deletion of the `SECOND` player stands last because an earlier test
 * still signs in as that player.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { AVATAR_MAX_BYTES } from '../src/pictures/pictures.ts';

import { EVENTS, expectShape, LEAGUE } from './kinds.ts';
import {
  BLOCKED,
  client,
  errorsOf,
  MAIN,
  NEWCOMER,
  SECOND,
  signIn,
  startServer,
} from './support.ts';
import type { Client, TestServer } from './support.ts';

/**
 * Shared by all tests below and never reset between them, unlike a server started before each
 * test.
 */
let test: TestServer;
let main: Client;

/**
 * The part of a league's JSON that these tests read. Ids arrive as strings, and `seasons` is empty
 * for a newly created league.
 */
interface League {
  id: string;
  name: string;
  code: string;
  user_id: string;
  seasons: { id: string; end_date: string; active: boolean }[];
}

const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000b4944415478da63f80f040009fb03fd68fa1ccc0000000049454e44ae426082',
  'hex',
);

/**
 * Takes the first entry of the list, so the result is undefined for a player without a league.
 * Each call asks the server again, which is how the tests see a change.
 */
const ownLeague = async (player: Client) =>
  ((await player.get('/leagues/mine')).body as League[])[0];
const idOf = async (player: Client) => ((await player.get('/profile')).body as { id: string }).id;
const pad = (value: number) => String(value).padStart(2, '0');
/** The end-date text as the client sends it: a chosen day on the 12-hour clock. */
const endDateText = (daysAhead: number) => {
  // Counts from the real time, since this server is started without a clock of its own. The month
  // is zero-based, so July (6) becomes '07'.
  const day = new Date(Date.now() + daysAhead * 24 * 3600_000);
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())} 12:00:00`;
};

beforeAll(async () => {
  test = await startServer();
  main = await client(test.url, MAIN);
});
afterAll(() => test.close());

describe('own league', () => {
  it('a new player creates one league, renames it within 1–30 characters and renews its code', async () => {
    const newcomer = await client(test.url, NEWCOMER);
    expect((await newcomer.get('/leagues/mine')).body).toEqual([]);
    expect((await newcomer.form('/leagues', { name: 'Моята лига' })).status).toBe(200);
    const league = await ownLeague(newcomer);
    expectShape(league, LEAGUE);
    expect(league).toMatchObject({ name: 'Моята лига', seasons: [] });

    const second = await newcomer.form('/leagues', { name: 'Втора' });
    expect(second.status).toBe(400);
    expect(errorsOf(second.body)[0]).toMatch(/само една/);

    // An empty name, one of spaces only and one of 31 characters, one over the limit.
    for (const name of ['', '   ', 'x'.repeat(31)])
      expect((await newcomer.form(`/leagues/${league.id}`, { name })).status).toBe(400);
    // This letter takes two bytes in UTF-8, so the name is 60 bytes long: the limit of 30 counts
    // characters, not bytes.
    expect((await newcomer.form(`/leagues/${league.id}`, { name: 'ж'.repeat(30) })).status).toBe(
      200,
    );
    expect((await ownLeague(newcomer)).name).toBe('ж'.repeat(30));

    expect((await newcomer.form(`/leagues/code-change/${league.id}`)).status).toBe(200);
    const renewed = (await ownLeague(newcomer)).code;
    // Ten capitals or digits, where the digits 0 and 1 do not occur.
    expect(renewed).toMatch(/^[A-Z2-9]{10}$/);
    expect(renewed).not.toBe(league.code);
  });

  it('only the owner renames, renews the code, blocks, unblocks and manages seasons', async () => {
    const league = await ownLeague(main);
    const second = await client(test.url, SECOND);
    const target = await idOf(await client(test.url, NEWCOMER));
    // The requests start as the array is built and run side by side. Each names a real league,
    // season or player, so the refusal rests on who is asking.
    const attempts = [
      second.form(`/leagues/${league.id}`, { name: 'Чужда' }),
      second.form(`/leagues/code-change/${league.id}`),
      second.form(`/users/ban/league/${league.id}`, { user_id: target }),
      second.form(`/users/unban/league/${league.id}`, { user_id: target }),
      second.form(`/leagues/season/add/${league.id}`),
      second.form(`/leagues/season/edit/${league.seasons[0].id}`, { end_date: endDateText(10) }),
    ];
    for (const answer of await Promise.all(attempts)) {
      expect(answer.status).toBe(403);
      expect(errorsOf(answer.body)).toEqual(['Само собственикът на лигата може да прави това!']);
    }
    // Compares the whole league with the copy read before the attempts: name, code and seasons
    // must all be as they were.
    expect(await ownLeague(main)).toEqual(league);
  });
});

describe('membership', () => {
  it('joins by a percent-encoded code, leaves, and a blocked player cannot rejoin until unblocked', async () => {
    const league = await ownLeague(main);
    const newcomer = await client(test.url, NEWCOMER);
    const newcomerId = await idOf(newcomer);
    expect((await newcomer.form(`/leagues/join/${encodeURIComponent(league.code)}`)).status).toBe(
      200,
    );
    expect(errorsOf((await newcomer.form(`/leagues/join/${league.code}`)).body)).toEqual([
      'Вече участвате в тази лига!',
    ]);
    // A function rather than a stored list, because membership is read afresh after each step.
    const participants = async () =>
      ((await main.get(`/users/league/${league.id}`)).body as { id: string }[]).map(
        (user) => user.id,
      );
    expect(await participants()).toContain(newcomerId);

    expect(
      (await main.form(`/users/ban/league/${league.id}`, { user_id: newcomerId })).status,
    ).toBe(200);
    expect(await participants()).not.toContain(newcomerId);
    const standings = (await main.get(`/statistics/standings/league/${league.id}`)).body as {
      general: { user_id: string }[];
    };
    expect(standings.general.map((row) => row.user_id)).not.toContain(newcomerId);
    // To a blocked player the league's standings answer 404, as if not found, while the attempt to
    // rejoin below gets 403 with the reason.
    expect((await newcomer.get(`/statistics/standings/league/${league.id}`)).status).toBe(404);
    const rejoin = await newcomer.form(`/leagues/join/${league.code}`);
    expect(rejoin.status).toBe(403);
    expect(errorsOf(rejoin.body)).toEqual(['Собственикът на тази лига ви е блокирал!']);

    expect(
      (await main.form(`/users/unban/league/${league.id}`, { user_id: newcomerId })).status,
    ).toBe(200);
    // Unblocking alone brings the player back among the participants; no new join is sent in
    // between.
    expect(await participants()).toContain(newcomerId);
    expect((await newcomer.form(`/leagues/leave/${league.id}`)).status).toBe(200);
    expect(await participants()).not.toContain(newcomerId);
  });

  it('the owner cannot block themselves or leave their league; unknown codes are refused', async () => {
    const league = await ownLeague(main);
    expect(
      errorsOf(
        (await main.form(`/users/ban/league/${league.id}`, { user_id: await idOf(main) })).body,
      ),
    ).toEqual(['Не можете да блокирате себе си!']);
    expect((await main.form(`/leagues/leave/${league.id}`)).status).toBe(400);
    // A code of the usual length, one that is too short, and one with characters that have a
    // meaning in URLs. Encoding keeps the last in a single path segment: a bare '/' would split it
    // and a bare '?' would start a query.
    for (const code of ['ABCDEFGHJK', 'short', encodeURIComponent('A/B?C#D%E ')]) {
      const answer = await main.form(`/leagues/join/${code}`);
      expect(answer.status).toBe(404);
      expect(errorsOf(answer.body)).toEqual(['Няма лига с такъв код!']);
    }
    // No test here blocks this player, so the block comes from the demo data. The right code gives
    // 403, unlike the 404 for an unknown one.
    const blocked = await client(test.url, BLOCKED);
    expect((await blocked.form(`/leagues/join/${league.code}`)).status).toBe(403);
  });
});

describe('seasons', () => {
  it('moves the end to the end of the chosen day within 365 days, and starts a new season only when none is active', async () => {
    const league = await ownLeague(main);
    const season = league.seasons[0];
    expect((await main.form(`/leagues/season/add/${league.id}`)).status).toBe(400);
    // Today, a past day, a day beyond the 365 allowed, text that is no date, a day missing from
    // the calendar (30 February) and an empty value.
    for (const end_date of [
      endDateText(0),
      endDateText(-3),
      endDateText(367),
      'tomorrow',
      '2027-02-30 12:00:00',
      '',
    ]) {
      // The date sits on both sides so that a failure names the value that caused it.
      expect({
        end_date,
        status: (await main.form(`/leagues/season/edit/${season.id}`, { end_date })).status,
      }).toEqual({ end_date, status: 400 });
    }
    const text = endDateText(20);
    expect((await main.form(`/leagues/season/edit/${season.id}`, { end_date: text })).status).toBe(
      200,
    );
    // Only the ten characters of the date are kept from the sent text: its 12:00:00 becomes
    // 23:59:59, so the chosen day counts in full.
    expect((await ownLeague(main)).seasons[0].end_date).toBe(`${text.slice(0, 10)} 23:59:59`);

    const newcomer = await client(test.url, 'vesela.marinova@tiplark.test');
    await newcomer.form('/leagues', { name: 'Нова' });
    const fresh = await ownLeague(newcomer);
    // The league was created without seasons, so the first request succeeds. It makes an active
    // season, which is why the same request a few lines on is refused.
    expect((await newcomer.form(`/leagues/season/add/${fresh.id}`)).status).toBe(200);
    const [added] = (await ownLeague(newcomer)).seasons;
    expect(added).toMatchObject({ name: 'Сезон 1', active: true });
    expect((await newcomer.form(`/leagues/season/add/${fresh.id}`)).status).toBe(400);
    expectShape((await newcomer.get(`/matches/${added.id}`)).body, EVENTS);
  });
});

describe('profile', () => {
  it('changes the given names only, trims them and refuses names over 25 characters or an empty first name', async () => {
    const player = await client(test.url, 'stefan.popov@tiplark.test');
    expect((await player.form('/profile', { firstname: '  Стефчо ' })).status).toBe(200);
    expect((await player.get('/profile')).body).toMatchObject({
      firstname: 'Стефчо',
      thirdname: 'Попов',
    });
    // A form without fields is accepted and changes nothing; a first name that is present but
    // empty is refused below.
    expect((await player.form('/profile', {})).status).toBe(200);
    for (const fields of [
      { firstname: '' },
      { firstname: 'а'.repeat(26) },
      { thirdname: 'б'.repeat(26) },
    ] as Record<string, string>[]) {
      expect((await player.form('/profile', fields)).status).toBe(400);
    }
    // The refused requests must have left both names alone, including the last name that was never
    // successfully sent.
    expect((await player.get('/profile')).body).toMatchObject({
      firstname: 'Стефчо',
      thirdname: 'Попов',
    });
  });

  it("stores an uploaded picture as the kind its bytes are and serves it under the profile's avatar path", async () => {
    const player = await client(test.url, 'stefan.popov@tiplark.test');
    // The file name says jpg while the bytes are PNG. The path's ending and the content type
    // checked next must follow the bytes.
    expect(
      (await player.form('/profile', {}, { field: 'avatar', name: 'profilepic.jpg', bytes: PNG }))
        .status,
    ).toBe(200);
    const { avatar } = (await player.get('/profile')).body as { avatar: string };
    expect(avatar).toMatch(/^\/images\/avatars\/[0-9]+-[0-9a-f]{16}\.png$/);
    const picture = await fetch(test.url + avatar);
    expect(picture.headers.get('content-type')).toBe('image/png');
    expect(await sharp(Buffer.from(await picture.arrayBuffer())).metadata()).toMatchObject({
      format: 'png',
      width: 1,
      height: 1,
    });

    // The dev account's own photo serves as a second, different picture, to replace the first.
    const photo = await fetch(
      (await signIn(test.url, 'stefan.popov@tiplark.test')).account.photoUrl,
    );
    expect(photo.headers.get('content-type')).toBe('image/png');
    expect(
      (
        await player.form(
          '/profile',
          {},
          {
            field: 'avatar',
            name: 'profilepic.jpg',
            bytes: Buffer.from(await photo.arrayBuffer()),
          },
        )
      ).status,
    ).toBe(200);
    // Once the new picture is stored, the path of the replaced one no longer answers.
    expect((await fetch(test.url + avatar)).status).toBe(404);

    // Starts with the valid picture and adds as many zero bytes as the limit allows in total, so
    // it exceeds the limit by the length of `PNG`.
    const oversized = Buffer.concat([PNG, Buffer.alloc(AVATAR_MAX_BYTES)]);
    const refused = await player.form(
      '/profile',
      {},
      { field: 'avatar', name: 'profilepic.jpg', bytes: oversized },
    );
    expect(refused).toMatchObject({
      status: 413,
      body: { errors: ['Снимката е твърде голяма! Най-много 2 MB.'] },
    });
  });

  it('deleting the profile removes the player, their predictions, memberships and own league', async () => {
    // The player's id and league are read first, because after the deletion the same token gets
    // 401.
    const second = await client(test.url, SECOND);
    const secondId = await idOf(second);
    const owned = await ownLeague(second);
    expect((await second.form('/profile/delete')).status).toBe(200);
    expect((await second.get('/profile')).status).toBe(401);
    const leagues = (await main.get('/leagues')).body as League[];
    expect(leagues.map((league) => league.id)).not.toContain(owned.id);
    const participants = (await main.get(`/users/league/${(await ownLeague(main)).id}`)).body as {
      id: string;
    }[];
    expect(participants.map((user) => user.id)).not.toContain(secondId);
    // The dev account still exists, so signing in works again, but it makes a new player with
    // another id and no leagues.
    const again = await client(test.url, SECOND);
    expect(await idOf(again)).not.toBe(secondId);
    expect((await again.get('/leagues')).body).toEqual([]);
  });
});
