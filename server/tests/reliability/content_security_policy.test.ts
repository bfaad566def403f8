/*
 * Checks the Content-Security-Policy that the server sends with the client's pages, once with its
 * default sources and once with the production providers' sources passed in. A temporary client
 * directory, written when the module loads, serves both servers. Each page is fetched over HTTP,
 * its header is parsed into a map from directive to sources, and the lists are compared exactly,
 * order included. A source added to or reordered in the server's policy therefore has to be
 * changed here as well.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startServer } from '../../test/support.ts';
import type { TestServer } from '../../test/support.ts';

// The headers do not depend on the page, so a one-line page stands in for the built client.
const CLIENT_DIR = mkdtempSync(join(tmpdir(), 'tiplark-csp-'));
writeFileSync(
  join(CLIENT_DIR, 'index.html'),
  '<!doctype html><title>Tiplark</title><div id="root"></div>',
);
writeFileSync(join(CLIENT_DIR, 'sw.js'), 'self.addEventListener("fetch", () => {});');
// Registered at file level, so it runs after both suites have closed their servers and nothing
// serves from the directory any more.
afterAll(() => rmSync(CLIENT_DIR, { recursive: true, force: true }));

// What the production providers load, as their makers document it: Google Identity Services
// (script, prompt frame, its calls), Firebase Cloud Messaging (registration calls) and the Google
// account picture the client downloads once after sign-in.
const GOOGLE_SIGN_IN = {
  script: ['https://accounts.google.com/gsi/client'],
  style: ['https://accounts.google.com/gsi/style'],
  frame: ['https://accounts.google.com/gsi/'],
  connect: ['https://accounts.google.com/gsi/'],
};
/**
 * These sources have no path and so cover the whole origin. Among the sign-in sources a path
 * ending in "/" covers what lies below it, and one without, such as gsi/client, just that address.
 */
const FIREBASE_MESSAGING = {
  connect: [
    'https://fcmregistrations.googleapis.com',
    'https://firebaseinstallations.googleapis.com',
  ],
};
const GOOGLE_PICTURES = { connect: ['https://lh3.googleusercontent.com'] };

type Policy = Map<string, string[]>;

/**
 * A missing header gives an empty map, so the comparisons fail on an undefined directive instead
 * of the parser throwing.
 */
function parsePolicy(header: string | null): Policy {
  const policy: Policy = new Map();
  for (const directive of (header ?? '').split(';')) {
    // "img-src 'self' data:" becomes the key img-src with the list 'self', data:.
    const [name, ...sources] = directive.trim().split(/\s+/);
    // A ";" at the end of the header leaves an empty piece, which is skipped here.
    if (name) policy.set(name, sources);
  }
  return policy;
}

async function pagePolicy(url: string, path = '/'): Promise<{ policy: Policy; headers: Headers }> {
  const response = await fetch(url + path, { headers: { Accept: 'text/html' } });
  // Makes sure a page was answered, so that the policy of a JSON error is not checked by mistake.
  expect(response.headers.get('content-type')).toMatch(/^text\/html/);
  return {
    policy: parsePolicy(response.headers.get('content-security-policy')),
    headers: response.headers,
  };
}

/** The directives that say where things may come from; each falls back to default-src when absent. */
const FETCH_DIRECTIVES = [
  'default-src',
  'script-src',
  'style-src',
  'img-src',
  'font-src',
  'connect-src',
  'frame-src',
  'worker-src',
  'manifest-src',
];

