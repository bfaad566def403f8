/*
 * Checks which names, codes and tokens the server accepts, who may read or change a league, and
 * how the dev accounts behave. The tests share one server, the signed-in owner of the demo league,
 * and the ids of that league and its first season, all filled in before the first test. Refusals
 * are checked by status and text, and in several tests also by a digest of the database taken
 * before and after, which shows that nothing was written. The last test fills the account table to
 * its limit, so tests that create accounts belong before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { DEV_ACCOUNTS_MAX } from '../../src/routes/dev.ts';
import {
  BLOCKED,
  claimsFor,
  Client,
  client,
  databaseDigest,
  devAccount,
  errorsOf,
  MAIN,
  NEWCOMER,
  postJson,
  postUrlEncoded,
  SECOND,
  startServer,
  withOtherProgram,
} from '../../test/support.ts';
import type { DevAccountJson, TestServer } from '../../test/support.ts';

let test: TestServer;
let owner: Client;
let leagueId: string;
let seasonId: string;

beforeAll(async () => {
  test = await startServer();
  owner = await client(test.url, MAIN);
  // The first league the owner has, with its first season, serves as the target of the writes
  // below.
  const [league] = (await owner.get('/leagues/mine')).body as {
    id: string;
    seasons: { id: string }[];
  }[];
  leagueId = league.id;
  seasonId = league.seasons[0].id;
});
afterAll(() => test.close());

/**
 * Each of these is put inside an otherwise good name, so the refusal can only come from that one
 * character.
 */
const HIDDEN = [
  ['NUL', '\u0000'],
  ['BEL', '\u0007'],
  ['a line break', '\n'],
  ['DEL', '\u007f'],
  ['a C1 control', '\u0085'],
  ['a zero-width space', '\u200b'],
  ['a zero-width joiner', '\u200d'],
  ['a right-to-left mark', '\u200f'],
  ['a right-to-left override', '\u202e'],
  ['a left-to-right isolate', '\u2066'],
  ['a word joiner', '\u2060'],
  ['a byte-order mark', '\ufeff'],
  ['a line separator', '\u2028'],
  ['a noncharacter', '\ufdd0'],
  ['another noncharacter', '\u{1fffe}'],
  ['a private-use character', '\ue000'],
];
/**
 * These are whole names. They get a different error from the list above: nothing in them is
 * visible, rather than one character being forbidden.
 */
const INVISIBLE = [
  ['a Hangul filler', '\u3164'],
  ['braille blanks', '\u2800\u2800'],
  ['a combining accent alone', '\u0301'],
  ['ideographic spaces around a filler', '\u3000\u3164\u3000'],
];
const FORBIDDEN = 'Името съдържа непозволени символи!';
const NOT_SHOWN = 'Името трябва да съдържа видими букви или знаци!';

describe('names', () => {
  // Each write is a function because this table is built while the tests are being collected,
  // before beforeAll has set owner, leagueId and test. Reading them here directly would give
  // undefined. The dev account write makes up a new e-mail on each call, so repeated calls do not
  // meet over the same address.
  const writes = [
    ['first name', (name: string) => owner.form('/profile', { firstname: name })],
    ['last name', (name: string) => owner.form('/profile', { thirdname: name })],
    ['league name', (name: string) => owner.form(`/leagues/${leagueId}`, { name })],
    [
      'dev account name',
      (name: string) =>
        postJson(`${test.url}/dev/accounts`, {
          displayName: name,
          email: `n${Math.random().toString(36).slice(2, 10)}@tiplark.test`,
        }),
    ],
  ] as const;

  it.each(writes)(
    '%s: hidden characters and names that show nothing are refused',
    async (_l, write) => {
      const before = await databaseDigest(test);
      for (const [label, character] of HIDDEN) {
        // For the NUL row this sends "Ив", the NUL and "ан".
        const answer = await write(`Ив${character}ан`);
        // The label is part of the compared object so that a failure shows which character was let
        // through.
        expect({ label, status: answer.status, errors: errorsOf(answer.body) }).toEqual({
          label,
          status: 400,
          errors: [FORBIDDEN],
        });
      }
      for (const [label, name] of INVISIBLE) {
        const answer = await write(name);
        expect({ label, status: answer.status, errors: errorsOf(answer.body) }).toEqual({
          label,
          status: 400,
          errors: [NOT_SHOWN],
        });
      }
      // One digest covers all the refused names above: if a single one had been stored, it would
      // differ.
      expect(await databaseDigest(test)).toBe(before);
    },
  );

  it.each(writes)('%s: letters, marks, signs and emoji pass', async (_l, write) => {
    // The last name carries a combining accent on its first letter. The same accent is refused
    // when it stands alone, so the rule looks at the whole name and not at the mark itself.
    for (const name of ["Д'Артанян", 'Жан-Пиер', 'José', '⚽ Левски', 'Ё́лка']) {
      const answer = await write(name);
      expect({ name, status: answer.status }).toEqual({ name, status: 200 });
    }
  });

  // A sign-in is not refused over its names as a profile change is; the names are cleaned and the
  // player gets in.
  it('the names of a first sign-in lose their hidden characters; one that shows nothing becomes N/A', async () => {
    const account = (
      await postJson(`${test.url}/dev/accounts`, {
        displayName: 'Нов Играч',
        email: 'hidden.names@tiplark.test',
      })
    ).body as DevAccountJson;
    const signedIn = (await postJson(`${test.url}/dev/sign-in`, { id: account.id })).body as {
      idToken: string;
    };
    // The first name is a filler and a zero-width space, which leaves nothing to see, so it
    // becomes "N/A". The last name loses the override in front and the NUL behind, and "Петров"
    // remains.
    const auth = await postUrlEncoded(`${test.url}/auth`, {
      token_payload: JSON.stringify({
        ...claimsFor(account),
        firstname: '\u3164\u200b',
        thirdname: '\u202eПетров\u0000',
      }),
      id_token: signedIn.idToken,
      refresh_token: '',
    });
    const token = (auth.body as { token: string }).token;
    const profile = await new Client(test.url, token).get('/profile');
    expect(profile.body).toMatchObject({ firstname: 'N/A', thirdname: 'Петров' });
  });
});

