import { fileURLToPath } from 'node:url';

import { build } from 'vite';

import { findChromium } from '../../scripts/chromium_path.mjs';

/** Builds the client once for every browser test; each test serves it from its own server. */
export default async function setup(): Promise<void> {
  if (!findChromium()) {
    throw new Error(
      'No Chromium found. Install one (Debian: `sudo apt-get install chromium`) or point CHROMIUM_PATH at a Chromium executable.',
    );
  }
  await build({ configFile: fileURLToPath(new URL('../../app/vite.config.ts', import.meta.url)), logLevel: 'warn' });
}
