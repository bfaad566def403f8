import { CacheDroppedEvent, Events } from '../events/events';
import { HttpRequestMobile } from '../net/request_mobile';
import { log } from '../utils/logger';

import { Api } from './api';
import { JournalPosition } from './journal_position';

let running: Promise<void> | undefined;

/**
 * Applies the cache drops the phone missed while asleep, offline or without its live channel: the
 * journal's files after the last number applied are dropped, or the player's whole cache when the
 * journal cannot tell (no number yet, or the journal no longer reaches back). Pages built on what was
 * dropped load again. Calls while one runs share it; a failure waits for the next occasion.
 */
export function catchUpCacheDrops(): Promise<void> {
  running ??= catchUp()
    .catch((error: unknown) => log.error(`Cache catch-up failed: ${String(error)}`))
    .finally(() => {
      running = undefined;
    });
  return running;
}

async function catchUp(): Promise<void> {
  const userId = await HttpRequestMobile.instance.getUserUniqueIdentifier();
  if (userId === '') return;
  const api = Api.instance;
  const drops = await api.getCacheDrops(await JournalPosition.read(userId));
  if (!drops) return;
  if (!drops.complete) {
    await api.dropPlayerCache();
    Events.bus.fire(new CacheDroppedEvent('all'));
  } else if (drops.files.length > 0) {
    const dropped = await Promise.all(
      drops.files.map((file) => api.invalidateCacheFileAndDependents(file)),
    );
    Events.bus.fire(new CacheDroppedEvent(new Set(dropped.flat())));
  }
  // Another player may have signed in meanwhile; the number belongs to the one who asked.
  await JournalPosition.write(userId, drops.last);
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
