import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

// Every project's first global set-up: the run's own temporary folder, removed after it.
const TEMP_FOLDER = 'scripts/test_temp_folder.ts';

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [react()],
        test: {
          name: 'app',
          include: ['app/src/**/*.test.{ts,tsx}'],
          environment: 'jsdom',
          setupFiles: ['app/src/test/setup.ts'],
          // The static style sheets are applied, so a test sees what the page's classes draw.
          css: true,
          globalSetup: [TEMP_FOLDER],
          testTimeout: 20000,
        },
      },
      {
        test: {
          name: 'server',
          include: ['server/**/*.test.ts'],
          // Several processes of one game need PostgreSQL: those run in server-postgres alone.
          exclude: ['server/tests/processes/**'],
          environment: 'node',
          globalSetup: [TEMP_FOLDER],
          testTimeout: 20000,
        },
      },
      // The same server tests with the game's data in PostgreSQL, a real server the run starts.
      {
        test: {
          name: 'server-postgres',
          include: ['server/**/*.test.ts'],
          environment: 'node',
          globalSetup: [TEMP_FOLDER, 'server/test/postgres_setup.ts'],
          testTimeout: 20000,
        },
      },
      {
        test: {
          name: 'scripts',
          include: ['scripts/**/*.test.ts', 'deploy/**/*.test.ts'],
          environment: 'node',
          globalSetup: [TEMP_FOLDER],
          testTimeout: 20000,
        },
      },
      {
        test: {
          name: 'e2e',
          include: ['e2e/**/*.test.ts'],
          environment: 'node',
          globalSetup: [TEMP_FOLDER, 'e2e/support/global_setup.ts'],
          testTimeout: 60000,
          hookTimeout: 120000,
          fileParallelism: false,
        },
      },
    ],
  },
});
