import { Share } from '@capacitor/share';
import type { SharePlugin } from '@capacitor/share';

import type { SharePort } from './port';

/** The plugin's answer when the player closes Android's share sheet. */
const CANCELLED = 'Share canceled';

/** Android's share sheet through Capacitor's Share plugin. */
export function createCapacitorShare(plugin: Pick<SharePlugin, 'canShare' | 'share'> = Share) {
  return {
    async share(link) {
      if (!(await plugin.canShare()).value) return 'unavailable';
      try {
        await plugin.share({ ...link, dialogTitle: link.title });
        return 'shared';
      } catch (error) {
        if (error instanceof Error && error.message === CANCELLED) return 'dismissed';
        throw error;
      }
    },
  } satisfies SharePort;
}
