import type { AppLifecyclePort } from './port';

/** In a browser: the page's visibility turning back to visible. */
export const pageVisibilityLifecycle = {
  onForeground(listener: () => void): () => void {
    const onChange = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
} satisfies AppLifecyclePort;
