import { CacheDroppedEvent, Events } from '../events/events';
import { HttpRequestMobile } from '../net/request_mobile';
import { log } from '../utils/logger';

import { Api } from './api';
import { JournalPosition } from './journal_position';

/** How a catch-up ended: the journal told what was missed, or could not be asked. */
type CatchUpOutcome = 'applied' | 'no-journal' | 'failed';

let running: Promise<CatchUpOutcome> | undefined;

/**
 * Applies the cache drops the phone missed while asleep, offline or without its live channel: the
 * journal's files after the last number applied are dropped, or the player's whole cache when the
 * journal cannot tell (no number yet, or the journal no longer reaches back). Pages built on what was
 * dropped load again. Calls while one runs share it; a failure waits for the next occasion.
 */
export async function catchUpCacheDrops(): Promise<void> {
  await sharedCatchUp();
}

/**
 * At a start that kept the player's cache, once the session is renewed: without a journal that
 * answers, nothing can tell what went stale while the app was closed, so the cache goes, as a
 * start without our journal always did.
 */
export async function catchUpOrDropCache(): Promise<void> {
  if ((await sharedCatchUp()) === 'applied') return;
  try {
    await dropWholeCache();
  } catch (error) {
    log.error(`Cache drop at start failed: ${String(error)}`);
  }
}

function sharedCatchUp(): Promise<CatchUpOutcome> {
  running ??= catchUp()
    .catch((error: unknown): CatchUpOutcome => {
      log.error(`Cache catch-up failed: ${String(error)}`);
      return 'failed';
    })
    .finally(() => {
      running = undefined;
    });
  return running;
}

async function catchUp(): Promise<CatchUpOutcome> {
  const userId = await HttpRequestMobile.instance.getUserUniqueIdentifier();
  // Nobody is signed in: there is no cache of anyone's to bring up to date.
  if (userId === '') return 'applied';
  const api = Api.instance;
  const drops = await api.getCacheDrops(await JournalPosition.read(userId));
  if (!drops) return 'no-journal';
  if (!drops.complete) {
    await dropWholeCache();
  } else if (drops.files.length > 0) {
    const dropped = await Promise.all(
      drops.files.map((file) => api.invalidateCacheFileAndDependents(file)),
    );
    Events.bus.fire(new CacheDroppedEvent(new Set(dropped.flat())));
  }
  // Another player may have signed in meanwhile; the number belongs to the one who asked.
  await JournalPosition.write(userId, drops.last);
  return 'applied';
}

async function dropWholeCache(): Promise<void> {
  await Api.instance.dropPlayerCache();
  Events.bus.fire(new CacheDroppedEvent('all'));
}

/**
 * At sign-in the cache starts empty, so the phone starts at the journal's present number: only drops
 * after it concern this cache. Without the number the first catch-up drops the cache once more.
 */
export async function startJournalAtHead(): Promise<void> {
  try {
    const userId = await HttpRequestMobile.instance.getUserUniqueIdentifier();
    const head = userId === '' ? undefined : await Api.instance.getCacheDrops(undefined);
    if (head) await JournalPosition.write(userId, head.last);
  } catch (error) {
    log.error(`Cache journal not reached: ${String(error)}`);
  }
}

/** At sign-out the player's journal number goes with their cache, once a catch-up under way has ended. */
export async function forgetJournalPosition(): Promise<void> {
  await running;
  const userId = await HttpRequestMobile.instance.getUserUniqueIdentifier();
  if (userId !== '') await JournalPosition.forget(userId);
}
