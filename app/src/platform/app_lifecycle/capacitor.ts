import { App } from '@capacitor/app';

import type { AppLifecyclePort } from './port';

/** On the phone: Capacitor's App resume, which Android sends when the activity comes back. */
export const capacitorAppLifecycle = {
  onForeground(listener: () => void): () => void {
    const handle = App.addListener('resume', () => listener());
    return () => {
      void handle.then((h) => h.remove());
    };
  },
} satisfies AppLifecyclePort;
