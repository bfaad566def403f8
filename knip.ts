import type { KnipConfig } from 'knip';

// Dead-code check of `npm test`: files nobody imports, exports and types no other module imports,
// packages nobody uses. A name used only in its own module is not exported.
const config: KnipConfig = {
  entry: [
    // Vite, Vitest and package.json scripts give the rest (index.html, service worker, server, tests).
    'app/src/main.tsx',
    'scripts/*.{mjs,ts}',
    // The bench's own pages, built by bench/builds.ts.
    'bench/*/main.{ts,tsx}',
  ],
  project: [
    'app/*.ts',
    'app/src/**/*.{ts,tsx}',
    'server/**/*.ts',
    'e2e/**/*.ts',
    'bench/**/*.{ts,tsx}',
    'scripts/**/*.{mjs,ts}',
    'deploy/**/*.ts',
  ],
  ignoreDependencies: [
    // Reached from the font faces in app/index.html (font files by URL), which knip does not read.
    '@fontsource/exo-2',
  ],
};

export default config;
