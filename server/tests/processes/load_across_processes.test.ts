import { afterEach, describe, expect, it } from 'vitest';

import { runServerLoad } from '../../../bench/load.ts';
import { client, MAIN } from '../../test/support.ts';
import { expectEverySaveStored } from '../reliability/stored_saves.ts';

import { startTwoProcesses } from './game_processes.ts';
import type { GameProcess, TwoProcesses } from './game_processes.ts';

const PLAYERS = 200;
let game: TwoProcesses | undefined;

afterEach(async () => {
  await game?.close();
  game = undefined;
});

/** The members of the main player's league, as one process answers. */
async function members(reader: GameProcess): Promise<number> {
  const owner = await client(reader.url, MAIN);
  const [league] = (await owner.get('/leagues/mine')).body as { id: string }[];
  return ((await owner.get(`/users/league/${league.id}`)).body as unknown[]).length;
}

// Hundreds of requests: a bound that holds on a busy machine, not a speed goal.
describe('200 players spread over two processes of one game', { timeout: 90_000 }, () => {
  it('are all answered, and every prediction saved last is the one stored', async () => {
    game = await startTwoProcesses();
    const before = await members(game.a);
    const result = await runServerLoad([game.a.url, game.b.url], {
      players: PLAYERS,
      roundsPerPlayer: 2,
    });
    expect(result.errors).toEqual([]);
    expect(result.failures).toEqual([]);
    await expectEverySaveStored(result, game.b.url, PLAYERS);
    expect(await members(game.a)).toBe(before + PLAYERS);
  });

  it('lose no stored prediction when one process is killed halfway, and report each lost answer as a failure', async () => {
    const world = await startTwoProcesses();
    game = world;
    const before = await members(world.a);
    let killed: Promise<void> | undefined;
    const result = await runServerLoad([world.a.url, world.b.url], {
      players: PLAYERS,
      roundsPerPlayer: 2,
      onPlayerDone: (done) => {
        if (done === PLAYERS / 2) killed = world.b.kill();
      },
    });
    await killed;
    // No error answer: what B could not answer was told to its players as failed, and done again on A.
    expect(result.errors).toEqual([]);
    expect(result.failures.length).toBeGreaterThan(0);
    expect(result.failures.every((failure) => failure.startsWith('no answer '))).toBe(true);
    await expectEverySaveStored(result, world.a.url, PLAYERS);
    expect(await members(world.a)).toBe(before + PLAYERS);
  });
});
