export const CHROMIUM_PACKAGE: string;
export const PACKAGED_CHROMIUM_ROOT: string;
export const PACKAGED_MANIFEST: string;

interface FoundChromium {
  readonly executablePath: string;
  /** Variables to add to the browser's environment. */
  readonly env: Readonly<Record<string, string>>;
  readonly origin: 'CHROMIUM_PATH' | 'system' | 'package';
}

interface ChromiumLookup {
  readonly env?: NodeJS.ProcessEnv;
  readonly packagedRoot?: string;
  readonly packageVersion?: string;
}

export function installedPackageVersion(): string | undefined;
export function packagedChromiumEnv(
  folder: string,
  ownLibraries: boolean,
  env?: NodeJS.ProcessEnv,
): Record<string, string>;
/** The Chromium to drive: CHROMIUM_PATH, else the system's on PATH, else the package's once unpacked. */
export function findChromium(lookup?: ChromiumLookup): FoundChromium | undefined;
