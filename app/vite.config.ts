import { fileURLToPath } from 'node:url';

import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

import { appShellPrecache } from './precache_plugin';
import { keepPreviousBuilds } from './previous_builds';
import { startChunkOf } from './start_chunks';
import { startReaderTag } from './start_reader_tag';

const root = fileURLToPath(new URL('.', import.meta.url));
const source = (path: string) => fileURLToPath(new URL(path, import.meta.url));
const entries = { main: source('index.html'), sw: source('src/sw/service_worker.ts') };

export default defineConfig({
  root,
  envDir: root,
  plugins: [
    react(),
    appShellPrecache({
      worker: 'sw.js',
      publicDir: fileURLToPath(new URL('public', import.meta.url)),
      leaveOut: ['native_bindings'],
      leaveOutPublic: ['screenshots'],
    }),
    startReaderTag('cache_read_worker'),
    keepPreviousBuilds(),
  ],
  build: {
    outDir: fileURLToPath(new URL('../dist/app', import.meta.url)),
    emptyOutDir: true,
    // Every browser the app runs in preloads modules itself; where one does not, the modules still
    // load through their imports, only without the head start.
    modulePreload: { polyfill: false },
    rollupOptions: {
      // The service worker must sit at the site root under a fixed name to control every page.
      input: entries,
      output: {
        entryFileNames: (chunk) => (chunk.name === 'sw' ? 'sw.js' : 'assets/[name]-[hash].js'),
        codeSplitting: {
          groups: [
            {
              name: startChunkOf(Object.values(entries), [
                {
                  name: 'shell',
                  modules: [
                    source('src/page_loader/page_loader.tsx'),
                    source('src/services/start_reads.ts'),
                  ],
                },
              ]),
              includeDependenciesRecursively: false,
            },
          ],
        },
      },
    },
  },
  server: { host: '127.0.0.1' },
});
