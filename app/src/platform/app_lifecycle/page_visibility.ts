import type { AppLifecyclePort } from './port';

/** In a browser: the page's visibility turning back to visible, and the address it was opened at. */
export const pageVisibilityLifecycle = {
  onForeground(listener: () => void): () => void {
    const onChange = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
  onLinkOpened(listener: (address: string) => void): () => void {
    const opened = location.href;
    // The app has no addresses of its own: once handed on, the link leaves the address bar, so
    // that a reload opens the app and not the link again.
    if (location.pathname !== '/')
      history.replaceState(history.state, '', `/${location.search}${location.hash}`);
    listener(opened);
    return () => undefined;
  },
} satisfies AppLifecyclePort;
