import { SecureStorage } from '../../net/secure_storage';
import { rememberChoice } from '../../net/start_hint';
import type { ApiMobile } from '../../services/api_mobile';
import { log } from '../../utils/logger';

type SignOutStep = readonly [
  what: string,
  run: (api: ApiMobile, everywhere: boolean) => Promise<void>,
];

/**
 * What signing out, or deleting the account, removes from the device, in this order: the server is
 * told first, while the JWT is still there. Each step runs even when one before it failed, and a
 * further kind of the player's data is one more line here.
 */
const SIGN_OUT_STEPS: readonly SignOutStep[] = [
  ['the session on the server', (api, everywhere) => api.endSession({ everywhere })],
  [
    "the player's league and season choice",
    async () => {
      const playerId = await SecureStorage.instance.getUserLoginId();
      if (playerId !== '') rememberChoice(playerId, undefined);
    },
  ],
  ['the cache folder', (api) => api.deleteCacheDir()],
  [
    'the cache catch-up position',
    async () => (await import('../../services/cache_catch_up')).forgetJournalPosition(),
  ],
  [
    'the unsaved predictions',
    async () => (await import('../../net/prediction_drafts')).PredictionDrafts.instance.deleteAll(),
  ],
  ['the tokens and the login data', () => SecureStorage.instance.removeAll()],
];

let running: Promise<void> | undefined;

/**
 * Every live sign-in gate hears the sign-out; the device is cleaned once for all of them. The
 * server ends this device's session, or with `everywhere` every device's.
 */
export function cleanUpAfterSignOut(everywhere = false): Promise<void> {
  running ??= cleanUp(everywhere).finally(() => (running = undefined));
  return running;
}

async function cleanUp(everywhere: boolean): Promise<void> {
  // The game's API is loaded with the first sign-in; a sign-out always comes after one.
  const { Api } = await import('../../services/api');
  for (const [what, run] of SIGN_OUT_STEPS) {
    await run(Api.instance, everywhere).catch((error: unknown) => {
      log.error(`Sign-out could not remove ${what}: ${String(error)}`);
    });
  }
}
