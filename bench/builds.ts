import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import react from '@vitejs/plugin-react';
import { build } from 'vite';

const APP_CONFIG = fileURLToPath(new URL('../app/vite.config.ts', import.meta.url));

export interface Builds {
  /** The folder holding the four, removed by `removeBuilds`. */
  readonly root: string;
  /** The client as `npm run build` makes it. */
  readonly app: string;
  /** A blank React page through the same Vite and React plugin. */
  readonly baseline: string;
  /** A page that drives the client's request layer, for the request-layer figures. */
  readonly requestPage: string;
  /** A page that draws the profile's form chart, for its figure. */
  readonly chartPage: string;
}

function subDir(root: string, name: string): string {
  const dir = join(root, name);
  mkdirSync(dir);
  return dir;
}

async function buildPage(root: string, outDir: string): Promise<void> {
  await build({
    configFile: false,
    root,
    plugins: [react()],
    mode: 'production',
    logLevel: 'error',
    build: { outDir, emptyOutDir: true },
  });
}

/** Builds the four pages into one temporary folder, in production mode, leaving dist/ alone. */
export async function buildAll(): Promise<Builds> {
  process.env.NODE_ENV = 'production';
  const root = mkdtempSync(join(tmpdir(), 'tiplark-bench-'));
  const app = subDir(root, 'app');
  await build({
    configFile: APP_CONFIG,
    mode: 'production',
    logLevel: 'error',
    build: { outDir: app, emptyOutDir: true },
  });
  const baseline = subDir(root, 'baseline');
  await buildPage(fileURLToPath(new URL('baseline', import.meta.url)), baseline);
  const requestPage = subDir(root, 'request-page');
  await buildPage(fileURLToPath(new URL('request_page', import.meta.url)), requestPage);
  const chartPage = subDir(root, 'chart-page');
  await buildPage(fileURLToPath(new URL('chart_page', import.meta.url)), chartPage);
  return { root, app, baseline, requestPage, chartPage };
}

export function removeBuilds(builds: Builds): void {
  rmSync(builds.root, { recursive: true, force: true });
}
