/*
 * Starts one server over a temporary client folder and checks, over HTTP, how it answers for
 * pages, assets, cross-origin calls, compression and the default picture. The folder is filled
 * before the server starts and deleted after it closes, and the tests share both. One test
 * rewrites index.html and adds a sibling folder while the server runs, so it undoes both in a
 * finally block.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { rawGet, startServer } from './support.ts';
import type { TestServer } from './support.ts';

let test: TestServer;
let clientDir: string;
const INDEX = '<!doctype html><title>Tiplark</title><div id="root"></div>';
/**
 * The eight Cyrillic letters take two bytes each in UTF-8, so a line of 25 characters is 33 bytes
 * and the file is 6600. A length counted in characters would therefore not match the bytes sent.
 */
const BIG_SCRIPT = 'console.log("Прогнози");\n'.repeat(200);

beforeAll(async () => {
  clientDir = mkdtempSync(join(tmpdir(), 'tiplark-client-'));
  mkdirSync(join(clientDir, 'assets'));
  writeFileSync(join(clientDir, 'index.html'), INDEX);
  writeFileSync(join(clientDir, 'assets', 'app.js'), 'console.log(1)');
  writeFileSync(join(clientDir, 'assets', 'big.js'), BIG_SCRIPT);
  // The origin and the script source set here are the values the header assertions below look for.
  test = await startServer({
    clientDir,
    seed: false,
    corsOrigins: ['http://localhost:5173'],
    contentSources: { script: ['https://accounts.example'] },
  });
});
afterAll(async () => {
  // The server closes first, so it is no longer serving from the folder when that is deleted.
  await test.close();
  rmSync(clientDir, { recursive: true, force: true });
});

const page = (path: string, accept = 'text/html,application/xhtml+xml') =>
  fetch(test.url + path, { headers: { Accept: accept } });

describe('the built client on the same origin', () => {
  it('serves index.html with a CSP of self plus the configured sources, and its assets', async () => {
    const index = await page('/');
    expect(await index.text()).toBe(INDEX);
    const csp = index.headers.get('content-security-policy') ?? '';
    expect(csp).toContain("default-src 'self'");
    expect(csp).toContain("script-src 'self' https://accounts.example");
    expect(csp).toContain("frame-ancestors 'none'");
    expect(index.headers.get('x-content-type-options')).toBe('nosniff');
    const asset = await page('/assets/app.js', '*/*');
    expect(await asset.text()).toBe('console.log(1)');
  });

  it('falls back to index.html for page requests, never for API paths or missing assets', async () => {
    expect(await (await page('/some/client/route')).text()).toBe(INDEX);
    // This asks for HTML like a page request, yet must get the API's own JSON 401: a known API
    // path wins over the fallback whatever the Accept header says.
    const api = await page('/profile');
    expect(api.status).toBe(401);
    expect(await api.json()).toEqual({ errors: [expect.any(String)] });
    // A script that is gone must give a 404. With index.html in its place the browser would try to
    // run HTML as JavaScript.
    const missingAsset = await page('/assets/missing.js', '*/*');
    expect(missingAsset.status).toBe(404);
    const unknownApi = await page('/leagues/unknown/path');
    expect(unknownApi.status).toBe(404);
    expect(await unknownApi.json()).toEqual({ errors: ['Няма такъв адрес!'] });
  });

  it('serves the folder as it is now: a new build without a restart, and the earlier build kept beside it', async () => {
    const hashed = 'assets/main-Ab3dE_9z.js';
    writeFileSync(join(clientDir, hashed), 'console.log("new")');
    writeFileSync(join(clientDir, 'index.html'), `${INDEX}<!-- next -->`);
    // This folder lies beside clientDir, not inside it, so the removal in afterAll would not reach
    // it; the finally block deletes it.
    const earlier = `${clientDir}-previous`;
    mkdirSync(join(earlier, 'assets'), { recursive: true });
    writeFileSync(join(earlier, 'assets', 'main-0ldBu1ld.js'), 'console.log("old")');
    // Placed above assets in the earlier build, so the paths tried below can show that only that
    // build's assets are reachable.
    writeFileSync(join(earlier, 'secret.txt'), 'not served');
    try {
      expect(await (await page('/')).text()).toBe(`${INDEX}<!-- next -->`);
      expect(await (await page('/some/client/route')).text()).toBe(`${INDEX}<!-- next -->`);
      const fresh = await page(`/${hashed}`, '*/*');
      expect(await fresh.text()).toBe('console.log("new")');
      // 31536000 seconds are 365 days, and immutable tells the browser not to ask again. That
      // holds only while the content under a name never changes.
      expect(fresh.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
      const old = await page('/assets/main-0ldBu1ld.js', '*/*');
      expect(await old.text()).toBe('console.log("old")');
      expect(old.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
      // The client folder's own file wins over a kept one of the same name.
      writeFileSync(join(earlier, 'assets', 'app.js'), 'console.log("kept")');
      expect(await (await page('/assets/app.js', '*/*')).text()).toBe('console.log(1)');
      // In the second path %2f is an encoded slash. The URL parser in fetch keeps it as part of
      // one segment, so the dots reach the server and are not resolved by the client.
      for (const path of ['/assets/%2e%2e/secret.txt', '/..%2fsecret.txt', '/secret.txt'])
        expect((await page(path, '*/*')).status).toBe(404);
    } finally {
      // The folder is shared, so the page is put back even when an assertion above has failed.
      writeFileSync(join(clientDir, 'index.html'), INDEX);
      rmSync(earlier, { recursive: true, force: true });
    }
  });

  it('allows cross-origin calls only from configured origins', async () => {
    const allowed = await fetch(`${test.url}/health`, {
      headers: { Origin: 'http://localhost:5173' },
    });
    expect(allowed.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    const other = await fetch(`${test.url}/health`, {
      headers: { Origin: 'https://evil.example' },
    });
    // Node's fetch does not enforce CORS, so the answer still arrives and its headers can be read.
    // In a browser the missing header is what keeps the answer from the calling page.
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('sends the client files gzipped to callers that accept it, and nothing else', async () => {
    // fetch would unpack the body by itself; these checks need the bytes as they were sent.
    const raw = (path: string, encoding: string) =>
      rawGet(test.url + path, { 'Accept-Encoding': encoding });
    // Brotli is offered too, but client files are expected in gzip, and the call with gzip alone
    // must give the very same bytes.
    const packed = await raw('/assets/big.js', 'gzip, deflate, br');
    expect(packed.headers['content-encoding']).toBe('gzip');
    expect(packed.headers['vary']).toContain('Accept-Encoding');
    expect(Number(packed.headers['content-length'])).toBe(packed.body.length);
    expect(gunzipSync(packed.body).toString()).toBe(BIG_SCRIPT);
    expect((await raw('/assets/big.js', 'gzip')).body).toEqual(packed.body);

    const plain = await raw('/assets/big.js', 'identity');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString()).toBe(BIG_SCRIPT);
    // Too small to gain: a short script, a short game answer.
    expect((await raw('/assets/app.js', 'gzip')).headers['content-encoding']).toBeUndefined();
    expect((await raw('/health', 'gzip')).headers['content-encoding']).toBeUndefined();
  });

  it('draws the default avatar', async () => {
    const picture = await fetch(`${test.url}/images/no-avatar.png`);
    expect(picture.headers.get('content-type')).toBe('image/png');
    // A PNG begins with the byte 0x89 followed by the letters PNG, so bytes 1 to 3 are compared
    // and the non-ASCII first byte is skipped.
    expect(
      Buffer.from(await picture.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');
  });
});
