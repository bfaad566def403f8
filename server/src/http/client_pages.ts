import { existsSync, statSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { installClientCompression } from './compression.ts';
import { NO_STORE, SECURITY_HEADERS } from './security_headers.ts';

/** Origins the client's pages may load from besides their own, per CSP directive (e.g. a sign-in provider). */
export interface ContentSources {
  script?: string[];
  style?: string[];
  connect?: string[];
  img?: string[];
  frame?: string[];
}

export function contentSecurityPolicy(extra: ContentSources): string {
  const list = (base: string[], more: string[] = []) => [...base, ...more].join(' ');
  return [
    `default-src 'self'`,
    `script-src ${list(["'self'"], extra.script)}`,
    // The component library injects its styles at run time.
    `style-src ${list(["'self'", "'unsafe-inline'"], extra.style)}`,
    `img-src ${list(["'self'", 'data:', 'blob:'], extra.img)}`,
    `font-src 'self' data:`,
    `connect-src ${list(["'self'"], extra.connect)}`,
    `frame-src ${list(["'self'"], extra.frame)}`,
    `worker-src 'self'`,
    `manifest-src 'self'`,
    `object-src 'none'`,
    `base-uri 'self'`,
    `form-action 'self'`,
    `frame-ancestors 'none'`,
  ].join('; ');
}

/** Paths of the game API and of the stand-in services; they never fall back to the client's page. */
const API_PREFIXES = [
  '/auth',
  '/profile',
  '/user',
  '/users',
  '/leagues',
  '/statistics',
  '/matches',
  '/predictions',
  '/rules',
  '/images',
  '/dev',
  '/admin',
  '/health',
  '/invites',
  '/.well-known',
];

const isApiPath = (url: string) => {
  const path = url.split('?')[0];
  return API_PREFIXES.some(
    (prefix) => path === prefix || path.startsWith(`${prefix}/`) || path.startsWith(`${prefix}-`),
  );
};

export function installSecurityHeaders(app: FastifyInstance, csp: string): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.headers(SECURITY_HEADERS);
    // Pictures and the client's files say how long they keep; whatever else is an API answer.
    if (!reply.hasHeader('cache-control')) reply.header('Cache-Control', NO_STORE);
    const type = String(reply.getHeader('content-type') ?? '');
    // A service worker follows the policy of its own script's answer, not the page's.
    if (type.startsWith('text/html') || /^(text|application)\/javascript/.test(type))
      reply.header('Content-Security-Policy', csp);
    return payload;
  });
}

// The build names its scripts and styles by their contents ("main-B3Qs7Gvf.js"): such a file never
// changes under its name. The page, the service worker and the manifest keep their names across
// builds and are asked for again each time, or a phone would keep an old version.
const HASHED_BUILD_FILE = /[\\/]assets[\\/][^\\/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

/** The name of a hashed build file the URL asks for, e.g. "main-B3Qs7Gvf.js" of "/assets/main-B3Qs7Gvf.js". */
const hashedFileName = (url: string) =>
  /^\/assets\/([\w.-]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+)$/.exec(url.split('?')[0])?.[1];

/** Pictures of the build keep their names too, so they are checked again like the page. */
const clientFileCaching = (path: string) => (HASHED_BUILD_FILE.test(path) ? IMMUTABLE : REVALIDATE);

function notFound(reply: FastifyReply) {
  return reply.code(404).send({ errors: ['Няма такъв адрес!'] });
}

/**
 * Where a build keeps the hashed files of the builds before it, for a week (app/previous_builds.ts):
 * a page or a service worker of the last version still finds its chunks after a deploy.
 */
const previousBuilds = (root: string) => `${root}-previous`;

/**
 * The path inside `folder` of a file the URL names, as the folder is now: none for a name with a
 * dot segment (hidden files, "..") or outside the folder.
 */
function fileNow(folder: string, url: string): string | undefined {
  let path: string;
  try {
    path = decodeURIComponent(url.split('?')[0]);
  } catch {
    return undefined;
  }
  if (path.split('/').some((segment) => segment.startsWith('.'))) return undefined;
  const file = resolve(folder, `.${path}`);
  if (!file.startsWith(folder + sep)) return undefined;
  try {
    return statSync(file).isFile() ? relative(folder, file) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Serves the built client on the same origin, with index.html for the client's own routes. A file
 * the folder did not have at the start is looked for at its request, so a new build is served at
 * once, without a restart.
 */
export async function installClientPages(
  app: FastifyInstance,
  clientDir: string | undefined,
): Promise<void> {
  const root = clientDir ? resolve(clientDir) : undefined;
  const served = root !== undefined && existsSync(resolve(root, 'index.html'));
  if (served) {
    await app.register(fastifyStatic, {
      root,
      // Routes for the files there at the start; any other is looked for at its request, below.
      wildcard: false,
      index: ['index.html'],
      cacheControl: false,
      setHeaders: (reply, path) => reply.header('Cache-Control', clientFileCaching(path)),
    });
    installClientCompression(app);
  }
  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const reads = request.method === 'GET' || request.method === 'HEAD';
    const current = served && reads ? fileNow(root, request.url) : undefined;
    if (current) return reply.sendFile(current, root);
    const earlier = served && reads ? previousBuilds(root) : undefined;
    const kept = hashedFileName(request.url);
    if (earlier && kept && existsSync(join(earlier, 'assets', kept)))
      return reply.sendFile(`assets/${kept}`, earlier);
    const wantsPage =
      request.method === 'GET' && (request.headers.accept ?? '').includes('text/html');
    if (!served || !wantsPage || isApiPath(request.url)) return notFound(reply);
    return reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', REVALIDATE)
      .sendFile('index.html');
  });
}