describe('lone surrogate halves, which only a JSON text can carry', () => {
  it('are refused in a dev account name and dropped from the names a sign-in brings', async () => {
    const refused = await postJson(`${test.url}/dev/accounts`, {
      displayName: 'Ив\ud800ан',
      email: 'surrogate.refused@tiplark.test',
    });
    expect([refused.status, errorsOf(refused.body)]).toEqual([400, [FORBIDDEN]]);
    const account = (
      await postJson(`${test.url}/dev/accounts`, {
        displayName: 'Друг Играч',
        email: 'surrogate.names@tiplark.test',
      })
    ).body as DevAccountJson;
    const signedIn = (await postJson(`${test.url}/dev/sign-in`, { id: account.id })).body as {
      idToken: string;
    };
    // Dropping the half between "Пет" and "ров" closes the name up to "Петров".
    const auth = await postUrlEncoded(`${test.url}/auth`, {
      token_payload: JSON.stringify({ ...claimsFor(account), thirdname: 'Пет\udc00ров' }),
      id_token: signedIn.idToken,
      refresh_token: '',
    });
    const token = (auth.body as { token: string }).token;
    expect((await new Client(test.url, token).get('/profile')).body).toMatchObject({
      thirdname: 'Петров',
    });
  });
});

describe('NUL bytes in codes, addresses and device tokens', () => {
  // Each case readies its request first (a sign-in writes), then sends it.
  it.each([
    ['a join code', async () => () => owner.form('/leagues/join/ABCDE%00FGHJ')],
    ['an invite code', async () => () => owner.get('/invites/ABCDE%00FGHJ')],
    [
      'a dev e-mail',
      async () => () =>
        postJson(`${test.url}/dev/accounts`, {
          displayName: 'Нула',
          email: 'nul\u0000@tiplark.test',
        }),
    ],
    [
      'a device token',
      async () => {
        // The sign-in happens here, in the outer function, and only the inner one sends the claims
        // with the NUL in the device token.
        const account = await devAccount(test.url, NEWCOMER);
        const signedIn = (await postJson(`${test.url}/dev/sign-in`, { id: account.id })).body as {
          idToken: string;
        };
        const claims = claimsFor(account, Date.now(), 'device\u0000token-1234567890');
        return () =>
          postUrlEncoded(`${test.url}/auth`, {
            token_payload: JSON.stringify(claims),
            id_token: signedIn.idToken,
            refresh_token: '',
          });
      },
    ],
  ])('%s is refused with 400 and a Bulgarian text', async (_label, ready) => {
    const send = await ready();
    // Taken after the preparation, so that the rows written by a sign-in do not count as a change
    // made by the refused request.
    const before = await databaseDigest(test);
    const answer = await send();
    expect(answer.status).toBe(400);
    // Any Cyrillic letter in the first error is enough; the wording differs from case to case and
    // is not fixed here.
    expect(errorsOf(answer.body)[0]).toMatch(/[А-Яа-я]/);
    expect(await databaseDigest(test)).toBe(before);
  });
});

