/*
 * Checks when a player's session ends and what can still be renewed afterwards, on one device or
 * several, and that an older database keeps its players through the migrations. The session tests
 * share one server whose time comes from a variable here, so hours pass by adding to it. A test
 * that moves the time puts it back in a finally block, because the tests after it use the same
 * server. The migration test needs no server and works on a database file of its own.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { databaseFile, openDatabase } from '../../src/db/database.ts';
import { migrations } from '../../src/db/migrations.ts';
import {
  claimsFor,
  Client,
  errorsOf,
  MAIN,
  postJson,
  postUrlEncoded,
  signIn,
  startServer,
} from '../../test/support.ts';
import type { DevAccountJson, TestServer } from '../../test/support.ts';

/**
 * The server reads this through the now function on each call, so a change takes effect at once.
 * Sign-ins are given the same value, to keep their claims in step with the server's time.
 */
let clock = Date.now();
let test: TestServer;

beforeAll(async () => {
  test = await startServer({ now: () => new Date(clock) });
});
afterAll(() => test.close());

/**
 * Creates an account, signs it in and reads the player id from the profile. The random part of the
 * e-mail keeps players apart even when a name is used twice.
 */
async function newPlayer(name: string) {
  const email = `${name.toLowerCase()}.${Math.random().toString(36).slice(2, 8)}@tiplark.test`;
  const account = (await postJson(`${test.url}/dev/accounts`, { displayName: name, email }))
    .body as DevAccountJson;
  const signedIn = await signIn(test.url, account.email, clock);
  const player = new Client(test.url, signedIn.token);
  const id = ((await player.get('/profile')).body as { id: string }).id;
  return { ...signedIn, player, id: Number(id) };
}

/**
 * The exact text matters: it tells an ended session from a JWT that has merely run out, which is
 * answered with token_expired.
 */
const refusedAsSignedOut = (answer: { status: number; body: unknown }) => {
  expect(answer.status).toBe(401);
  expect(errorsOf(answer.body)[0]).toBe('Невалиден токън за достъп! Моля, влезте отново.');
};

describe('sessions end with their player', () => {
  it('gives a newcomer a fresh id after the highest player left, and the old JWT reads nothing', async () => {
    const leaving = await newPlayer('Ели');
    expect((await leaving.player.form('/profile/delete')).status).toBe(200);
    const newcomer = await newPlayer('Фани');
    // The player who left had the highest id. If it were given out again, the old JWT would point
    // at the newcomer's profile.
    expect(newcomer.id).toBeGreaterThan(leaving.id);

    // The old JWT is tried for reading and for writing, and the newcomer's name must come through
    // unchanged.
    refusedAsSignedOut(await leaving.player.get('/profile'));
    refusedAsSignedOut(await leaving.player.form('/profile', { firstname: 'Натрапник' }));
    expect((await newcomer.player.get('/profile')).body).toMatchObject({ firstname: 'Фани' });
  });

  it('a sign-out ends the JWT, the refresh token and the unredeemed auth codes of the player', async () => {
    const { player, account, idToken, refreshToken } = await newPlayer('Гошо');
    // This second dev sign-in leaves an auth code that has not been exchanged, so the test can see
    // whether the sign-out cancels it.
    const pending = (await postJson(`${test.url}/dev/sign-in`, { id: account.id })).body as {
      serverAuthCode: string;
    };
    expect((await player.form('/profile/sign-out')).status).toBe(200);

    refusedAsSignedOut(await player.get('/profile'));
    const redeemed = await postUrlEncoded(`${test.url}/auth-tokens`, {
      server_auth_code: pending.serverAuthCode,
    });
    expect(redeemed.status).toBe(400);
    clock += 2 * 3600_000; // the ID token has run out and only the refresh token could renew it
    try {
      // The claims are new and carry the moved time, so they are not what is out of date; the
      // renewal depends on the old refresh token.
      const renewal = await postUrlEncoded(`${test.url}/auth`, {
        token_payload: JSON.stringify(claimsFor(account, clock)),
        id_token: idToken,
        refresh_token: refreshToken,
      });
      expect(renewal.status).toBe(401);

      // Signing in again starts a new session that works.
      const again = await signIn(test.url, account.email, clock);
      expect((await new Client(test.url, again.token).get('/profile')).status).toBe(200);
    } finally {
      clock -= 2 * 3600_000;
    }
  });

  it('a sign-out with a JWT that has run out still ends its session; one with none is refused', async () => {
    const { player, account, idToken, refreshToken } = await newPlayer('Пенка');
    clock += 2 * 3600_000;
    try {
      // An ordinary request with a JWT that has run out gets this body, yet the sign-out on the
      // next line accepts the same JWT.
      expect((await player.get('/profile')).body).toEqual({ token_expired: 1 });
      expect((await player.form('/profile/sign-out')).status).toBe(200);
      const renewal = await postUrlEncoded(`${test.url}/auth`, {
        token_payload: JSON.stringify(claimsFor(account, clock)),
        id_token: idToken,
        refresh_token: refreshToken,
      });
      expect(renewal.status).toBe(401);
      // The same JWT again: its session is already gone, so there is nothing left to end.
      expect((await player.form('/profile/sign-out')).status).toBe(401);
    } finally {
      clock -= 2 * 3600_000;
    }
    // A plain fetch without an Authorization header, unlike the Client requests above.
    const anonymous = await fetch(`${test.url}/profile/sign-out`, { method: 'POST' });
    expect(anonymous.status).toBe(401);
  });

  it('a sign-out ends the sessions of that player only', async () => {
    // Another player signs in first, so that a session exists which the sign-out must leave alone.
    const main = new Client(test.url, (await signIn(test.url, MAIN, clock)).token);
    const { player } = await newPlayer('Стойчо');
    await player.form('/profile/sign-out');
    expect((await main.get('/profile')).status).toBe(200);
  });
});

