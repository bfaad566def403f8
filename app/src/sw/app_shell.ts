/**
 * The built app shell kept by the service worker, so that a player who opened the app once can open
 * it again without a network. One cache per build: the list of files and its version are written
 * into the built worker by the build (app/precache_plugin.ts), so a new build is a new worker.
 * That worker fills its own cache while the old one still serves the running pages, and takes over
 * only when no page of the old version is left: old and new files never mix.
 */

export interface AppShellFiles {
  /** Changes whenever any file of the build changes. */
  readonly version: string;
  /** Site-root paths of every file of the build, "/" (the page) among them. */
  readonly urls: readonly string[];
}

/** Set by the first line of the built worker; the dev server's worker has none and keeps no shell. */
export const APP_SHELL_GLOBAL = '__TIPLARK_APP_SHELL__';

const CACHE_PREFIX = 'tiplark-shell-';

interface FetchEvent extends Event {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}

interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}

export interface AppShellScope {
  readonly location: Location;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
}

export function builtAppShellFiles(scope: object): AppShellFiles | undefined {
  return (scope as Partial<Record<typeof APP_SHELL_GLOBAL, AppShellFiles>>)[APP_SHELL_GLOBAL];
}

/** Answers the shell's files, the page "/" among them, from this build's cache. */
export function serveAppShell(scope: AppShellScope, files: AppShellFiles, caches: CacheStorage) {
  const cacheName = CACHE_PREFIX + files.version;
  const shellPaths = new Set(files.urls);
  // Opened once: a start asks for a dozen files at once, and each opening is a step of its own.
  let opened: Promise<Cache> | undefined;
  const shellCache = () => {
    opened ??= caches.open(cacheName);
    opened.catch(() => (opened = undefined));
    return opened;
  };

  // A file missing from the network fails the install, and the previous version stays in charge.
  scope.addEventListener('install', (event) =>
    event.waitUntil(shellCache().then((cache) => cache.addAll([...shellPaths]))),
  );

  scope.addEventListener('activate', (event) =>
    event.waitUntil(
      caches
        .keys()
        .then((names) =>
          Promise.all(
            names
              .filter((name) => name.startsWith(CACHE_PREFIX) && name !== cacheName)
              .map((name) => caches.delete(name)),
          ),
        ),
    ),
  );

  scope.addEventListener('fetch', (event) => {
    const { request } = event;
    if (request.method !== 'GET') return;
    const url = new URL(request.url);
    if (url.origin !== scope.location.origin) return;
    const path = url.pathname;
    // Any other address of the app opened without a network (an invite link, a bookmark) gets the
    // app's page, which says it is offline; online the server answers it as before.
    if (request.mode === 'navigate' && !shellPaths.has(path)) {
      event.respondWith(
        fetch(request).catch(async (error: unknown) => {
          const page = await (await shellCache()).match('/');
          if (!page) throw error;
          return page;
        }),
      );
      return;
    }
    // Game answers, pictures and the dev channels are not part of the shell: they go to the network.
    if (!shellPaths.has(path)) return;
    event.respondWith(
      shellCache()
        .then((cache) => cache.match(path))
        .then((cached) => cached ?? fetch(request)),
    );
  });
}
