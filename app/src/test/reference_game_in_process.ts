import type { StartedGame } from '../../../e2e/support/harness';
import { startGame } from '../../../e2e/support/harness';

import { referenceGameAt } from './reference_game';
import type { ReferenceGame } from './reference_game';

type GameOptions = Parameters<typeof startGame>[0];

/**
 * The reference game in this process, for tests in the node environment that set its clock or
 * token lifetime, or reach its admin operations.
 */
export async function startReferenceGameInProcess(
  options: GameOptions = {},
): Promise<ReferenceGame & { readonly game: StartedGame }> {
  const game = await startGame({ clientDir: undefined, ...options });
  return { ...referenceGameAt(game.url, () => game.close()), game };
}
