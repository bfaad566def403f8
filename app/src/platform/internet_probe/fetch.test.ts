/*
 * Runs the probe against a real local server to pin down which outcomes resolve with a status and
 * which reject.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { fetchInternetProbe } from './fetch';

// A real HTTP server: "/ok" answers at once, "/silent" never answers.
const server = createServer((request, response) => {
  if (request.url === '/ok') response.writeHead(204).end();
  else if (request.url === '/missing') response.writeHead(404).end('no');
});
let origin = '';

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the origin can only be built once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => {
  server.closeAllConnections();
  server.close();
});

describe('fetchInternetProbe', () => {
  it.each([
    ['/ok', 204],
    ['/missing', 404],
  ])('resolves with the status of %s', async (path, status) => {
    // A 404 resolves too, because fetch rejects on a failed request, not on an error status.
    expect(await fetchInternetProbe.status(origin + path, 5000)).toBe(status);
  });

  it('rejects when the answer does not come in time', async () => {
    // The server leaves this path unanswered, so the 50 ms timer aborts the fetch.
    await expect(fetchInternetProbe.status(`${origin}/silent`, 50)).rejects.toThrow();
  });

  it('rejects when nothing listens', async () => {
    await expect(fetchInternetProbe.status('http://127.0.0.1:9/', 5000)).rejects.toThrow();
  });
});
