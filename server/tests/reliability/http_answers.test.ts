import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { migrations } from '../../src/db/migrations.ts';
import { client, MAIN, startServer, withOtherProgram } from '../../test/support.ts';
import type { TestServer } from '../../test/support.ts';

let test: TestServer;
let clientDir: string;

beforeAll(async () => {
  clientDir = mkdtempSync(join(tmpdir(), 'tiplark-client-'));
  // Made before the files, since writeFileSync does not create missing folders.
  mkdirSync(join(clientDir, 'assets'));
  // Names with a hash-like ending stand beside plain ones, in assets too, so the caching cases
  // below can tell them apart.
  for (const name of [
    'index.html',
    'sw.js',
    'manifest.webmanifest',
    'assets/main-B3Qs7Gvf.js',
    'assets/main-Bx_9-ZVa.css',
    'assets/exo-2-latin-400-normal-D8MC3_dU.woff2',
    'assets/logo-full.png',
  ])
    writeFileSync(join(clientDir, name), name.endsWith('.html') ? '<!doctype html>' : name);
  test = await startServer({ clientDir });
});
// The server stops before the folder it serves from is removed.
afterAll(async () => {
  await test.close();
  rmSync(clientDir, { recursive: true, force: true });
});

/** One request written by hand, for what fetch would refuse to send; the answer as text. */
function rawRequest(request: string): Promise<string> {
  const { hostname, port } = new URL(test.url);
  return new Promise((resolve, reject) => {
    // end() sends the request and closes our sending side, while the answer can still be read. The
    // promise settles when the connection closes, so the whole answer is in the text.
    const socket = connect(Number(port), hostname, () => socket.end(request));
    let text = '';
    socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
    socket.on('close', () => resolve(text));
    socket.on('error', reject);
  });
}

/**
 * Splits a raw answer at its first blank line. Header names are lowercased and a repeated header
 * keeps its last value. A body that is not plain JSON makes JSON.parse throw.
 */
function parsed(raw: string) {
  const [head, body] = raw.split('\r\n\r\n');
  const [statusLine, ...lines] = head.split('\r\n');
  const headers = Object.fromEntries(
    lines.map((line) => {
      // Only the first colon separates name and value, so a value with colons of its own stays
      // whole.
      const at = line.indexOf(':');
      return [line.slice(0, at).toLowerCase(), line.slice(at + 1).trim()];
    }),
  );
  // The status is the second word: "HTTP/1.1 414 ..." gives 414.
  return { status: Number(statusLine.split(' ')[1]), headers, body: JSON.parse(body) as unknown };
}

/**
 * 150 digits: past the 100-character limit for a segment, yet otherwise shaped like an id.
 */
const LONG_ID = '9'.repeat(150);

