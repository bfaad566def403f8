export const POSTGRES_PACKAGE: string;
export const CHECKED_POSTGRES_ROOT: string;

interface PostgresPackage {
  readonly bin: string;
  readonly version: string;
}

interface FoundPostgres {
  readonly bin: string;
  readonly origin: 'POSTGRES_BIN' | 'system' | 'package';
}

interface ServerUser {
  readonly name: string;
  readonly uid: number;
  readonly gid: number;
}

export function installedPostgresPackage(): PostgresPackage | undefined;
/** The folder of initdb and postgres: POSTGRES_BIN, else the system's, else the package's once checked. */
export function findPostgresBin(lookup?: {
  readonly env?: NodeJS.ProcessEnv;
  readonly debianRoot?: string;
  readonly checkedRoot?: string;
  readonly packaged?: PostgresPackage;
}): FoundPostgres | undefined;
/** The user PostgreSQL runs as when the tests run as root; undefined otherwise. */
export function serverUser(machine?: {
  readonly uid?: number;
  readonly passwd?: () => string;
}): ServerUser | undefined;
/** The outermost folder on the way to `path` that `user` cannot enter, or undefined. */
export function folderShutTo(path: string, user: ServerUser): string | undefined;
/** `found`'s binaries where the server user can run them (a copy for the package's), and its removal. */
export function runnablePostgresBin(
  found: FoundPostgres,
  place?: { readonly user?: ServerUser; readonly into?: string },
): { readonly bin: string; remove(): void };
/** Checks the package's initdb and postgres start as `user`, and marks its version as checked. */
export function checkPackagedPostgres(check?: {
  readonly packaged?: PostgresPackage;
  readonly checkedRoot?: string;
  readonly user?: ServerUser;
}): void;
