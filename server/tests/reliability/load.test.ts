import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { runServerLoad } from '../../../bench/load.ts';
import { startServer } from '../../test/support.ts';
import type { TestServer } from '../../test/support.ts';

import { expectEverySaveStored } from './stored_saves.ts';

let test: TestServer;

beforeAll(async () => {
  test = await startServer();
});
afterAll(() => test.close());

// Hundreds of requests: a bound that holds on a busy machine, not a speed goal.
describe('a few hundred players at once', { timeout: 90_000 }, () => {
  it('are all answered, and every prediction saved last is the one stored', async () => {
    const result = await runServerLoad(test.url, {
      players: 200,
      roundsPerPlayer: 2,
      concurrency: 25,
    });
    expect(result.errors).toEqual([]);
    // Per player: a new account, its sign-in (3), the join, then per round two reads, a save and a
    // read; before them the owner's account list, sign-in, league and matches (6).
    expect(result.requests).toBe(6 + 200 * (5 + 2 * 4));

    await expectEverySaveStored(result, test.url, 200);
  });
});
