import { Clipboard } from '@capacitor/clipboard';
import type { ClipboardPlugin } from '@capacitor/clipboard';

import type { ClipboardPort } from './port';

/** The system clipboard through Capacitor (the browser's clipboard on the web). */
export function createCapacitorClipboard(clipboard: Pick<ClipboardPlugin, 'write'> = Clipboard) {
  return {
    writeText: (text: string) => clipboard.write({ string: text }),
  } satisfies ClipboardPort;
}
