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
  plugins: {
    // Android 15 and later draw every app edge to edge. The web view takes the system bars' and the
    // keyboard's insets: a current web view lays the page under the bars, which the title bar and
    // the bottom navigation pad by env(safe-area-inset-*) (index.html asks for viewport-fit=cover),
    // an older one is padded by Capacitor itself; either way it is raised above the keyboard.
    SystemBars: {
      insetsHandling: 'native',
      initialViewportFitValueHint: 'cover',
      // Dark icons: the title bar and the bottom navigation under the bars are white.
      style: 'LIGHT',
    },
    // Google is the one sign-in: the other providers' SDKs (Facebook's brings the advertising-ID
    // permission) are left out of the app.
    SocialLogin: {
      providers: { google: true, facebook: false, apple: false, twitter: false },
    },
  },
};

export default config;