describe('requests refused before any route runs', () => {
  it.each([
    ['a path segment over 100 characters', `/user/${LONG_ID}`, 414, 'Адресът е твърде дълъг!'],
    ['a broken percent-encoding', '/user/%E0%A4%A', 400, 'Невалиден адрес!'],
    ['a broken percent-encoding with markup', '/user/%3Cb%3E%ZZ', 400, 'Невалиден адрес!'],
  ])('%s: a Bulgarian text, the usual headers, no echo', async (_label, path, status, text) => {
    const answer = parsed(
      await rawRequest(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`),
    );
    expect(answer.status).toBe(status);
    // Compares the whole body, so an answer that repeated any of the path would fail.
    expect(answer.body).toEqual({ errors: [text] });
    expect(answer.headers).toMatchObject({
      'content-type': 'application/json; charset=utf-8',
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
      'referrer-policy': 'no-referrer',
      'cache-control': 'no-store',
    });
  });

  it('headers over the limit: 431 with a Bulgarian text and the usual headers', async () => {
    // One header of 20,000 characters on an otherwise ordinary request, so its size is what gets
    // refused.
    const answer = parsed(
      await rawRequest(
        `GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Padding: ${'a'.repeat(20_000)}\r\n\r\n`,
      ),
    );
    expect(answer.status).toBe(431);
    expect(answer.body).toEqual({ errors: ['Заглавките на заявката са твърде големи!'] });
    expect(answer.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'cache-control': 'no-store',
    });
  });
});

describe('how long answers may be kept', () => {
  // 31536000 seconds is 365 days, for the files with a hash-like name. logo-full.png lies in the
  // same folder and gets no-cache, so the folder alone does not decide. /settings has no file of
  // its own and must still answer 200.
  it.each([
    ['/assets/main-B3Qs7Gvf.js', 'public, max-age=31536000, immutable'],
    ['/assets/main-Bx_9-ZVa.css', 'public, max-age=31536000, immutable'],
    ['/assets/exo-2-latin-400-normal-D8MC3_dU.woff2', 'public, max-age=31536000, immutable'],
    ['/assets/logo-full.png', 'no-cache'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/settings', 'no-cache'],
  ])('client file %s: %s', async (path, caching) => {
    const response = await fetch(test.url + path, { headers: { Accept: 'text/html' } });
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toBe(caching);
  });

  it('API answers, refusals included, are never stored; pictures keep their day', async () => {
    const player = await client(test.url, MAIN);
    // Mixes ordinary answers with a player id that should not exist and an empty first name, so
    // that refusals are covered too.
    const answers = [
      await player.get('/profile'),
      await player.get('/leagues'),
      await player.get('/statistics/standings/league/1'),
      await player.get('/user/999999'),
      await player.form('/profile', { firstname: '' }),
    ];
    // Comparing whole lists shows which answer differs; a missing header appears as null in its
    // place.
    expect(answers.map((answer) => answer.headers.get('cache-control'))).toEqual(
      answers.map(() => 'no-store'),
    );
    // Sent without a token, and including an address that does not exist.
    for (const path of ['/health', '/rules', '/dev/accounts', '/no/such/address'])
      expect((await fetch(test.url + path)).headers.get('cache-control')).toBe('no-store');
    // 86400 seconds is one day.
    expect((await fetch(`${test.url}/images/no-avatar.png`)).headers.get('cache-control')).toBe(
      'public, max-age=86400',
    );
  });
});

describe('a request body trickled in', () => {
  it('is answered 408 with a Bulgarian text and its connection closed once the request time is up', async () => {
    // 400 ms keeps the wait short. A separate server is used so that this limit does not touch the
    // other tests.
    const slow = await startServer({ requestTimeoutMs: 400, seed: false });
    try {
      const { hostname, port } = new URL(slow.url);
      const answer = await new Promise<string>((resolve, reject) => {
        // write() instead of end(): closing our side would finish the request early, while the
        // test needs the server to keep waiting for the other 90 bytes.
        const socket = connect(Number(port), hostname, () =>
          // A tenth of the body, and then nothing more: the socket stays open from this side.
          socket.write(
            'POST /auth-tokens HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\n0123456789',
          ),
        );
        let text = '';
        socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
        // Resolves only when the connection closes. This side never closes it, so a server that
        // answered but kept it open would make the test time out.
        socket.on('close', () => resolve(text));
        socket.on('error', reject);
      });
      const { status, body } = parsed(answer);
      expect({ status, body }).toEqual({
        status: 408,
        body: { errors: ['Заявката отне твърде много време!'] },
      });
    } finally {
      await slow.close();
    }
  });
});

describe('readiness', () => {
  it('is 200 while the database answers with its schema up to date, 503 with the reason when behind', async () => {
    // Asked before the change below, to show that the later 503 comes from the removed step.
    const ready = await fetch(`${test.url}/ready`);
    expect([ready.status, await ready.json()]).toEqual([200, { status: 'ready' }]);
    // The schema set one step back, as by an older program on the same database.
    await withOtherProgram(test, async ({ db }) => {
      // Removes only the record that the newest step ran; the tables stay as they are. With 12
      // steps the reason would read "at step 11 of 12".
      const last = migrations.at(-1)?.name ?? '';
      await sql`DELETE FROM kysely_migration WHERE name = ${last}`.execute(db);
    });
    const behind = await fetch(`${test.url}/ready`);
    expect([behind.status, await behind.json()]).toEqual([
      503,
      {
        status: 'not ready',
        reason: `the database schema is at step ${migrations.length - 1} of ${migrations.length}`,
      },
    ]);
  });
});
