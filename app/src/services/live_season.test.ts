// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { CacheDroppedEvent, Events } from '../events/events';
import { setBaseUrl } from '../net/base_url';
import { startReferenceGameInProcess } from '../test/reference_game_in_process';
import { startScriptedServer } from '../test/scripted_server';

import { Api } from './api';
import { LIVE_CACHE_FILE, LiveSeason } from './live_season';
import type { LiveSnapshot } from './live_season';

/**
 * Runs LiveSeason against a real game started in this process, then against servers that answer
 * 404. Both tests watch a season, fire cache drops on the event bus and check the snapshots that
 * reach the listener. Their order matters: the first 404 sets a module-wide flag in live_season
 * that nothing resets, so a test needing live reads must run before it. The signed-in reference
 * game is shared, and the base URL returns to it at the end.
 */
let reference: Awaited<ReturnType<typeof startReferenceGameInProcess>>;

beforeAll(async () => {
  reference = await startReferenceGameInProcess();
  await reference.signIn();
});
afterAll(() => reference.close());

/** The snapshots a watcher is shown, and a way to wait for the next one that passes a check. */
function watching(seasonId: number) {
  const seen: (LiveSnapshot | undefined)[] = [];
  const waiters: (() => void)[] = [];
  const stop = LiveSeason.of(seasonId).watch((live) => {
    seen.push(live);
    // Emptying the list first wakes each waiter once; one whose check still fails queues itself
    // again.
    for (const wake of waiters.splice(0)) wake();
  });
  const next = async (check: (live: LiveSnapshot | undefined) => boolean) => {
    // The whole history is searched before waiting, so a snapshot that came earlier is not missed,
    // but an old one that passes the check also ends the wait.
    while (!seen.some(check)) await new Promise<void>((wake) => waiters.push(wake));
    return seen.find(check);
  };
  return { seen, stop, next };
}

const dropLiveFile = () => Events.bus.fire(new CacheDroppedEvent(new Set([LIVE_CACHE_FILE])));

describe('the live match day of a season', () => {
  it('is read when watched, again on each drop of the live file, and gone after the result', async () => {
    const { admin } = reference.game.server;
    const [league] = (await Api.instance.getJoinedLeagues(true)).data;
    const seasonId = league.getCurrentSeason()?.id as number;
    const viewerId = (await Api.instance.getProfile()).id;
    // Kickoff lies a minute in the past, so the match is already under way.
    const [match] = (
      await admin.addMatchDay('Кръг на живо', [
        { host: 'Витошки Орли', away: 'Рилски Мечоци', kickoff: new Date(Date.now() - 60_000) },
      ])
    ).eventIds;
    await admin.enterLiveScore(match, 1, 0, 9);

    const watch = watching(seasonId);
    const first = await watch.next((live) => live !== undefined);
    expect(first?.viewerId).toBe(viewerId);
    expect(first?.model.match(match)).toMatchObject({ hostGoals: 1, awayGoals: 0, minute: 9 });
    expect(first?.model.rankings.general.map((rank) => rank.userId)).toContain(viewerId);

    // The minute is left out this time, so the 9 sent before must not survive in the second
    // snapshot.
    await admin.enterLiveScore(match, 1, 1);
    dropLiveFile();
    const second = await watch.next((live) => live?.model.match(match)?.awayGoals === 1);
    expect(second?.model.match(match)?.minute).toBeUndefined();

    await admin.enterResult(match, 1, 1);
    dropLiveFile();
    // Going from undefined to undefined notifies nobody, so this can only be the change from 1:1
    // to no live view.
    await watch.next((live) => live === undefined);
    // Checked before stopping, since stopping clears the current snapshot by itself.
    expect(LiveSeason.of(seasonId).current).toBeUndefined();
    watch.stop();
  });

  it('against a server without the live read (a 404, HTML or JSON) is no live view, no error, and not asked again', async () => {
    const missing = [
      { body: '<html><body>Not Found</body></html>', contentType: 'text/html; charset=utf-8' },
      { body: { errors: ['Not Found'] }, contentType: 'application/json; charset=utf-8' },
    ];
    const servers = await Promise.all(
      missing.map((answer) => startScriptedServer(() => ({ status: 404, ...answer }))),
    );
    for (const [index, server] of servers.entries()) {
      setBaseUrl(server.url);
      // Ids 100 and 101 give each server a LiveSeason of its own, so only the module-wide flag can
      // carry over.
      const seasonId = 100 + index;
      const watch = watching(seasonId);
      // The first 404 is the word for the session: the second server is never asked.
      if (index === 0) await expect.poll(() => server.requests.length).toBeGreaterThan(0);
      dropLiveFile();
      expect(LiveSeason.of(seasonId).current).toBeUndefined();
      expect(watch.seen.every((live) => live === undefined)).toBe(true);
      watch.stop();
    }
    expect(servers[1].requests).toHaveLength(0);
    setBaseUrl(reference.url);
    await Promise.all(servers.map((server) => server.close()));
  });
});
