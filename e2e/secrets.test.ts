/*
 * Drives the app in Chromium against a started game server and checks where credentials end up
 * during a session and after sign-out. One server, one browser and one local picture host are
 * started once and shared by the tests, while each browser test opens a phone page of its own. The
 * helpers read the device from inside the page: local storage, IndexedDB, cache files and cache
 * folders. The session test gathers the tokens seen in server answers, then searches the console,
 * the request addresses and two storage dumps for them. The last test needs no page and runs the
 * Google adapter against a hand-made API object.
 */
import type { IncomingHttpHeaders } from 'node:http';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { GisGoogleSignIn } from '../app/src/platform/google_sign_in/gis';
import type { GoogleAccountsApi } from '../app/src/platform/google_sign_in/gis_api';

import { cacheFiles } from './faults/page_probes';
import { launchChromium, newPhonePage, signIn, startGame } from './support/harness';
import type { StartedGame } from './support/harness';
import { bottomItem } from './support/screens';

const IVAN = 'ivan.petrov@tiplark.test';
const HOUR = 3_600_000;
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000b4944415478da63f80f040009fb03fd68fa1ccc0000000049454e44ae426082',
  'hex',
);
/**
 * Base64url writes a JSON object that opens with a brace, a quote and a letter as "eyJ", so the
 * header and the payload of a JWT both start that way. The third part may be empty, so a token
 * without its signature matches too.
 */
const JWT_SHAPE = /eyJ[\w-]{8,}\.eyJ[\w-]{8,}\.[\w-]*/;

let game: StartedGame;
let browser: Browser;
/** The stand-in for Google's picture host: another loopback port, recording what it is sent. */
let pictureHost: { url: string; requests: IncomingHttpHeaders[]; close(): Promise<void> };

// The picture host has to listen before the game starts, because its address goes into the game's
// content sources.
beforeAll(async () => {
  const requests: IncomingHttpHeaders[] = [];
  const server = createServer((request, reply) => {
    requests.push(request.headers);
    // The page lives on another origin, so without the CORS header its fetch could not read the
    // picture.
    reply.writeHead(200, { 'Content-Type': 'image/png', 'Access-Control-Allow-Origin': '*' });
    reply.end(PNG);
  });
  // Port 0 lets the system pick a free port; the number can be read from the server only once it
  // is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  pictureHost = {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    requests,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
  // As Google's picture host would be in production, the page may fetch from it.
  game = await startGame({ contentSources: { connect: [pictureHost.url] } });
  browser = await launchChromium();
});

// The optional calls matter when the setup failed half-way: what was never started is undefined
// here and is skipped.
afterAll(async () => {
  await browser?.close();
  await game?.close();
  await pictureHost?.close();
});

/** Everything the page keeps where others could read it: local storage, IndexedDB, cache files. */
async function storedOnDevice(page: Page): Promise<string> {
  const local = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  // Each record becomes one line such as "database/store: {json}". JSON.stringify gives undefined
  // for an undefined value, hence the fallback to String.
  const indexed = await page.evaluate(async () => {
    const dump: string[] = [];
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const store of db.objectStoreNames) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const all = db.transaction(store).objectStore(store).getAll();
          all.onsuccess = () => resolve(all.result);
          all.onerror = () => reject(all.error);
        });
        // A CryptoKey shows as an object: its bytes are not extractable, which is the point.
        for (const value of values)
          dump.push(`${name}/${store}: ${JSON.stringify(value) ?? String(value)}`);
      }
      db.close();
    }
    return dump.join('\n');
  });
  return [local, indexed, ...Object.values(await cacheFiles(page))].join('\n');
}

/** The records of the encrypted store: anything but its non-extractable key is a sealed value. */
function sealedValues(page: Page): Promise<number> {
  // The store must already exist when this runs: opening a missing database creates an empty one,
  // and the transaction on "values" would then throw. The count covers every record in that store,
  // and the connection is closed even when counting fails.
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('tiplark-secure-store');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    try {
      return await new Promise<number>((resolve, reject) => {
        const count = db.transaction('values').objectStore('values').count();
        count.onsuccess = () => resolve(count.result);
        count.onerror = () => reject(count.error);
      });
    } finally {
      db.close();
    }
  });
}

