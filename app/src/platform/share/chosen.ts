import { createCapacitorShare } from './capacitor';
import type { SharedLink, ShareOutcome } from './port';
import { createWebShare } from './web';

/** Android's share sheet in the app, the browser's elsewhere; loaded when the player first shares. */
export function shareThrough(native: boolean, link: SharedLink): Promise<ShareOutcome> {
  return (native ? createCapacitorShare() : createWebShare()).share(link);
}
