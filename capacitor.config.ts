import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import type { CapacitorConfig } from '@capacitor/cli';

const WEB_DIR = 'dist/app';

// The Android shell wraps the same production build the server serves. A fresh clone has no build
// yet, so the first Capacitor command makes one instead of failing on a missing folder.
if (!existsSync(join(__dirname, WEB_DIR, 'index.html'))) {
  execFileSync('npm', ['run', 'build'], { cwd: __dirname, stdio: 'inherit' });
}

const config: CapacitorConfig = {
  appId: 'app.tiplark.client',
  appName: 'Tiplark',
  webDir: WEB_DIR,
  android: {
    // Android 15 draws apps edge to edge; the web view keeps clear of the status and navigation
    // bars, so neither covers the title bar or the bottom navigation.
    adjustMarginsForEdgeToEdge: 'force',
  },
};

export default config;