/** The folders under the cache's temporary directory (one per player who has read anything). */
function cacheFolders(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    // A missing "tmp" directory counts as no folders, so the caller gets an empty list, not an
    // error.
    const temporary = await root.getDirectoryHandle('tmp').catch(() => undefined);
    const names: string[] = [];
    if (!temporary) return names;
    for await (const [name, handle] of temporary as unknown as AsyncIterable<
      [string, FileSystemHandle]
    >)
      if (handle.kind === 'directory') names.push(name);
    return names;
  });
}

describe('signing out', () => {
  it('leaves no token, no login data and no cache folder on the device, and ends the JWT on the server', async () => {
    const page = await newPhonePage(browser, game.url);
    let bearer: string | undefined;
    // Keeps the bearer of the latest ordinary request. It is replayed after the sign-out to see
    // whether the server still takes it.
    page.on('request', (request) => {
      const authorization = request.headers().authorization;
      if (authorization?.startsWith('Bearer ') && !request.url().endsWith('/profile/sign-out'))
        bearer = authorization;
    });
    await signIn(page, IVAN);
    await page.getByRole('heading', { level: 1 }).waitFor();
    await expect.poll(() => cacheFolders(page)).toHaveLength(1);
    // A filled store now is what gives the zero after the sign-out its meaning.
    expect(await sealedValues(page)).toBeGreaterThanOrEqual(5);
    expect(bearer).toBeDefined();
    // Sent from the test process, not from the page, so the answer depends on the server and this
    // header alone: 200 before the sign-out, 401 after it with the same token.
    const readProfile = () =>
      fetch(`${game.url}/profile`, { headers: { Authorization: bearer as string } });
    expect((await readProfile()).status).toBe(200);

    await page.getByRole('button', { name: 'Меню' }).click();
    await page
      .getByRole('navigation', { name: 'Меню' })
      .getByRole('button', { name: 'Изход', exact: true })
      .click();
    await page.getByRole('button', { name: 'Влез чрез Google' }).waitFor();

    // Only this check waits. The folders are read once afterwards, so they must be gone by the
    // time the store is empty.
    await expect.poll(() => sealedValues(page)).toBe(0);
    expect(await cacheFolders(page)).toEqual([]);
    expect((await readProfile()).status).toBe(401);
    await page.context().close();
  });
});

