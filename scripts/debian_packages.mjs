// Installs a Debian package the tests need, where this machine lets them do so.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

/** Whether /etc/os-release's text names Debian or a system built on it (Ubuntu among them). */
export function isDebianLike(osRelease) {
  const field = (name) =>
    osRelease
      .match(new RegExp(`^${name}=["']?([^"'\\n]*)`, 'm'))?.[1]
      .toLowerCase()
      .split(/\s+/) ?? [];
  return [...field('ID'), ...field('ID_LIKE')].some((id) => id === 'debian' || id === 'ubuntu');
}

/**
 * How Debian's packages can be installed here: as root directly, else through password-less sudo;
 * undefined when not at all.
 */
export function aptInstallPrefix({ osRelease, isRoot, sudoWithoutPassword }) {
  if (!isDebianLike(osRelease)) return undefined;
  if (isRoot) return [];
  return sudoWithoutPassword() ? ['sudo', '-n'] : undefined;
}

function readOsRelease() {
  try {
    return readFileSync('/etc/os-release', 'utf8');
  } catch {
    return '';
  }
}

const succeeds = (command, args, options = {}) =>
  spawnSync(command, args, { stdio: 'ignore', ...options }).status === 0;

export function thisMachine() {
  return {
    osRelease: readOsRelease(),
    isRoot: process.getuid?.() === 0,
    sudoWithoutPassword: () => succeeds('sudo', ['-n', 'true']),
  };
}

/** Runs apt-get update and apt-get install `name` with `prefix`; true when both succeeded. */
export function aptInstall(prefix, name) {
  const run = (args) => {
    // Through env, so the setting survives sudo's reset of the environment.
    const [command, ...rest] = [
      ...prefix,
      'env',
      'DEBIAN_FRONTEND=noninteractive',
      'apt-get',
      ...args,
    ];
    return succeeds(command, rest, { stdio: ['ignore', 'ignore', 'inherit'] });
  };
  return run(['update']) && run(['install', '-y', name]);
}
