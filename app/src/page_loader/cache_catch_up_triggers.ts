import type { PlatformBindings } from '../platform/bindings';
import { catchUpCacheDrops } from '../services/cache_catch_up';

/**
 * The occasions on which a phone may have missed push messages: the start of the game, the app coming
 * back to the foreground, and the network coming back. Returns the cancel function.
 */
export function catchUpOnEachReturn(
  platform: Pick<PlatformBindings, 'appLifecycle' | 'connectivity'>,
): () => void {
  const catchUp = () => void catchUpCacheDrops();
  catchUp();
  const stopForeground = platform.appLifecycle.onForeground(catchUp);
  let offline = false;
  const stopConnectivity = platform.connectivity.onConnectivityChanged((kinds) => {
    const nowOffline = kinds.every((kind) => kind === 'none');
    if (offline && !nowOffline) catchUp();
    offline = nowOffline;
  });
  return () => {
    stopForeground();
    stopConnectivity();
  };
}
