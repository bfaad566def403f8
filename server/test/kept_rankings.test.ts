/*
 * Exercises KeptRankings against a made-up store of two leagues, with change counts, league size
 * and background work all under the test's control. Each making of a ranking takes the next number
 * from one counter shared by both leagues, so a text such as "league 1 #3" shows whether an answer
 * was kept or made anew. Small leagues are made inside the request, while big ones wait until the
 * test calls finish, which lets a test look at what is served in between.
 */
import { describe, expect, it } from 'vitest';

import { KeptRankings } from '../src/game/kept_rankings.ts';
import type { RankingWork } from '../src/game/kept_rankings.ts';

/**
 * setImmediate fires after the promise callbacks already queued have run, so pending asks get as
 * far as they can without the background ranking.
 */
const settled = () => new Promise((resolve) => setImmediate(resolve));

/** A store over two leagues whose change counts and sizes the test sets, counting what it makes. */
function store({ big = false } = {}) {
  const generations = new Map([
    [1, 0],
    [2, 0],
  ]);
  const failures: unknown[] = [];
  const sizes = { asked: 0 };
  const kept = new KeptRankings(
    {
      generation: async (leagueId) => generations.get(leagueId) ?? 0,
      isBig: async () => {
        sizes.asked += 1;
        return big;
      },
    },
    () => {},
    (error) => failures.push(error),
  );
  // Counts makings when they start, so one that later fails still uses up its number.
  let made = 0;
  let release: (() => void) | undefined;
  let failNext = false;
  const work = (leagueId: number): RankingWork<string> => ({
    key: 'season',
    now: async () => `league ${leagueId} #${++made}`,
    inBackground: () =>
      new Promise((resolve, reject) => {
        const value = `league ${leagueId} #${++made}`;
        // Read when the making starts and then cleared, so failNext must be called before the ask
        // that begins it, and it spoils that one making alone.
        const fail = failNext;
        failNext = false;
        release = () => (fail ? reject(new Error('thread stopped')) : resolve(value));
      }),
  });
  return {
    kept,
    failures,
    sizes,
    ask: (leagueId: number) => kept.get(leagueId, 'standings', work(leagueId)),
    change: (leagueId: number) => generations.set(leagueId, (generations.get(leagueId) ?? 0) + 1),
    /** Lets the ranking being made in the background come out, once the asks before have reached it. */
    finish: async () => {
      // The ask must first get through its own awaits to inBackground, which sets release; without
      // this wait there could be nothing to let out yet.
      await settled();
      release?.();
      release = undefined;
      await settled();
    },
    failNext: () => (failNext = true),
  };
}

describe('kept rankings', () => {
  it('are made again after a change or a drop of their own league only', async () => {
    const { kept, ask, change } = store();
    expect([await ask(1), await ask(2)]).toEqual(['league 1 #1', 'league 2 #2']);
    expect([await ask(1), await ask(2)]).toEqual(['league 1 #1', 'league 2 #2']);
    change(1);
    expect([await ask(1), await ask(2)]).toEqual(['league 1 #3', 'league 2 #2']);
    kept.drop(2);
    expect([await ask(1), await ask(2)]).toEqual(['league 1 #3', 'league 2 #4']);
    // With no league given the drop covers both, so each is made again: #5 and #6.
    kept.drop();
    expect([await ask(1), await ask(2)]).toEqual(['league 1 #5', 'league 2 #6']);
  });

  it('of a small league asked for at once after a change are made once between them', async () => {
    const { ask, change } = store();
    expect(await ask(1)).toBe('league 1 #1');
    change(1);
    expect(await Promise.all([ask(1), ask(1), ask(1)])).toEqual([
      'league 1 #2',
      'league 1 #2',
      'league 1 #2',
    ]);
    // Still #2: the three asks together raised the counter by one.
    expect(await ask(1)).toBe('league 1 #2');
  });

  it('of a big league are waited for once, then served while the next one is made', async () => {
    const { ask, change, finish, sizes } = store({ big: true });
    const first = ask(1);
    const alongside = ask(1);
    await finish();
    expect([await first, await alongside]).toEqual(['league 1 #1', 'league 1 #1']);
    change(1);
    const sizesBefore = sizes.asked;
    // One new ranking is made however many ask meanwhile; they get the kept one, and the league's
    // size is asked once.
    expect([await ask(1), await ask(1), await ask(1)]).toEqual([
      'league 1 #1',
      'league 1 #1',
      'league 1 #1',
    ]);
    expect(sizes.asked - sizesBefore).toBe(1);
    await finish();
    expect(await ask(1)).toBe('league 1 #2');
  });

  it('of a big league made across a drop are old at once', async () => {
    const { kept, ask, change, finish } = store({ big: true });
    const first = ask(1);
    await finish();
    await first;
    change(1);
    expect(await ask(1)).toBe('league 1 #1');
    kept.drop(1);
    await finish();
    // The ranking begun before the drop is served but made again at the next request.
    expect(await ask(1)).toBe('league 1 #2');
    await finish();
    expect(await ask(1)).toBe('league 1 #3');
  });

  it('of a big league stay served when making the next one fails, and it is tried again', async () => {
    const { ask, change, finish, failNext, failures } = store({ big: true });
    const first = ask(1);
    await finish();
    await first;
    change(1);
    failNext();
    expect(await ask(1)).toBe('league 1 #1');
    await finish();
    expect(failures).toHaveLength(1);
    expect(await ask(1)).toBe('league 1 #1');
    await finish();
    // The failed making took #2, and the ask after it served #1 while starting #3, which is what
    // comes out here.
    expect(await ask(1)).toBe('league 1 #3');
  });
});
