import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

import type { Plugin } from 'vite';

import { APP_SHELL_GLOBAL } from './src/sw/app_shell';

function filesUnder(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(folder, entry.name)) : [join(folder, entry.name)],
  );
}

/**
 * Writes the list of the build's files (hashed chunks, styles, fonts and the public folder's
 * pictures) and a version made of all their contents into the service worker, so every build that
 * changes a byte gives a new worker, which the browser installs beside the old one.
 */
export function appShellPrecache(options: {
  worker: string;
  publicDir: string;
  /** Names of chunks a browser never fetches (the phone's own adapters). */
  leaveOut: readonly string[];
  /** Folders of the public folder only an install dialog shows (the store screenshots). */
  leaveOutPublic: readonly string[];
}): Plugin {
  return {
    name: 'tiplark-app-shell-precache',
    apply: 'build',
    generateBundle(_output, bundle) {
      const worker = Object.values(bundle).find((file) => file.fileName === options.worker);
      if (!worker || worker.type !== 'chunk') this.error(`The build has no ${options.worker}`);

      const version = createHash('sha256');
      const urls: string[] = ['/'];
      for (const file of Object.values(bundle).sort((a, b) =>
        a.fileName.localeCompare(b.fileName),
      )) {
        if (file.fileName === options.worker || file.fileName.endsWith('.map')) continue;
        if (file.type === 'chunk' && options.leaveOut.includes(file.name)) continue;
        if (file.fileName !== 'index.html') urls.push(`/${file.fileName}`);
        version.update(file.fileName).update(file.type === 'chunk' ? file.code : file.source);
      }
      for (const path of filesUnder(options.publicDir).sort()) {
        const url = `/${relative(options.publicDir, path).split(sep).join('/')}`;
        if (options.leaveOutPublic.some((folder) => url.startsWith(`/${folder}/`))) continue;
        urls.push(url);
        version.update(url).update(readFileSync(path));
      }
      const files = { version: version.digest('hex').slice(0, 16), urls };
      // The worker's first statement, so the list is there before its own code runs.
      worker.code = `self.${APP_SHELL_GLOBAL}=${JSON.stringify(files)};\n${worker.code}`;
    },
  };
}
