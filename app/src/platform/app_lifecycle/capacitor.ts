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
  onLinkOpened(listener: (address: string) => void): () => void {
    let live = true;
    const handle = App.addListener('appUrlOpen', ({ url }) => listener(url));
    // A link that started the app is the launch's own: no event announces it.
    void App.getLaunchUrl().then((launch) => {
      if (live && launch?.url) listener(launch.url);
    });
    return () => {
      live = false;
      void handle.then((h) => h.remove());
    };
  },
} satisfies AppLifecyclePort;