describe('who may read and change what', () => {
  it("a blocked player's profile is no longer readable by the league's members", async () => {
    const member = await client(test.url, SECOND);
    const blockedId = String((await test.server.admin.playerByEmail(BLOCKED))?.id);
    expect((await member.get(`/user/${blockedId}`)).status).toBe(404);
    expect((await owner.get(`/user/${blockedId}`)).status).toBe(404);
    const memberId = String((await test.server.admin.playerByEmail(SECOND))?.id);
    // The counterpart to the two refusals above: the same owner can read a member who is not
    // blocked, so the 404 comes from the block.
    expect((await owner.get(`/user/${memberId}`)).status).toBe(200);
  });

  it.each([
    ['rename', (id: string) => owner.form(`/leagues/${id}`, { name: 'Чужда' })],
    ['new join code', (id: string) => owner.form(`/leagues/code-change/${id}`)],
    ['add a season', (id: string) => owner.form(`/leagues/season/add/${id}`)],
    ['blocked list', (id: string) => owner.get(`/users/blocked/league/${id}`)],
    ['block', (id: string) => owner.form(`/users/ban/league/${id}`, { user_id: '1' })],
    ['unblock', (id: string) => owner.form(`/users/unban/league/${id}`, { user_id: '1' })],
  ])('owner only, %s: an unknown league answers as one of another owner', async (_l, call) => {
    // With exclude_mine the list holds leagues the owner plays in but does not own, which gives a
    // real id that must still be refused.
    const [joined] = (await owner.get('/leagues?exclude_mine=1')).body as { id: string }[];
    const [unknown, notMine] = [await call('999999'), await call(joined.id)];
    expect(unknown.status).toBe(403);
    // Status and body have to match exactly, otherwise the answer would tell a caller which league
    // ids exist.
    expect({ status: unknown.status, body: unknown.body }).toEqual({
      status: notMine.status,
      body: notMine.body,
    });
  });

  it('owner only, moving a season end: an unknown season answers as one of another owner', async () => {
    // This player is in the owner's league but does not own it, so its season exists and is still
    // not theirs to move.
    const member = await client(test.url, SECOND);
    const form = { end_date: '2030-01-01 12:00:00' };
    const unknown = await member.form('/leagues/season/edit/999999', form);
    const notMine = await member.form(`/leagues/season/edit/${seasonId}`, form);
    expect(unknown).toMatchObject({ status: 403, body: notMine.body });
    expect(notMine.status).toBe(403);
  });
});

describe('the dev sign-in', () => {
  it("builds the photo address from the server's own address, whatever Host the request names", async () => {
    // Both headers name a foreign host, and the photo addresses must still begin with the server's
    // own.
    const answer = await fetch(`${test.url}/dev/accounts`, {
      headers: { Host: 'attacker.example', 'X-Forwarded-Host': 'attacker.example' },
    });
    const accounts = (await answer.json()) as DevAccountJson[];
    expect(accounts.length).toBeGreaterThan(0);
    for (const account of accounts)
      expect(account.photoUrl).toBe(`${test.url}/dev/photos/${account.id}.png`);

    // With a public address set, the photos use that one even though the request goes to the local
    // address. This server is separate from the shared one and is closed even if the expectation
    // fails.
    const published = await startServer({ publicUrl: 'https://game.example.org' });
    try {
      const [first] = (await (
        await fetch(`${published.url}/dev/accounts`)
      ).json()) as DevAccountJson[];
      expect(first.photoUrl).toBe(`https://game.example.org/dev/photos/${first.id}.png`);
    } finally {
      await published.close();
    }
  });

  it(`takes at most ${DEV_ACCOUNTS_MAX} accounts`, async () => {
    // The table is filled directly in the database, which avoids one request per account.
    await withOtherProgram(test, async ({ db }) => {
      const { count } = await db
        .selectFrom('dev_accounts')
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .executeTakeFirstOrThrow();
      // Only the places still free are filled: with 5 accounts present, DEV_ACCOUNTS_MAX - 5 rows
      // are added. The next request is then exactly one too many. Number() is there because some
      // database drivers return a count as text.
      const fillers = Array.from({ length: DEV_ACCOUNTS_MAX - Number(count) }, (_, index) => ({
        id: `9${index}`,
        display_name: `Играч ${index}`,
        email: `filler-${index}@tiplark.test`,
      }));
      await db.insertInto('dev_accounts').values(fillers).execute();
    });
    const answer = await postJson(`${test.url}/dev/accounts`, {
      displayName: 'Един в повече',
      email: 'one.too.many@tiplark.test',
    });
    expect(answer.status).toBe(403);
    expect(errorsOf(answer.body)).toEqual(['Профилите за вход са достигнали най-големия си брой!']);
  });
});
