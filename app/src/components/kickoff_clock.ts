import { useSyncExternalStore } from 'react';

import { serverNow } from '../net/server_clock';

const TICK_MS = 1000;

const listeners = new Set<() => void>();
let timer: ReturnType<typeof setInterval> | undefined;

/**
 * One timer for every countdown on screen, running only while one is shown. Each subscriber reads
 * its own value on a tick, and React draws again only those whose value changed.
 */
function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  timer ??= setInterval(() => {
    for (const notify of listeners) notify();
  }, TICK_MS);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && timer !== undefined) {
      clearInterval(timer);
      timer = undefined;
    }
  };
}

/** A value of the server's time, kept current each second; the caller's component redraws only when it changes. */
export function useServerTime<T extends string | number | boolean>(of: (now: number) => T): T {
  const read = () => of(serverNow());
  return useSyncExternalStore(subscribe, read, read);
}

/** True from the match's kick-off on, by the server's time; a match without a known kick-off never locks here. */
export function useHasStarted(kickoffAt: number | undefined): boolean {
  return useServerTime((now) => kickoffAt !== undefined && now >= kickoffAt);
}
