/*
 * Covers reading a league by its join code, and the Android asset links file with the settings
 * that feed it. The invite tests share one server and the league read in beforeAll; the test that
 * renews the code must stay after those that use the original one. The asset links test starts a
 * second server with the settings applied and takes the shared one as the case without them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { settingsFrom } from '../src/settings.ts';
import { StartRefusal } from '../src/start_refusal.ts';

import {
  BLOCKED,
  client,
  errorsOf,
  MAIN,
  NEWCOMER,
  OUTSIDER,
  SECOND,
  startServer,
} from './support.ts';
import type { Client, TestServer } from './support.ts';

let test: TestServer;
let owner: Client;
let league: { id: string; name: string; code: string };
let ownerName: string;

beforeAll(async () => {
  test = await startServer();
  owner = await client(test.url, MAIN);
  [league] = (await owner.get('/leagues/mine')).body as (typeof league)[];
  const profile = (await owner.get('/profile')).body as { firstname: string; thirdname: string };
  ownerName = `${profile.firstname} ${profile.thirdname}`;
});
afterAll(() => test.close());

describe('the invite read of a join code', () => {
  it('shows an outsider only the league name and its owner, and a player of the league its id too', async () => {
    const outsider = await client(test.url, OUTSIDER);
    const asOutsider = await outsider.get(`/invites/${league.code}`);
    expect(asOutsider.status).toBe(200);
    // toStrictEqual also fails on an extra member whose value is undefined, so league_id has to be
    // absent for an outsider.
    expect(asOutsider.body).toStrictEqual({ name: league.name, owner: ownerName });
    for (const email of [MAIN, SECOND]) {
      const player = await client(test.url, email);
      expect((await player.get(`/invites/${league.code}`)).body).toStrictEqual({
        name: league.name,
        owner: ownerName,
        league_id: league.id,
      });
    }
    // Reading joins nobody.
    expect((await outsider.get('/leagues')).body).not.toContainEqual(
      expect.objectContaining({ id: league.id }),
    );
  });

  it('refuses what the join refuses, with the same Bulgarian texts', async () => {
    const newcomer = await client(test.url, NEWCOMER);
    // A code cut to nine characters, one with a letter added, one in lower case, one made up, and
    // SQL text encoded so that its spaces and equals sign fit in the path.
    const codes = [
      league.code.slice(0, 9),
      `${league.code}A`,
      league.code.toLowerCase(),
      'ZZZZZZZZZZ',
      encodeURIComponent(`' OR 1=1 --`),
    ];
    for (const code of codes) {
      const read = await newcomer.get(`/invites/${code}`);
      const join = await newcomer.form(`/leagues/join/${code}`);
      const refusal = { status: 404, errors: ['Няма лига с такъв код!'] };
      // The code stands on both sides of the comparison so that a failure shows which one caused
      // it.
      expect({ code, status: read.status, errors: errorsOf(read.body) }).toEqual({
        code,
        ...refusal,
      });
      expect({ code, status: join.status, errors: errorsOf(join.body) }).toEqual({
        code,
        ...refusal,
      });
    }
    // A blocked player is told so with 403 instead of the 404 for an unknown code. The plain fetch
    // below carries no token and gets 401.
    const blocked = await client(test.url, BLOCKED);
    const refused = await blocked.get(`/invites/${league.code}`);
    expect(refused.status).toBe(403);
    expect(errorsOf(refused.body)).toEqual(['Собственикът на тази лига ви е блокирал!']);
    expect((await fetch(`${test.url}/invites/${league.code}`)).status).toBe(401);
  });

  it('a renewed code stops opening the league; the new one opens it', async () => {
    const player = await client(test.url, SECOND);
    expect((await owner.form(`/leagues/code-change/${league.id}`)).status).toBe(200);
    const renewed = ((await owner.get('/leagues/mine')).body as (typeof league)[])[0].code;
    // league still holds the code read in beforeAll, which is now the old one.
    const old = await player.get(`/invites/${league.code}`);
    expect([old.status, errorsOf(old.body)]).toEqual([404, ['Няма лига с такъв код!']]);
    expect((await player.get(`/invites/${renewed}`)).status).toBe(200);
  });
});

describe('App Links of the Android app', () => {
  // Thirty-two two-digit hex pairs joined by colons, from 00 to 1f, in lower case; the served file
  // is expected to have them in upper case.
  const FINGERPRINT = Array.from({ length: 32 }, (_, index) =>
    index.toString(16).padStart(2, '0'),
  ).join(':');

  it('serves assetlinks.json from the settings, and none without them', async () => {
    // Two fingerprints in one setting, parted by a comma and a space. replace changes only the
    // first '00', so the second begins 'FF:01' and differs from the first in one pair.
    const { options } = settingsFrom({
      APP_LINK_PACKAGE: 'app.tiplark.client',
      APP_LINK_FINGERPRINTS: `${FINGERPRINT}, ${FINGERPRINT.replace('00', 'FF')}`,
    });
    const linked = await startServer({
      androidAppLinks: options.androidAppLinks,
      seed: false,
    });
    try {
      const answer = await fetch(`${linked.url}/.well-known/assetlinks.json`);
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
      expect(await answer.json()).toEqual([
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: {
            namespace: 'android_app',
            package_name: 'app.tiplark.client',
            sha256_cert_fingerprints: [
              FINGERPRINT.toUpperCase(),
              FINGERPRINT.replace('00', 'FF').toUpperCase(),
            ],
          },
        },
      ]);
    } finally {
      // In finally, so a failed expectation does not leave the second server running.
      await linked.close();
    }
    const without = await fetch(`${test.url}/.well-known/assetlinks.json`, {
      headers: { Accept: 'text/html' },
    });
    expect(without.status).toBe(404);
  });

  // In turn: each setting without the other, a package name with no dot, and a fingerprint of 31
  // pairs, since slice(3) drops the leading '00:'. The second column is the setting the error must
  // name.
  it.each([
    [{ APP_LINK_PACKAGE: 'app.tiplark.client' }, 'APP_LINK_FINGERPRINTS'],
    [{ APP_LINK_FINGERPRINTS: FINGERPRINT }, 'APP_LINK_PACKAGE'],
    [{ APP_LINK_PACKAGE: 'tiplark', APP_LINK_FINGERPRINTS: FINGERPRINT }, 'APP_LINK_PACKAGE'],
    [
      { APP_LINK_PACKAGE: 'app.tiplark.client', APP_LINK_FINGERPRINTS: FINGERPRINT.slice(3) },
      'APP_LINK_FINGERPRINTS',
    ],
  ])('refuses to start on %o, naming %s', (env, name) => {
    // Two calls, because toThrow checks either the error's class or a part of its message, not
    // both at once.
    expect(() => settingsFrom(env)).toThrow(StartRefusal);
    expect(() => settingsFrom(env)).toThrow(name);
  });
});
