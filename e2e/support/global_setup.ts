import { fileURLToPath } from 'node:url';

import { build } from 'vite';

import { findChromium } from '../../scripts/chromium_path.mjs';

/** Builds the client once for every browser test; each test serves it from its own server. */
export default async function setup(): Promise<void> {
  if (!findChromium()) {
    throw new Error(
      'No Chromium found: `node scripts/provide_chromium.mjs` gets one (`npm test` runs it first).',
    );
  }
  // The test runner sets NODE_ENV=test, which would give the development build of React.
  const runnerEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      configFile: fileURLToPath(new URL('../../app/vite.config.ts', import.meta.url)),
      mode: 'production',
      logLevel: 'error',
    });
  } finally {
    if (runnerEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = runnerEnv;
  }
}
