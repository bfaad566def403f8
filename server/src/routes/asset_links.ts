import type { FastifyInstance } from 'fastify';

/** The Android app whose App Links this server's address may open: its package and signing keys. */
export interface AndroidAppLinks {
  packageName: string;
  /** SHA-256 fingerprints of the app's signing certificates, "AB:CD:…" (32 pairs). */
  fingerprints: string[];
}

/**
 * Android checks this file before it lets the app open the server's links (/join/…) itself; without
 * it, the links open in the browser.
 */
export function assetLinkRoutes(app: FastifyInstance, links: AndroidAppLinks): void {
  const statement = [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: links.packageName,
        sha256_cert_fingerprints: links.fingerprints,
      },
    },
  ];
  app.get('/.well-known/assetlinks.json', async () => statement);
}