describe('sessions per device', () => {
  /** A second device of the player: a sign-in of its own, with its own push token. */
  async function secondDevice(account: DevAccountJson) {
    // The last argument is the push token that marks the device. It contains the account id, so
    // second calls for one player mean the same device.
    const signedIn = await signIn(test.url, account.email, clock, `phone-b-${account.id}`);
    return { ...signedIn, player: new Client(test.url, signedIn.token) };
  }

  // Sends claims and tokens to "/auth" as given. Without a refresh token the answer rests on the
  // ID token alone.
  const renew = (claims: Record<string, unknown>, idToken: string, refreshToken = '') =>
    postUrlEncoded(`${test.url}/auth`, {
      token_payload: JSON.stringify(claims),
      id_token: idToken,
      refresh_token: refreshToken,
    });

  it("one device's sign-out leaves the other signed in, renewing too", async () => {
    const a = await newPlayer('Мими');
    const b = await secondDevice(a.account);
    // Both sign-ins are counted here, and after the sign-out of one the other device sees 1.
    expect((await a.player.get('/profile/devices')).body).toEqual({ signed_in: 2 });
    expect((await a.player.form('/profile/sign-out')).status).toBe(200);

    refusedAsSignedOut(await a.player.get('/profile'));
    refusedAsSignedOut(await a.player.get(`/predictions/season/1`));
    expect((await b.player.get('/profile')).status).toBe(200);
    expect((await b.player.get('/profile/devices')).body).toEqual({ signed_in: 1 });
    clock += 2 * 3600_000; // B's ID token has run out: its refresh token renews it
    try {
      const renewal = await renew(b.claims, b.idToken, b.refreshToken);
      expect(renewal.status).toBe(200);
      const renewed = new Client(test.url, (renewal.body as { token: string }).token);
      expect((await renewed.get('/profile')).status).toBe(200);
      // A's own claims and tokens sign nothing in again.
      expect((await renew(a.claims, a.idToken, a.refreshToken)).status).toBe(401);
    } finally {
      clock -= 2 * 3600_000;
    }
  });

  it('refuses at "/auth" an ID token issued before the sign-out of that device', async () => {
    const a = await newPlayer('Дора');
    // A second ID token for the same account, never sent to "/auth" before the sign-out. It shows
    // that older tokens are refused too, not just the one the session began with.
    const spare = (await postJson(`${test.url}/dev/sign-in`, { id: a.account.id })).body as {
      idToken: string;
    };
    // Moves the sign-out five seconds past the issue of both ID tokens, so that the order of the
    // two is not in doubt.
    clock += 5000;
    try {
      expect((await a.player.form('/profile/sign-out')).status).toBe(200);
      // Each row holds a label, the claims, the ID token and the expected status. The first three
      // use the device that signed out. The last sends the same older token from a device with
      // another push token and gets 200, so the refusal belongs to the device and not to the ID
      // token.
      const cases: [string, Record<string, unknown>, string, number][] = [
        ['its own claims and ID token again', a.claims, a.idToken, 401],
        [
          'new claims with the ID token of the sign-in',
          claimsFor(a.account, clock),
          a.idToken,
          401,
        ],
        [
          'new claims with an older ID token of that device',
          claimsFor(a.account, clock),
          spare.idToken,
          401,
        ],
        [
          'the older ID token on another device',
          claimsFor(a.account, clock, 'phone-c-of-dora-xxxxxx'),
          spare.idToken,
          200,
        ],
      ];
      for (const [label, claims, idToken, status] of cases)
        expect({ label, status: (await renew(claims, idToken)).status }).toEqual({ label, status });
      // A sign-in on that device afterwards is a new session.
      const again = await signIn(test.url, a.account.email, clock);
      expect((await new Client(test.url, again.token).get('/profile')).status).toBe(200);
    } finally {
      clock -= 5000;
    }
  });

  it('a sign-out of every device ends them all, and a deletion keeps its ID token from signing up again', async () => {
    const a = await newPlayer('Жоро');
    const b = await secondDevice(a.account);
    expect((await b.player.form('/profile/sign-out-everywhere')).status).toBe(200);
    refusedAsSignedOut(await a.player.get('/profile'));
    refusedAsSignedOut(await b.player.get('/profile'));

    // The player signs in again after all sessions were ended, which gives the deletion below a
    // working session and a recent ID token.
    const c = await secondDevice(a.account);
    // One second puts the deletion after the issue of that ID token.
    clock += 1000;
    try {
      expect((await c.player.form('/profile/delete')).status).toBe(200);
      // A device that has never signed in, so no sign-out on it can explain the refusal. Unlike
      // the sign-out of one device, the deletion blocks the earlier ID token everywhere.
      const fresh = claimsFor(a.account, clock, 'phone-d-of-zhoro-xxxxx');
      expect((await renew(fresh, c.idToken)).status).toBe(401);
      // The refused attempt must not have created the player again either.
      expect(await test.server.admin.playerByEmail(a.account.email)).toBeUndefined();
      // A new sign-in with Google signs the person up as a new player.
      const newcomer = await signIn(test.url, a.account.email, clock);
      expect((await new Client(test.url, newcomer.token).get('/profile')).status).toBe(200);
    } finally {
      clock -= 1000;
    }
  });
});

