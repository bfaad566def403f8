import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { installClientCompression } from './compression.ts';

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
];

const isApiPath = (url: string) => {
  const path = url.split('?')[0];
  return API_PREFIXES.some(
    (prefix) => path === prefix || path.startsWith(`${prefix}/`) || path.startsWith(`${prefix}-`),
  );
};

const SECURITY_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'X-Frame-Options': 'DENY',
};

export function installSecurityHeaders(app: FastifyInstance, csp: string): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.headers(SECURITY_HEADERS);
    const type = String(reply.getHeader('content-type') ?? '');
    // A service worker follows the policy of its own script's answer, not the page's.
    if (type.startsWith('text/html') || /^(text|application)\/javascript/.test(type))
      reply.header('Content-Security-Policy', csp);
    return payload;
  });
}

function notFound(reply: FastifyReply) {
  return reply.code(404).send({ errors: ['Няма такъв адрес!'] });
}

/** Serves the built client on the same origin, with index.html for the client's own routes. */
export async function installClientPages(
  app: FastifyInstance,
  clientDir: string | undefined,
): Promise<void> {
  const root = clientDir ? resolve(clientDir) : undefined;
  const served = root !== undefined && existsSync(resolve(root, 'index.html'));
  if (served) {
    await app.register(fastifyStatic, { root, wildcard: false, index: ['index.html'] });
    installClientCompression(app);
  }
  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const wantsPage =
      request.method === 'GET' && (request.headers.accept ?? '').includes('text/html');
    if (!served || !wantsPage || isApiPath(request.url)) return notFound(reply);
    return reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .sendFile('index.html');
  });
}
