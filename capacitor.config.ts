import type { CapacitorConfig } from '@capacitor/cli';

// The Android shell wraps the same production build the server serves.
const config: CapacitorConfig = {
  appId: 'app.tiplark.client',
  appName: 'Tiplark',
  webDir: 'dist/app',
};

export default config;
