/** Where the build puts the service worker; it must sit at the site root to control every page. */
const SERVICE_WORKER_URL = '/sw.js';

/** The longest the registration waits for the page's load, should a resource never arrive. */
const LOAD_WAIT_MS = 5000;

let registration: Promise<ServiceWorkerRegistration> | undefined;

/** Resolves when the page has loaded what its first screen asked for (or after LOAD_WAIT_MS). */
function pageLoaded(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => {
    window.addEventListener('load', () => resolve(), { once: true });
    setTimeout(resolve, LOAD_WAIT_MS);
  });
}

/**
 * Registers the app's service worker once and resolves when it is active. A new worker copies the
 * whole build for offline use, so it starts after the page's load and leaves a weak connection's
 * bandwidth to the first screen.
 */
export function pageServiceWorker(): Promise<ServiceWorkerRegistration> {
  registration ??= pageLoaded()
    .then(() =>
      navigator.serviceWorker.register(SERVICE_WORKER_URL, {
        type: 'module',
        scope: '/',
      }),
    )
    .then(() => navigator.serviceWorker.ready);
  return registration;
}