describe('the client pages with the dev providers on one origin', () => {
  let test: TestServer;
  beforeAll(async () => {
    test = await startServer({ clientDir: CLIENT_DIR });
  });
  afterAll(() => test.close());

  it('allow nothing beyond their own origin, inline styles and pictures made in the page', async () => {
    // The directory has no file for the last two paths; they must still answer with HTML under the
    // same policy.
    for (const path of ['/', '/settings', '/userprofile']) {
      const { policy, headers } = await pagePolicy(test.url, path);
      // What a directive may hold after 'self'; one not listed here may hold 'self' alone.
      const allowed: Record<string, string[]> = {
        'style-src': ["'unsafe-inline'"],
        'img-src': ['data:', 'blob:'],
        'font-src': ['data:'],
      };
      for (const directive of FETCH_DIRECTIVES) {
        const sources = policy.get(directive);
        // Each directive must be written out: one left to fall back to default-src is undefined
        // here and fails. Path and directive stand on both sides so that a failure names them.
        expect({ path, directive, sources }).toEqual({
          path,
          directive,
          sources: ["'self'", ...(allowed[directive] ?? [])],
        });
      }
      expect(policy.get('object-src')).toEqual(["'none'"]);
      // base-uri, form-action and frame-ancestors do not fall back to default-src; left out, they
      // would restrict nothing.
      expect(policy.get('base-uri')).toEqual(["'self'"]);
      expect(policy.get('form-action')).toEqual(["'self'"]);
      expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
      expect(headers.get('x-content-type-options')).toBe('nosniff');
      expect(headers.get('x-frame-options')).toBe('DENY');
      expect(headers.get('referrer-policy')).toBe('no-referrer');
    }
  });

  // A service worker runs under the policy sent with its own script, not under that of the page
  // that registered it.
  it('give the service worker the same policy as the pages', async () => {
    const page = await fetch(test.url + '/', { headers: { Accept: 'text/html' } });
    const worker = await fetch(test.url + '/sw.js');
    expect(worker.headers.get('content-type')).toMatch(/javascript/);
    expect(worker.headers.get('content-security-policy')).toBe(
      page.headers.get('content-security-policy'),
    );
  });
});

describe('the client pages with the production providers configured', () => {
  let test: TestServer;
  beforeAll(async () => {
    // The connect lists are joined in the order in which the test below expects them.
    const sources = {
      script: GOOGLE_SIGN_IN.script,
      style: GOOGLE_SIGN_IN.style,
      frame: GOOGLE_SIGN_IN.frame,
      connect: [
        ...GOOGLE_SIGN_IN.connect,
        ...FIREBASE_MESSAGING.connect,
        ...GOOGLE_PICTURES.connect,
      ],
    };
    test = await startServer({
      clientDir: CLIENT_DIR,
      seed: false,
      devIdentity: false,
      contentSources: sources,
    });
  });
  afterAll(() => test.close());

  it('open each directive only to the origins given for it, and never to inline or evaluated scripts', async () => {
    const { policy } = await pagePolicy(test.url);
    expect(policy.get('script-src')).toEqual(["'self'", ...GOOGLE_SIGN_IN.script]);
    expect(policy.get('frame-src')).toEqual(["'self'", ...GOOGLE_SIGN_IN.frame]);
    // Inline styles stay allowed next to the given source, as with the dev providers.
    expect(policy.get('style-src')).toEqual(["'self'", "'unsafe-inline'", ...GOOGLE_SIGN_IN.style]);
    expect(policy.get('connect-src')).toEqual([
      "'self'",
      ...GOOGLE_SIGN_IN.connect,
      ...FIREBASE_MESSAGING.connect,
      ...GOOGLE_PICTURES.connect,
    ]);
    // The Google account picture is listed under connect, as the client downloads it, so img-src
    // gains no origin.
    expect(policy.get('img-src')).toEqual(["'self'", 'data:', 'blob:']);
    expect(policy.get('default-src')).toEqual(["'self'"]);
    // Gathers the sources of all directives, including those not compared above. Whole entries are
    // compared, so an address that begins with https: does not count as the bare scheme.
    const everySource = [...policy.values()].flat();
    for (const loose of ["'unsafe-eval'", '*', 'http:', 'https:', "'strict-dynamic'"])
      expect(everySource).not.toContain(loose);
    // Checked for scripts alone, because style-src does contain 'unsafe-inline' and the loop over
    // all sources would fail on it.
    expect(policy.get('script-src')).not.toContain("'unsafe-inline'");
  });
});
