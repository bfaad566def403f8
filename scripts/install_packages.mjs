// Before `npm start` and `npm test` on a fresh clone: the packages of the lock file, installed once.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

/** Runs npm with `args` in the project's folder; a failure ends this process with npm's status. */
export function runNpm(args) {
  const result = spawnSync(npm, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

/** `npm ci` when node_modules is missing or was never completed (npm writes its lock copy last). */
export function installPackages() {
  if (existsSync(new URL('../node_modules/.package-lock.json', import.meta.url))) return;
  console.log('Installing the packages (npm ci): node_modules is missing.');
  runNpm(['ci']);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) installPackages();
