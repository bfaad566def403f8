import { App } from '@capacitor/app';

import type { BackButtonPort } from './port';

/** Android's back button through Capacitor's App plugin. */
export const capacitorBackButton = {
  onBackButton(listener: () => void): () => void {
    const handle = App.addListener('backButton', () => listener());
    return () => {
      void handle.then((h) => h.remove());
    };
  },
  // As Android apps do at their first screen: the app goes to the background and keeps its state.
  leaveApp(): void {
    void App.minimizeApp();
  },
} satisfies BackButtonPort;
