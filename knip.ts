import type { KnipConfig } from 'knip';

// Dead-code check of `npm test`: files nobody imports and packages nobody uses. Exports are not
// checked: the documented names (page controllers, texts) are exported for tests and readers.
const config: KnipConfig = {
  entry: [
    // Vite, Vitest and package.json scripts give the rest (index.html, service worker, server, tests).
    'app/src/main.tsx',
    'scripts/*.{mjs,ts}',
  ],
  project: ['app/src/**/*.{ts,tsx}', 'server/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.{mjs,ts}'],
  include: ['files', 'dependencies', 'unlisted', 'unresolved'],
  ignoreDependencies: [
    // Reached from app/src/fonts.css (font files by URL), which knip does not read.
    '@fontsource/exo-2',
  ],
};

export default config;
