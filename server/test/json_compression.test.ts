/*
 * Checks compression on three levels: which encoding a header leads to, whether packed bytes
 * decode to the original, and what the server sends for real JSON answers. The first two call the
 * encoding functions directly; the third starts a server and asks for the standings and matches of
 * a signed-in player's first league. Packed answers are unpacked and compared with the plain ones,
 * so a change of size alone does not pass.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { acceptedEncoding, encoded } from '../src/http/encodings.ts';

import { client, MAIN, rawGet, startServer } from './support.ts';
import type { TestServer } from './support.ts';

describe('the encoding chosen for an Accept-Encoding header', () => {
  // The higher q wins, so gzip at 0.5 beats br at 0.4, and br wins a tie. q=0 refuses an encoding,
  // and * covers those not named: with br;q=0 and *;q=0.1, gzip remains. undefined means the
  // answer goes out plain.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['BR', 'br'],
    ['gzip;q=0.5, br;q=0.4', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['*', 'br'],
    ['br;q=0, *;q=0.1', 'gzip'],
    ['identity', undefined],
    ['deflate', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j gives %s', (header, encoding) => {
    expect(acceptedEncoding(header)).toBe(encoding);
  });
});

describe('compressed bytes', () => {
  // Repetitive rows with fixed values: they shrink well and are the same on every run.
  const rows = (count: number) =>
    Buffer.from(
      JSON.stringify(
        Array.from({ length: count }, (_, index) => ({
          user_id: String(index),
          points: index % 7,
        })),
      ),
    );
  const UNPACK = { br: brotliDecompressSync, gzip: gunzipSync } as const;

  // Small answers are packed on the request's thread, big ones in the worker pool: both decode alike.
  it.each([
    ['br', 50],
    ['gzip', 50],
    ['br', 20_000],
    ['gzip', 20_000],
  ] as const)('in %s of %i rows decode to the same bytes', async (encoding, count) => {
    const plain = rows(count);
    const packed = await encoded(plain, encoding);
    expect(packed.length).toBeLessThan(plain.length);
    expect(UNPACK[encoding](packed)).toEqual(plain);
  });

  it('of an answer over 4 MB, in brotli with its widest window, decode to the same bytes', async () => {
    // A row takes about 31 bytes with its comma, so this is roughly 6.3 MB and clearly past the 4
    // MB in question.
    const plain = rows(200_000);
    const packed = await encoded(plain, 'br', { kept: true });
    expect(packed.length).toBeLessThan(plain.length / 10);
    // Compared as buffers: an element-wise comparison of 6 MB takes seconds.
    expect(brotliDecompressSync(packed).equals(plain)).toBe(true);
  });
});

describe('JSON answers', () => {
  let test: TestServer;
  let token: string;
  // Filled in beforeAll, but it.each builds its cases before that runs. The cases therefore hold
  // the keys of this object and look the path up inside the test.
  let paths: { standings: string; matches: string };

  beforeAll(async () => {
    test = await startServer();
    const main = await client(test.url, MAIN);
    token = main.token;
    const [league] = (await main.get('/leagues/mine')).body as {
      id: string;
      seasons: { id: string }[];
    }[];
    paths = {
      standings: `/statistics/standings/league/${league.id}`,
      matches: `/matches/${league.seasons[0].id}`,
    };
  });
  afterAll(() => test.close());

  // Without an argument the header is left out altogether, which is a different request from one
  // with an empty value. The body comes back as sent, still packed.
  const get = (path: string, acceptEncoding?: string) =>
    rawGet(test.url + path, {
      Authorization: `Bearer ${token}`,
      ...(acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding }),
    });

  const DECODE = { br: brotliDecompressSync, gzip: gunzipSync } as const;

  it.each(['standings', 'matches'] as const)(
    'over 1 KB (%s) are sent compressed when the caller accepts it, decoding to the plain JSON',
    async (which) => {
      // Sent without Accept-Encoding, this is the reference that every packed answer must decode
      // to.
      const plain = await get(paths[which]);
      expect(plain.status).toBe(200);
      expect(plain.headers['content-encoding']).toBeUndefined();
      // Guards the premise: if the data shrank below the limit, the compression checks would fail
      // for the wrong reason.
      expect(plain.body.length).toBeGreaterThan(1024);
      expect(JSON.parse(plain.body.toString())).toBeTypeOf('object');

      for (const [header, encoding] of [
        ['gzip, deflate, br', 'br'],
        ['gzip', 'gzip'],
      ] as const) {
        const packed = await get(paths[which], header);
        expect(packed.headers['content-encoding']).toBe(encoding);
        expect(packed.headers['content-type']).toBe('application/json; charset=utf-8');
        expect(packed.headers['vary']).toContain('Accept-Encoding');
        // The length must count the packed bytes; the plain length would leave the caller waiting
        // for more.
        expect(Number(packed.headers['content-length'])).toBe(packed.body.length);
        expect(packed.body.length).toBeLessThan(plain.body.length / 3);
        expect(DECODE[encoding](packed.body)).toEqual(plain.body);
      }
      // Refused encodings and unknown ones leave the answer plain.
      for (const header of ['identity', 'br;q=0, gzip;q=0', 'deflate']) {
        const answer = await get(paths[which], header);
        expect(answer.headers['content-encoding']).toBeUndefined();
        expect(answer.body).toEqual(plain.body);
      }
    },
  );

  it('under 1 KB are sent plain', async () => {
    for (const path of ['/profile', '/health']) {
      // Both encodings are accepted here, so the small size is what keeps the answer plain.
      const answer = await get(path, 'br, gzip');
      expect(answer.status).toBe(200);
      expect(answer.body.length).toBeLessThan(1024);
      expect(answer.headers['content-encoding']).toBeUndefined();
    }
  });
});
