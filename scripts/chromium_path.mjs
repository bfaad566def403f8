import { accessSync, constants, existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const SYSTEM_NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

/** The npm package whose Chromium the browser tests fall back to. */
export const CHROMIUM_PACKAGE = '@sparticuz/chromium';

/** Where that package's Chromium is unpacked, one folder per package version. */
export const PACKAGED_CHROMIUM_ROOT = fileURLToPath(
  new URL('../node_modules/.cache/tiplark-chromium', import.meta.url),
);

/** Written last into an unpacked folder: its presence means the folder is whole and starts. */
export const PACKAGED_MANIFEST = 'launch.json';

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The installed version of the Chromium package, or undefined when it is not installed. */
export function installedPackageVersion() {
  try {
    const entry = createRequire(import.meta.url).resolve(CHROMIUM_PACKAGE);
    const manifest = join(dirname(entry), '..', 'package.json');
    return JSON.parse(readFileSync(manifest, 'utf8')).version;
  } catch {
    return undefined;
  }
}

/** The environment the unpacked Chromium in `folder` needs: its fonts, and its own NSS when asked. */
export function packagedChromiumEnv(folder, ownLibraries, env = process.env) {
  const launchEnv = { FONTCONFIG_FILE: join(folder, 'fonts.conf') };
  if (ownLibraries) {
    const libraries = join(folder, 'al2023', 'lib');
    launchEnv.LD_LIBRARY_PATH = env.LD_LIBRARY_PATH
      ? `${libraries}${delimiter}${env.LD_LIBRARY_PATH}`
      : libraries;
  }
  return launchEnv;
}

function systemChromium(env) {
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of SYSTEM_NAMES) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return undefined;
}

function packagedChromium(env, root, version) {
  if (!version) return undefined;
  const folder = join(root, version);
  const manifest = join(folder, PACKAGED_MANIFEST);
  if (!existsSync(manifest)) return undefined;
  const executablePath = join(folder, 'chromium');
  if (!isExecutable(executablePath)) return undefined;
  const { ownLibraries } = JSON.parse(readFileSync(manifest, 'utf8'));
  return { executablePath, env: packagedChromiumEnv(folder, ownLibraries, env), origin: 'package' };
}

/**
 * The Chromium to drive: the one CHROMIUM_PATH names when set (an explicit choice is never replaced),
 * else the system's first on PATH, else the package's once unpacked. CHROMIUM_SKIP_SYSTEM=1 ignores
 * the system's, to check the package's on a machine that has both.
 */
export function findChromium({
  env = process.env,
  packagedRoot = PACKAGED_CHROMIUM_ROOT,
  packageVersion = installedPackageVersion(),
} = {}) {
  const configured = env.CHROMIUM_PATH;
  if (configured) {
    return isExecutable(configured)
      ? { executablePath: configured, env: {}, origin: 'CHROMIUM_PATH' }
      : undefined;
  }
  if (env.CHROMIUM_SKIP_SYSTEM !== '1') {
    const system = systemChromium(env);
    if (system) return { executablePath: system, env: {}, origin: 'system' };
  }
  return packagedChromium(env, packagedRoot, packageVersion);
}