describe('the player table of an older database', () => {
  // Builds a database with the first two migrations only, opens it the way the server does, and
  // then looks at the result through a plain connection.
  it('is rebuilt with its rows and references kept, and no longer gives a deleted id out again', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tiplark-migrate-'));
    try {
      const old = new Database(databaseFile(dataDir));
      // The index starts at 0 and user_version holds the number of steps done, so the file ends up
      // at version 2.
      for (const [version, step] of migrations.slice(0, 2).entries()) {
        old.exec(step.sqlite);
        old.pragma(`user_version = ${version + 1}`);
      }
      const addPlayer = old.prepare(
        "INSERT INTO players (third_party_id, email, firstname, thirdname, registered_at) VALUES (?, ?, ?, '', 0)",
      );
      // The table is new, so a, b and c get the ids 1, 2 and 3, which the rows below refer to by
      // number.
      for (const name of ['a', 'b', 'c']) addPlayer.run(name, `${name}@tiplark.test`, name);
      old.exec(`INSERT INTO leagues (name, code, owner_id) VALUES ('Лига', 'ABCDEFGHJK', 2);
        INSERT INTO league_members (league_id, player_id, joined_at) VALUES (1, 2, 0), (1, 3, 0);`);
      // Closed before the next open, so that the migrations do not meet another connection to the
      // file.
      old.close();

      // Opening is the step under test: it brings the file up to date, and nothing else is needed
      // from the connection.
      await (await openDatabase({ dataDir })).close();
      const db = new Database(databaseFile(dataDir));
      // SQLite keeps this setting per connection. The deletion below relies on it to remove the
      // membership of player 3 as well.
      db.pragma('foreign_keys = ON');
      try {
        expect(db.prepare('SELECT owner_id FROM leagues').pluck().all()).toEqual([2]);
        expect(db.prepare('SELECT player_id FROM league_members').pluck().all()).toEqual([2, 3]);
        // SQLite returns one row for each broken reference, so an empty list means that every
        // reference still finds its row.
        expect(db.pragma('foreign_key_check')).toEqual([]);
        // Player 3 has the highest id. A plain SQLite integer key would take the highest id left
        // plus one, 2 + 1, and give out 3 again; the rebuilt table has to go on to 4.
        db.prepare('DELETE FROM players WHERE id = 3').run();
        expect(db.prepare('SELECT player_id FROM league_members').pluck().all()).toEqual([2]);
        const { lastInsertRowid } = db
          .prepare(
            "INSERT INTO players (third_party_id, email, firstname, thirdname, registered_at) VALUES ('d', 'd@tiplark.test', 'd', '', 0)",
          )
          .run();
        expect(Number(lastInsertRowid)).toBe(4);
      } finally {
        // The connection is closed before the outer block removes the directory that holds its
        // file.
        db.close();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
