// @vitest-environment node
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { CacheDroppedEvent, Events } from '../events/events';
import type { Subscription } from '../events/events';
import { setBaseUrl } from '../net/base_url';
import { HttpRequestMobile } from '../net/request_mobile';
import { startReferenceGameInProcess } from '../test/reference_game_in_process';

import { Api } from './api';
import { catchUpCacheDrops, catchUpOrDropCache, startJournalAtHead } from './cache_catch_up';
import { JournalPosition } from './journal_position';

/**
 * Checks how a phone that missed cache drops catches up from the server's journal. The tests fill
 * the cache, let a result be entered unheard, run the catch-up, and then look at which files are
 * left and which `CacheDroppedEvent` was sent. One reference game serves them all, while platform
 * and sign-in are renewed for each. Tests that expect a selective drop call `startJournalAtHead`
 * before their reads, since without a stored position the whole cache goes.
 */
let reference: Awaited<ReturnType<typeof startReferenceGameInProcess>>;
let leagueId: number;
let dropped: CacheDroppedEvent[];
let subscription: Subscription;

beforeAll(async () => {
  reference = await startReferenceGameInProcess();
});
afterAll(() => reference.close());

// Signing in needs the fresh platform, and the league id needs the sign-in. Listening starts last,
// so `dropped` holds only what the test itself causes.
beforeEach(async () => {
  reference.installFreshPlatform();
  await reference.signIn();
  [{ id: leagueId }] = (await Api.instance.getMyLeagues(false)).data as { id: number }[];
  dropped = [];
  subscription = Events.bus.on(CacheDroppedEvent, (event) => dropped.push(event));
});
// The listener pushes into whatever array `dropped` holds at the time, so one left over from an
// earlier test could count an event twice.
afterEach(() => subscription.cancel());

/**
 * The cache directory's path ends in a slash, so the file name is simply appended.
 */
const cached = async (file: string) =>
  reference.platform.fileSystem.exists((await HttpRequestMobile.instance.getCacheDir()) + file);

/** Answers are written to the cache in the background: the test goes on once they are there. */
const cachedSoon = (...files: string[]) =>
  vi.waitFor(async () => {
    // A failed expectation throws, and `waitFor` then runs the whole check again until it passes
    // or time runs out.
    for (const file of files) expect(await cached(file)).toBe(true);
  });

/** A result entered while the phone heard nothing of it. */
async function resultWhileAsleep(): Promise<void> {
  // Works on the game directly, past the phone, which therefore keeps its old answers. The kickoff
  // lies an hour ahead, and the match is started by hand.
  const { admin } = reference.game.server;
  const [id] = (
    await admin.addMatchDay('Кръг насън', [
      { host: 'Витошки Орли', away: 'Рилски Мечоци', kickoff: new Date(Date.now() + 3600_000) },
    ])
  ).eventIds;
  await admin.startEvent(id);
  await admin.enterResult(id, 3, 0);
}

