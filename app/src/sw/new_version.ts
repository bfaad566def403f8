import type { AppLifecyclePort } from '../platform/app_lifecycle/port';

/** The message a page sends the waiting worker of a new version to take over at once. */
export const TAKE_OVER = 'tiplark-take-over';

/**
 * Calls `onReady` once a new version of the app has been downloaded beside the running one, with
 * the means to take it over: the waiting worker takes charge, and the page loads again from it, so
 * no page mixes old and new files. Without that the new version waits for the next start.
 */
export function watchForNewVersion(
  registration: ServiceWorkerRegistration,
  onReady: (takeOver: () => void) => void,
): void {
  const container = navigator.serviceWorker;
  // The first install of all has no version to replace.
  const replacesRunningVersion = () => container.controller !== null;
  const offer = (worker: ServiceWorker) =>
    onReady(() => {
      container.addEventListener('controllerchange', () => globalThis.location.reload(), {
        once: true,
      });
      worker.postMessage({ type: TAKE_OVER });
    });

  if (registration.waiting && replacesRunningVersion()) offer(registration.waiting);
  registration.addEventListener('updatefound', () => {
    const installing = registration.installing;
    installing?.addEventListener('statechange', () => {
      if (installing.state === 'installed' && replacesRunningVersion()) offer(installing);
    });
  });
}

/** How often an app left open asks for a new version. */
const CHECK_EVERY_MS = 3 * 60 * 60 * 1000;

/**
 * Asks the server for a new version whenever the app comes back to the front and every few hours
 * while it stays open (the browser itself asks only at navigations, which an app that is kept open
 * does not make). A found version is then offered as `watchForNewVersion` says.
 */
export function askForNewVersions(
  registration: ServiceWorkerRegistration,
  lifecycle: AppLifecyclePort,
): () => void {
  // Offline, or the server away: the next return or the next round asks again.
  const ask = () => void registration.update().catch(() => undefined);
  const timer = setInterval(ask, CHECK_EVERY_MS);
  const cancelForeground = lifecycle.onForeground(ask);
  return () => {
    clearInterval(timer);
    cancelForeground();
  };
}
