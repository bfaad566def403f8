import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  rmSync,
  statSync,
  utimesSync,
} from 'node:fs';
import { join, resolve } from 'node:path';

import type { Plugin } from 'vite';

/** How long a file of an earlier build stays after a build replaced it. */
const KEEP_MS = 7 * 24 * 60 * 60 * 1000;

/**
 * A page opened before a deploy still loads its own chunks (a screen's chunk at its first visit),
 * and an older worker still fetches its list: a build keeps the hashed files of the builds before it
 * in `<client folder>-previous/assets/`, which the game server serves where the client folder has no
 * such file (server/src/http/client_pages.ts), and drops them a week after they were replaced. Apart
 * from the client folder, so the Android app packs only the current build.
 */
export function keepPreviousBuilds(): Plugin {
  let outDir = '';
  const keptAssets = () => join(`${outDir}-previous`, 'assets');
  return {
    name: 'tiplark-previous-builds',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    // Before the build empties its folder: each copy's time is the last build the file was part of.
    buildStart() {
      const assets = join(outDir, 'assets');
      if (!existsSync(assets)) return;
      mkdirSync(keptAssets(), { recursive: true });
      const now = new Date();
      for (const name of readdirSync(assets)) {
        const kept = join(keptAssets(), name);
        copyFileSync(join(assets, name), kept);
        utimesSync(kept, now, now);
      }
    },
    closeBundle() {
      if (!existsSync(keptAssets())) return;
      const now = Date.now();
      for (const name of readdirSync(keptAssets())) {
        const path = join(keptAssets(), name);
        if (now - statSync(path).mtimeMs > KEEP_MS) rmSync(path, { force: true });
      }
    },
  };
}