describe('catching up on missed cache drops', () => {
  it('drops the files the journal names since the last number, and only those', async () => {
    await startJournalAtHead();
    await Api.instance.getStandings(leagueId);
    await Api.instance.getRules();
    // The files must be there first. Otherwise the later check for a missing file would pass
    // without any drop.
    await cachedSoon(`getStandings_${leagueId}.json`, 'getRules.json');
    await resultWhileAsleep();

    await catchUpCacheDrops();
    expect(await cached(`getStandings_${leagueId}.json`)).toBe(false);
    expect(await cached('getRules.json')).toBe(true);
    // Yields a microtask turn, so that an event delivered just after the catch-up is counted too.
    await Promise.resolve();
    expect(dropped).toHaveLength(1);
    expect(dropped[0].files).toContain(`getStandings_${leagueId}.json`);

    // Caught up: a second occasion finds nothing more.
    await Api.instance.getStandings(leagueId);
    await cachedSoon(`getStandings_${leagueId}.json`);
    // Had the stored number not moved on, the same journal entry would delete the newly cached
    // standings again.
    await catchUpCacheDrops();
    expect(await cached(`getStandings_${leagueId}.json`)).toBe(true);
  });

  it("drops with the standings another player's predictions opened from their profile", async () => {
    await startJournalAtHead();
    await Api.instance.getStandings(leagueId);
    const ownId = await HttpRequestMobile.instance.getUserUniqueIdentifier();
    // User ids are numbers here while the own id is a text, so they are compared as texts; users
    // without an id are skipped.
    const otherId = (await Api.instance.getUsers(leagueId)).users
      .map((user) => user.id)
      .find((id) => id !== undefined && String(id) !== ownId) as number;
    const [season] = (await Api.instance.getMyLeagues(false)).data[0].seasons;
    await Api.instance.getUserPredictions(otherId, season.id as number);
    const theirs = `getUserPredictions_${otherId}_${season.id}.json`;
    await cachedSoon(`getStandings_${leagueId}.json`, theirs);
    await resultWhileAsleep();

    await catchUpCacheDrops();
    expect(await cached(theirs)).toBe(false);
    await Promise.resolve();
    // The event must name the dependent file as well, so that listeners learn of a drop the server
    // itself does not list.
    expect(dropped[0].files).toContain(theirs);
  });

  it('drops the whole cache of the player when the journal cannot tell what was missed', async () => {
    await Api.instance.getRules();
    await cachedSoon('getRules.json');
    const userId = await HttpRequestMobile.instance.getUserUniqueIdentifier();
    // No journal start was made in this test, so there is no number to ask from. The catch-up then
    // drops everything, reports 'all' instead of names, and stores a position from which the next
    // one can be selective.
    expect(await JournalPosition.read(userId)).toBeUndefined();
    await catchUpCacheDrops();
    expect(await cached('getRules.json')).toBe(false);
    await Promise.resolve();
    expect(dropped.map((event) => event.files)).toEqual(['all']);
    expect(await JournalPosition.read(userId)).toBeGreaterThan(0);
  });

  it('changes nothing against a server without the journal', async () => {
    await Api.instance.getRules();
    await cachedSoon('getRules.json');
    // Here a 404 leaves the cache alone; `catchUpOrDropCache`, tested further down, meets the same
    // kind of answer by dropping it.
    await againstBareServer(404, 'application/json', '{"errors":["Няма такъв адрес!"]}', () =>
      catchUpCacheDrops(),
    );
    expect(await cached('getRules.json')).toBe(true);
    expect(dropped).toEqual([]);
  });
});

/** Runs `step` with the base URL on a server that gives every request the one answer. */
async function againstBareServer(
  status: number,
  contentType: string,
  body: string,
  step: () => Promise<void>,
): Promise<void> {
  const bare = createServer((_request, response) => {
    response.writeHead(status, { 'Content-Type': contentType });
    response.end(body);
  });
  // Port 0 lets the system choose a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => bare.listen(0, '127.0.0.1', resolve));
  setBaseUrl(`http://127.0.0.1:${(bare.address() as AddressInfo).port}`);
  try {
    await step();
  } finally {
    // Done even when the step fails, so that the base URL is not left on a closed server.
    bare.close();
    setBaseUrl(reference.url);
  }
}

describe('a start that kept the cache', () => {
  it('drops only what the journal names', async () => {
    await startJournalAtHead();
    await Api.instance.getStandings(leagueId);
    await Api.instance.getRules();
    await cachedSoon(`getStandings_${leagueId}.json`, 'getRules.json');
    await resultWhileAsleep();

    await catchUpOrDropCache();
    expect(await cached(`getStandings_${leagueId}.json`)).toBe(false);
    expect(await cached('getRules.json')).toBe(true);
  });

  // After a start, a cache that cannot be checked against the journal is not kept, whether the
  // journal is absent or only failing for now.
  it.each([
    ['a server without the journal (JSON 404)', 404, 'application/json', '{"errors":["Не"]}'],
    ['a server without the journal (HTML 404)', 404, 'text/html', '<h1>Not Found</h1>'],
    ['a journal that fails', 503, 'text/html', '<h1>Service Unavailable</h1>'],
  ])('drops the whole cache against %s', async (_case, status, contentType, body) => {
    // With a position stored, the full drop can come only from the server's answer, not from a
    // missing number.
    await startJournalAtHead();
    await Api.instance.getRules();
    await cachedSoon('getRules.json');
    await againstBareServer(status, contentType, body, () => catchUpOrDropCache());
    expect(await cached('getRules.json')).toBe(false);
    await Promise.resolve();
    expect(dropped.map((event) => event.files)).toEqual(['all']);
  });
});
