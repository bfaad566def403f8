// Browser tests need a Chromium; without one they must fail loudly, never skip.
import { findChromium } from './chromium_path.mjs';

if (!findChromium()) {
  console.error(
    'No Chromium found. Install one (Debian: `sudo apt-get install chromium`) ' +
      'or point CHROMIUM_PATH at a Chromium executable.',
  );
  process.exit(1);
}
