/** Where the build puts the service worker; it must sit at the site root to control every page. */
export const SERVICE_WORKER_URL = '/sw.js';

let registration: Promise<ServiceWorkerRegistration> | undefined;

/** Registers the app's service worker once and resolves when it is active. */
export function pageServiceWorker(): Promise<ServiceWorkerRegistration> {
  registration ??= globalThis.navigator.serviceWorker
    .register(SERVICE_WORKER_URL, { type: 'module', scope: '/' })
    .then(() => globalThis.navigator.serviceWorker.ready);
  return registration;
}