describe('a whole game session', () => {
  it('keeps every token out of the console, the addresses and the device storage, and the bearer at home', async () => {
    await game.server.admin.addMatchDay('Кръг за тайните', [
      {
        host: 'Балканец Връхполе',
        away: 'Искрец Долнославци',
        kickoff: new Date(Date.now() + 3 * HOUR),
      },
    ]);
    const page = await newPhonePage(browser, game.url);
    const consoleLines: string[] = [];
    const addresses: string[] = [];
    const secrets = new Set<string>();
    // The listeners are attached before the sign-in, so that its requests and answers are recorded
    // as well.
    page.on('console', (line) => consoleLines.push(line.text()));
    page.on('request', (request) => addresses.push(request.url()));
    page.on('response', async (response) => {
      const path = new URL(response.url()).pathname;
      if (!['/dev/sign-in', '/auth-tokens', '/auth'].includes(path) || response.status() !== 200)
        return;
      const body = (await response.json()) as Record<string, unknown>;
      for (const key of [
        'idToken',
        'serverAuthCode',
        'id_token',
        'refresh_token',
        'token',
        'new_id_token',
        'new_refresh_token',
      ]) {
        // An empty string must stay out of the set: every text includes it, so the search below
        // would report a find everywhere.
        if (typeof body[key] === 'string' && body[key] !== '') secrets.add(body[key]);
      }
    });
    // Google's account picture lives on another host; the client downloads it once after sign-in.
    await page.route('**/dev/sign-in', async (route) => {
      // The real answer is fetched and only its photo address is replaced; status, headers and
      // tokens reach the page as the server sent them.
      const answer = await route.fetch();
      const body = {
        ...((await answer.json()) as object),
        photoUrl: `${pictureHost.url}/photo.png`,
      };
      await route.fulfill({ response: answer, json: body });
    });

    await signIn(page, IVAN);
    await page.getByRole('heading', { level: 1 }).waitFor();
    await page.getByRole('button', { name: 'Меню' }).click();
    await page
      .getByRole('navigation', { name: 'Меню' })
      .getByRole('button', { name: 'Приятели от квартала' })
      .click();
    await page
      .getByRole('dialog', { name: 'Изберете сезон' })
      .getByRole('button', { name: 'ОК', exact: true })
      .click();
    await page.getByRole('list', { name: 'Класиране' }).getByRole('listitem').first().waitFor();
    await bottomItem(page, 'Прогнози').click();
    const day = page.locator('section', {
      has: page.getByRole('heading', { name: 'Кръг за тайните' }),
    });
    await day.getByRole('button', { name: /Балканец/ }).click();
    await day.getByRole('button', { name: /Искрец/ }).click();
    await page.getByRole('button', { name: 'Запиши' }).click();
    await expect.poll(() => page.getByRole('button', { name: 'Запиши' }).isDisabled()).toBe(true);
    // The picture is fetched in its own time. Without at least one recorded request, the bearer
    // check at the end would compare two empty lists and pass.
    await expect.poll(() => pictureHost.requests.length, { timeout: 10_000 }).toBeGreaterThan(0);
    // Taken before the sign-out, while the session's data is still on the device; the second dump
    // covers what remains afterwards.
    const signedIn = await storedOnDevice(page);

    await page.getByRole('button', { name: 'Меню' }).click();
    await page
      .getByRole('navigation', { name: 'Меню' })
      .getByRole('button', { name: 'Изход', exact: true })
      .click();
    await page.getByRole('button', { name: 'Влез чрез Google' }).waitFor();
    const signedOut = await storedOnDevice(page);

    // The session really carried each kind: the ID token, the auth code, the refresh token, the JWT.
    expect(secrets.size).toBeGreaterThanOrEqual(4);
    for (const [where, text] of Object.entries({
      console: consoleLines.join('\n'),
      addresses: addresses.join('\n'),
      signedIn,
      signedOut,
    })) {
      // The compared object holds the place and a yes or no, so a failure names where a token was
      // found without printing it.
      for (const secret of secrets)
        expect({ where, found: text.includes(secret) }).toEqual({ where, found: false });
      // Catches JWTs that were not among the collected answer fields.
      expect({ where, jwt: JWT_SHAPE.exec(text)?.[0] }).toEqual({ where, jwt: undefined });
    }
    // Node gives header names in lower case, and a header that was not sent reads undefined. With
    // two requests the expected list is two undefined values.
    expect(pictureHost.requests.map((headers) => headers.authorization)).toEqual(
      pictureHost.requests.map(() => undefined),
    );
    await page.context().close();
  });
});

describe('the production Google sign-in', () => {
  it("asks for the server auth code in Google's own window, never inside the app's page", async () => {
    const codeClients: { ux_mode: string }[] = [];
    const idToken = `${Buffer.from('{"alg":"RS256"}').toString('base64url')}.${Buffer.from(JSON.stringify({ sub: '1', email: 'a@b.bg' })).toString('base64url')}.x`;
    const google: GoogleAccountsApi = {
      id: {
        // Answers with the credential during initialize itself, so the prompt has nothing left to
        // do.
        initialize: (config) => config.callback({ credential: idToken }),
        prompt: () => undefined,
        disableAutoSelect: () => undefined,
        revoke: (_hint, done) => done(),
      },
      oauth2: {
        // Records the configuration the adapter passes, and requestCode hands back the code at
        // once, with no window involved.
        initCodeClient: (config) => {
          codeClients.push(config);
          return { requestCode: () => config.callback({ code: 'code-1' }) };
        },
      },
    };
    // No DOM here: an adapter that made its own frame or window for Google's pages would fail.
    const account = await new GisGoogleSignIn(
      { clientId: 'client', scopes: ['email'], forceCodeForRefreshToken: true },
      async () => google,
    ).signIn();
    expect(account?.serverAuthCode).toBe('code-1');
    // The one-element list also proves that a single code client was made for the sign-in.
    expect(codeClients.map((client) => client.ux_mode)).toEqual(['popup']);
  });
});
