/*
 * Runs the picture component against a local HTTP server, so the fetch, the shared download and
 * the image cache are exercised together. The server counts requests per path, and those counts
 * tell a kept picture from one fetched again. Each test uses a path of its own, because the
 * component's module keeps its table of running downloads between tests.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { cleanup, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { installTestPlatform } from '../test/platform';
import type { TestPlatform } from '../test/platform';

import { NetworkImage } from './network_image';

// A real picture server that counts how often each address is fetched.
const hits = new Map<string, number>();
const server = createServer((request, response) => {
  const path = request.url ?? '';
  hits.set(path, (hits.get(path) ?? 0) + 1);
  // The body need not be a whole picture: the tests look at the img element and its address, not
  // at what it draws.
  if (path.startsWith('/images/'))
    response.writeHead(200, { 'content-type': 'image/png' }).end(Buffer.from([137, 80, 78, 71]));
  else response.writeHead(404).end();
});
let origin = '';
let platform: TestPlatform;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, which is known only once the server listens; the
  // origin is therefore built afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // jsdom has no object URLs; the browser's are opaque texts just like these.
  let next = 0;
  // A new number per call makes a second download visible as a different address.
  URL.createObjectURL = () => `blob:test/${++next}`;
  URL.revokeObjectURL = () => {};
});

afterAll(() => {
  // Connections kept open for reuse would otherwise hold up the server's closing.
  server.closeAllConnections();
  server.close();
});

beforeEach(() => {
  hits.clear();
  platform = installTestPlatform();
});

afterEach(cleanup);

function picture(path: string) {
  return (
    <NetworkImage
      src={origin + path}
      height={40}
      width={40}
      alt="Левски"
      placeholder={<span>зарежда</span>}
      fallback={<span>няма</span>}
    />
  );
}

describe('NetworkImage', () => {
  it('shows the placeholder, then the picture, and a later view shows the kept picture at once', async () => {
    const first = render(picture('/images/teams/levski.png'));
    expect(screen.getByText('зарежда')).toBeInTheDocument();
    const shown = await screen.findByRole('img', { name: 'Левски' });
    expect(shown.getAttribute('src')).toMatch(/^blob:/);
    first.unmount();

    render(picture('/images/teams/levski.png'));
    // Checked without waiting: the first draw already takes the picture from the cache, so the
    // placeholder must not appear even briefly.
    expect(screen.queryByText('зарежда')).toBeNull();
    expect(screen.getByRole('img', { name: 'Левски' })).toHaveAttribute(
      'src',
      shown.getAttribute('src'),
    );
    expect(hits.get('/images/teams/levski.png')).toBe(1);
  });

  it('fetches again once the cache has been emptied', async () => {
    const first = render(picture('/images/teams/cska.png'));
    await screen.findByRole('img');
    first.unmount();
    platform.imageCache.clear();

    render(picture('/images/teams/cska.png'));
    expect(screen.getByText('зарежда')).toBeInTheDocument();
    await screen.findByRole('img');
    expect(hits.get('/images/teams/cska.png')).toBe(2);
  });

  it('shares one download between views of one address', async () => {
    render(
      <>
        {picture('/images/teams/slavia.png')}
        {picture('/images/teams/slavia.png')}
      </>,
    );
    // Both views mount before the answer arrives, so the second joins the pending download of the
    // first.
    expect(await screen.findAllByRole('img')).toHaveLength(2);
    expect(hits.get('/images/teams/slavia.png')).toBe(1);
  });

  it('shows the fallback when the picture is missing', async () => {
    render(picture('/missing.png'));
    // The 404 makes the download throw, which turns the state to failed.
    expect(await screen.findByText('няма')).toBeInTheDocument();
    expect(screen.queryByRole('img')).toBeNull();
  });
});
